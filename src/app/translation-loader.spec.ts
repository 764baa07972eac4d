/*
 * Checks how the loader shares tables with the fetch made ahead of it, using a stubbed fetch that
 * records each address asked for. The tables fetched ahead wait in a map of the module, which
 * outlives a test: one left there would be handed to a later test asking for the same language.
 */
import { firstValueFrom } from 'rxjs';
import { AssetTranslationLoader, fetchTableAhead } from './translation-loader';

describe('AssetTranslationLoader', () => {
  let asked: string[];
  let tables: Record<string, unknown>;

  beforeEach(() => {
    asked = [];
    tables = { './assets/i18n/en.json': { SAVE: 'Save' }, './assets/i18n/fr.json': { SAVE: 'Enregistrer' } };
    // An address without a table answers with ok false instead of rejecting, which is what makes
    // the loader throw its own "no text table" error.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      const table = tables[url];
      return { ok: table !== undefined, json: async () => table };
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  const load = (lang: string, loader = new AssetTranslationLoader()) => firstValueFrom(loader.getTranslation(lang));

  it('takes over the table fetched ahead for its language once, and fetches any other itself', async () => {
    fetchTableAhead('fr');
    expect(asked).toEqual(['./assets/i18n/fr.json']);

    expect(await load('fr')).toEqual({ SAVE: 'Enregistrer' });
    // Still one request: the loader took the waiting table and made none of its own.
    expect(asked).toHaveLength(1);
    expect(await load('en')).toEqual({ SAVE: 'Save' });
    // A later ask reads the table afresh.
    expect(await load('fr')).toEqual({ SAVE: 'Enregistrer' });
    expect(asked).toEqual(['./assets/i18n/fr.json', './assets/i18n/en.json', './assets/i18n/fr.json']);
  });

  it('fails for a table that is not there, whether fetched ahead or not, and never fails unasked', async () => {
    fetchTableAhead('de');
    fetchTableAhead('nl');
    await expect(load('de')).rejects.toThrow('no text table for de');
    await expect(load('it')).rejects.toThrow('no text table for it');
    // Vitest fails the run on a rejection nobody handled: the table of "nl", never asked for, must not be one.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('reads from its own folder, leaving a table fetched ahead to the app’s loader', async () => {
    tables['/elsewhere/en.json'] = { SAVE: 'Keep' };
    fetchTableAhead('en');
    expect(await load('en', new AssetTranslationLoader('/elsewhere/'))).toEqual({ SAVE: 'Keep' });
    expect(await load('en')).toEqual({ SAVE: 'Save' });
    // Two requests for three steps: the last load is served by the table fetched ahead, which the
    // loader with the other folder left in place.
    expect(asked).toEqual(['./assets/i18n/en.json', '/elsewhere/en.json']);
  });
});
