import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

const TABLES = './assets/i18n/';

/** Tables asked for before the app started, each handed once to the loader that asks for it. */
const headStart = new Map<string, Promise<TranslationObject>>();

function fetchTable(prefix: string, lang: string): Promise<TranslationObject> {
  return fetch(`${prefix}${encodeURIComponent(lang)}.json`).then((response) => {
    if (!response.ok) throw new Error(`no text table for ${lang}`);
    return response.json() as Promise<TranslationObject>;
  });
}

/**
 * Starts fetching the table of the start language before the app is bootstrapped, so that it comes while
 * the framework starts instead of after; the loader takes it over at its first ask for that language.
 */
export function fetchTableAhead(lang: string): void {
  const table = fetchTable(TABLES, lang);
  // Its failure belongs to the loader that takes it over; one never asked for stays silent.
  table.catch(() => undefined);
  headStart.set(lang, table);
}

/** Loads the text table of a language from "assets/i18n/<lang>.json" with a plain fetch. */
export class AssetTranslationLoader implements TranslateLoader {
  constructor(private readonly prefix = TABLES) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    const ahead = this.prefix === TABLES ? headStart.get(lang) : undefined;
    if (ahead) headStart.delete(lang);
    return from(ahead ?? fetchTable(this.prefix, lang));
  }
}
