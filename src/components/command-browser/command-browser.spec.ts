/*
 * Renders the real command browser with the real translations and reads the resulting DOM; only
 * the modal controller is replaced, by a stub that records how the browser is dismissed. Each test
 * calls `open` with a field kind and a promise of the catalogue, which creates the fixture the
 * other helpers read, then may search or click. `render` has to follow whatever changes the state,
 * because the list arrives through a promise and the Ionic elements need hydrating before their
 * inner buttons exist. The tests cover loading, listing, searching, picking, cancelling and failed
 * loads.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, hydrate } from '../../app/shared/models/frame.testing';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { flush } from '../../platform/testing/platform.fake';
import type { CatalogFailure, CatalogResult } from '../../providers/jeedom/catalog';
import type { FieldKind } from '../../providers/jeedom/catalog-rules';
import { CommandBrowserComponent, PICK_ROLE } from './command-browser';
import { TEST_HOUSE } from './command-browser.testing';

describe('command browser', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<CommandBrowserComponent>;

  beforeEach(() => {
    // Has to return a promise: the component chains `.catch` on the result of `dismiss`, which
    // would throw on undefined.
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot()],
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' }), { provide: ModalController, useValue: modal }],
    });
    // Overrides the controller wherever it is provided, including through the component's own
    // imports, which the provider above might not reach. It must come before the first
    // `TestBed.inject`, since that call instantiates the test module and closes it to overrides.
    TestBed.overrideProvider(ModalController, { useValue: modal });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
    translate.use('en');
  });

  // Reads `fixture` at call time, so this helper and those built on it work only after `open`.
  const el = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => Array.from(el().querySelectorAll<HTMLElement>(selector));
  const texts = (selector: string) => all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  const items = () => all('ion-item[button]');
  // Ids in display order, taken from the test id of each row: `command-18` gives "18".
  const ids = () => items().map((i) => i.dataset['testid']?.replace('command-', ''));

  async function render(): Promise<void> {
    // Order matters: pending promises settle first so that the catalogue reaches the state, change
    // detection then creates the rows, and only then are there elements to hydrate. The last pass
    // renders what hydration may have changed.
    await flush(10);
    fixture.detectChanges();
    await hydrate(el());
    fixture.detectChanges();
  }

  async function open(kind: FieldKind, tree: Promise<CatalogResult>): Promise<void> {
    fixture = TestBed.createComponent(CommandBrowserComponent);
    // Inputs are set before the first change detection because `ngOnInit` subscribes to `tree`
    // once; a promise set later would be ignored.
    fixture.componentRef.setInput('kind', kind);
    fixture.componentRef.setInput('tree', tree);
    fixture.componentRef.setInput('fieldLabel', 'idAction0');
    fixture.detectChanges();
    await render();
  }

  async function search(query: string): Promise<void> {
    // Sends the event the way Ionic's searchbar does, with the text in `detail.value`. The `!`
    // makes this throw if no search bar is shown, as after a failed load.
    el()
      .querySelector('[data-testid="browser-search"]')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: query } }));
    await render();
  }

  /** The accessible name of an item's button (Ionic moves the item's label onto its inner button). */
  const buttonName = (item: HTMLElement) =>
    item.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? item.getAttribute('aria-label');

  describe('with the house listed', () => {
    it('shows progress until the list arrives, then the field’s commands by object and equipment with their values', async () => {
      // A promise resolved by hand holds the browser in its loading phase until the test has
      // looked at it.
      const tree = deferred<CatalogResult>();
      await open('info', tree.promise);
      expect(el().querySelector('[data-testid="browser-field"]')?.textContent).toBe('For the field "idAction0"');
      expect(el().querySelector('[role="status"]')?.textContent).toContain("Loading Jeedom's commands…");
      expect(items()).toEqual([]);

      // The copy gives the result a mutable array, while `TEST_HOUSE` is readonly.
      tree.resolve({ ok: true, commands: [...TEST_HOUSE] });
      await render();
      expect(el().querySelector('[data-testid="browser-loading"]')).toBeNull();
      expect(texts('.browser-section-title')).toEqual(['Information commands']);
      expect(texts('.browser-group-title')).toEqual([
        'Salon › Thermomètre',
        'Salon › Lampe Salon',
        'Salon › Variateur',
        'Chambre › Capteurs',
      ]);
      expect(ids()).toEqual(['1', '3', '6', '18', '20']);
      // A state of 0 must show as "0", not as blank; the last command has a null state and
      // therefore no value.
      expect(items().map((i) => i.querySelector('[data-testid="command-value"]')?.textContent ?? '')).toEqual([
        '21.5 °C',
        '0',
        '35 %',
        '19 °C',
        '',
      ]);
      expect(el().querySelector('[data-testid="browser-count"]')?.textContent?.trim()).toBe('Commands shown: 5');
    });

    it.each([
      ['en', 'in'],
      ['fr', 'dans'],
    ])('%s: names each command button by its content, what the row shows then where it is', async (lang, inWord) => {
      // Chosen before opening, so that the rows are built in that language from the start.
      TestBed.inject(TranslateService).use(lang);
      await open('info', Promise.resolve({ ok: true, commands: [...TEST_HOUSE] }));
      // First and fifth rows, ids 1 and 20: one with a value, one without, so that the value is
      // seen to drop out of the name.
      const [temperature, , , , alerte] = items();
      // Proves that hydration took place; otherwise the check for a null label below would look
      // only at the outer item and say nothing of the real button.
      expect(temperature.shadowRoot?.querySelector('button')).not.toBeNull();
      // No label of its own to drift from the visible text: the button reads its content, in this order.
      const content = (item: HTMLElement) => [...item.querySelectorAll('h4, p, ion-note, span')].map((e) => e.textContent);
      expect(content(temperature)).toEqual(['Température', '#1 · numeric', '21.5 °C', `${inWord} Thermomètre, Salon`]);
      expect(content(alerte)).toEqual(['Dernière alerte', '#20 · string', `${inWord} Capteurs, Chambre`]);
      for (const item of items()) expect(buttonName(item)).toBeNull();
      expect(alerte.querySelector('[data-testid="command-place"]')?.className).toBe('qb-visually-hidden');
    });

    it('lists the slider actions first for the dimmer, then the other actions', async () => {
      await open('slider', Promise.resolve({ ok: true, commands: [...TEST_HOUSE] }));
      expect(texts('.browser-section-title')).toEqual(['Slider actions', 'Other actions']);
      // Id 7 is the only slider action; the others follow in the order of the house.
      expect(ids()).toEqual(['7', '4', '5', '9', '30']);
    });

    it('narrows the list to what matches every word of the search, ignoring case and accents', async () => {
      await open('action', Promise.resolve({ ok: true, commands: [...TEST_HOUSE] }));
      // Words may match different names: id 9 has "Salon" as its object and "Lampe" in its
      // equipment. Id 7 is in Salon too but has no "lampe", and id 30 is in Chambre.
      await search('SALON lampe');
      expect(ids()).toEqual(['4', '5', '9']);
      expect(el().querySelector('[data-testid="browser-count"]')?.textContent?.trim()).toBe('Commands shown: 3');

      // Each search replaces the previous one and starts again from the whole list, otherwise id
      // 7, excluded just above, could not come back.
      await search('regler');
      expect(ids()).toEqual(['7']);

      await search('garage');
      expect(ids()).toEqual([]);
      expect(el().querySelector('[data-testid="browser-none"]')?.textContent?.trim()).toBe('No command matches "garage".');

      await search('');
      expect(ids()).toHaveLength(5);
    });

    it('picking a command dismisses with it and its linked state command', async () => {
      await open('action', Promise.resolve({ ok: true, commands: [...TEST_HOUSE] }));
      items()
        .find((i) => i.dataset['testid'] === 'command-4')!
        .click();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      // The arguments of `dismiss`: the pick as data, then the role by which the opener tells a
      // pick from a cancel.
      const [pick, role] = modal.dismiss.mock.calls[0];
      expect(role).toBe(PICK_ROLE);
      // The `value` of command 4 is "3", found in the loaded list, so the information command
      // itself comes along with its id.
      expect(pick).toMatchObject({ id: '4', stateId: '3', stateCommand: { id: '3', name: 'Etat' } });
    });

    it('Cancel dismisses without a pick', async () => {
      await open('info', Promise.resolve({ ok: true, commands: [...TEST_HOUSE] }));
      (el().querySelector('[data-testid="browser-cancel"]') as HTMLElement).click();
      expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    });

    it('says so when the server lists nothing for the field', async () => {
      // The load succeeds but holds no action at all. With no search typed, the message speaks of
      // the kind of command instead of quoting a query.
      await open('color', Promise.resolve({ ok: true, commands: TEST_HOUSE.filter((c) => c.type === 'info') }));
      expect(el().querySelector('[data-testid="browser-none"]')?.textContent?.trim()).toBe(
        'Jeedom lists no command of this kind.',
      );
    });
  });

  describe('when the list cannot be loaded', () => {
    // The message depends on the failure kind alone: `banned` carries a 404 yet keeps its own
    // wording, while `status` inserts its number, here 503.
    it.each<[CatalogFailure, number | undefined, string]>([
      ['no-server', undefined, 'No server configured: set it up in Parameters first.'],
      ['unreachable', undefined, 'Jeedom could not be reached. Check the address in Parameters, and the network.'],
      ['timeout', undefined, 'Jeedom did not answer in time. Try again later.'],
      ['key-refused', undefined, 'The API key was refused. Check it in Parameters.'],
      ['banned', 404, 'This address is banned by Jeedom for 10 minutes'],
      ['status', 503, 'Jeedom answered with HTTP status 503.'],
      ['bad-answer', undefined, "Jeedom's answer is not a list of commands."],
    ])('%s: says why in an alert region, and that the id can still be typed', async (failure, status, text) => {
      // The status key is left out, not set to undefined, when the row has none.
      await open('info', Promise.resolve({ ok: false, failure, ...(status !== undefined ? { status } : {}) }));
      const region = el().querySelector('[role="alert"]');
      expect(region?.querySelector('.sheet-failure-reason')?.textContent).toContain(text);
      expect(region?.textContent).toContain('You can still type the command id in the field.');
      // With nothing to search, the search bar is absent as well as the rows.
      expect(el().querySelector('[data-testid="browser-search"]')).toBeNull();
      expect(items()).toEqual([]);
    });

    it('speaks French when the app does', async () => {
      TestBed.inject(TranslateService).use('fr');
      await open('info', Promise.resolve({ ok: false, failure: 'key-refused' }));
      expect(el().querySelector('.sheet-failure-reason')?.textContent).toBe(
        'La clé API a été refusée. Vérifiez-la dans Paramètres.',
      );
    });

    it('a list that fails to arrive at all reads as a bad answer', async () => {
      // A rejected promise takes the second callback in `ngOnInit`, which sets `bad-answer`.
      // `open` attaches it before its first await, so the rejection never goes unhandled.
      await open('info', Promise.reject(new Error('boom')));
      expect(el().querySelector('.sheet-failure-reason')?.textContent).toBe("Jeedom's answer is not a list of commands.");
    });
  });
});
