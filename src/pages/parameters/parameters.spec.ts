/*
 * Drives ParametersPage in Angular's TestBed against a fake platform, a recorded URL composer, and
 * alerts and toasts that are collected in arrays instead of shown. setup() fills the fake stores,
 * builds the page and waits until it has settled; a test then sets the page's signals or calls its
 * methods directly, flushes pending promises and reads the fakes. Stored values must be handed to
 * setup(), because the page fills its fields from the store while it starts. Many tests take a
 * store snapshot before an action and compare it afterwards, which shows that a refused, cancelled
 * or undone action left the configuration as it was.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, ToastController } from '@ionic/angular/lazy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import {
  FakePlatform,
  MemoryKeyValueStore,
  MemorySecretStore,
  createFakePlatform,
  flush,
  provideFakePlatform,
} from '../../platform/testing/platform.fake';
import { AddressChoice } from '../../providers/address/address-choice';
import { KnownCommands } from '../../providers/jeedom/known-commands';
import { FakeKnownCommands } from '../../providers/jeedom/known-commands.fake';
import { RestProvider } from '../../providers/rest/rest';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { hydrate } from '../../app/shared/models/frame.testing';
import { ParametersPage } from './parameters';
import { AppearanceSegment } from './segments/appearance-segment';
import { ServerSegment } from './segments/server-segment';
import { PageKey } from './config-file';

/** The segment component on the screen (its segment must be the one selected). */
function segmentOf<T>(fixture: ComponentFixture<ParametersPage>, type: Type<T>): T {
  // The search matches the component class among what is rendered now. The server segment is found
  // straight after setup(), since the page opens on segment '1'; the appearance segment needs
  // selectSegment('2') and settle() first.
  const found = fixture.debugElement.query(By.directive(type));
  // Without this check a segment that is not selected would show up as a vague error about reading
  // a property of null.
  if (!found) throw new Error(`${type.name} is not on the screen`);
  return found.componentInstance as T;
}

/**
 * Changes one title and keeps the other three. The spread builds a new object because a signal
 * compares by reference: a title changed in place would not count as a change. It also keeps the
 * page1 to page4 order, on which the exact JSON text expected in the title tests depends.
 */
function setTitle(page: ParametersPage, key: PageKey, text: string): void {
  page.pageLabel.update((titles) => ({ ...titles, [key]: text }));
}

/**
 * Used twice: as the body of the recorded updateURL and as the formula for expected values, so
 * both sides of a comparison change together. The arguments are protocol, domain, port and key.
 * The tail matters too: the command name tests swap "type=cmd&id=" for "type=fullData" to get the
 * address of the house.
 */
const composeUrl = (p: string, d: string, po: string, k: string) =>
  `${p}://${d}:${po}/core/api/jeeApi.php?apikey=${k}&type=cmd&id=`;

/**
 * The key under which the fake file store holds the configuration, relative to the documents
 * folder.
 */
const FILE = 'Quillbox/QuillboxConfig.json';
/**
 * What the page puts before the relative path: page.path() is ROOT plus the folder and a final
 * slash, and the export toast adds the file name directly after it.
 */
const ROOT = 'file:///storage/emulated/0/Documents';

/**
 * The part of the toast options the tests read. The handler is kept so that a test can press a
 * button by calling it.
 */
interface ShownToast {
  message: string;
  buttons?: { text: string; handler?: () => unknown }[];
}

/**
 * With no options setup() gives a web page with empty stores whose import question is answered
 * with Replace.
 */
interface Options {
  stored?: Record<string, string>;
  native?: boolean;
  platform?: 'android' | 'ios' | 'web';
  /**
   * A test that wants to read the secrets afterwards creates the store itself and passes it in.
   */
  secrets?: MemorySecretStore;
  /** The role the import's question is closed with. */
  answer?: string;
}

/**
 * The order inside matters: fakes are filled, then the module is configured, then the translations
 * are loaded, and the component is created last. A value put into the store after that point would
 * miss the page's first read.
 */
async function setup(options: Options = {}) {
  const fake: FakePlatform = createFakePlatform();
  if (options.stored) for (const [k, v] of Object.entries(options.stored)) fake.kv.data.set(k, v);
  if (options.secrets) fake.secrets = options.secrets;
  fake.device.native = options.native ?? false;
  // Without an explicit platform, native means 'android' and not native means 'web'. Both can be
  // given, so { native: true, platform: 'web' } describes an installed app that is neither Android
  // nor iOS.
  fake.device.kind = options.platform ?? (fake.device.native ? 'android' : 'web');
  // vi.fn records the calls while composeUrl still returns a usable URL. Saving is expected to go
  // through this function, and an import is expected not to.
  const rest = { updateURL: vi.fn(composeUrl) };
  // Handed back to the test, which can declare the type of a command id before an import.
  const known = new FakeKnownCommands();
  // The fakes below push into these arrays and setup() returns the same arrays, so a test sees
  // entries added long after setup() has finished.
  const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
  const toasts: string[] = [];
  const shownToasts: ShownToast[] = [];
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    providers: [
      ...provideFakePlatform(fake),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: RestProvider, useValue: rest },
      { provide: KnownCommands, useValue: known },
      {
        provide: AlertController,
        useValue: {
          // The comma expression first records the options and then returns the alert. Its
          // onDidDismiss resolves at once with a role, so an import goes on without a tap:
          // 'replace' by default, or 'cancel' or 'keep-server' when the test says so.
          create: async (o: (typeof alerts)[number]) => (
            alerts.push(o),
            // The import's question is answered as the test says (Replace unless told).
            { present: async () => undefined, onDidDismiss: async () => ({ role: options.answer ?? 'replace' }) }
          ),
        },
      },
      {
        provide: ToastController,
        useValue: {
          // Records the message alone for plain text comparisons and the whole options for the
          // test that needs the buttons. Nothing is drawn, so a button's handler runs only if a
          // test calls it.
          create: async (o: ShownToast) => (toasts.push(o.message), shownToasts.push(o), { present: async () => undefined }),
        },
      },
    ],
  });
  // The tests use the real English texts, so a sentence changed in en.json has to be changed in
  // the expectations here as well. Loading them before createComponent means the first render
  // already has them.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture: ComponentFixture<ParametersPage> = TestBed.createComponent(ParametersPage);
  // The first change detection runs the component's start-up hooks; settle() then waits for what
  // they began.
  fixture.detectChanges();
  await settle(fixture);
  const page = fixture.componentInstance;
  // kv is the same object as fake.kv under a shorter name. The logger comes from the injector, so
  // its history is the one the page writes to.
  return { fake, rest, known, alerts, toasts, shownToasts, fixture, page, kv: fake.kv, logger: TestBed.inject(Logger) };
}

/** Lets the store reads complete and Ionic's elements finish loading. */
async function settle(fixture: ComponentFixture<ParametersPage>): Promise<void> {
  await flush(20);
  // Renders the values just read before hydrate runs, so that Ionic elements created by this pass
  // are in the tree it is given. The last pass then renders what changed while they loaded.
  fixture.detectChanges();
  await hydrate(fixture.nativeElement as Element);
  fixture.detectChanges();
}

/**
 * A missing element and an empty one both give ''. A test that expects some text therefore fails
 * with a readable comparison instead of an exception.
 */
function text(fixture: ComponentFixture<ParametersPage>, testId: string): string {
  const el = (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`);
  return el?.textContent?.trim() ?? '';
}

/**
 * A saved home server with one label widget on page 1 and four titles. Values are texts, as the
 * store holds them, so the titles and the widget list are JSON strings. The URL must be composed
 * from the same four values as the entries above it, because tests compare it with what those
 * values give. It has no entry for appearance or live updates, so those take their defaults.
 */
const CONNECTED = {
  'setting:jeedomPROTOCOL': 'https',
  'setting:jeedomDOMAIN': 'old.example',
  'setting:jeedomPORT': '443',
  'setting:jeedomKEY': 'old-key-0123456789',
  'setting:jeedomURL': composeUrl('https', 'old.example', '443', 'old-key-0123456789'),
  'setting:pageLabel': '{"page1":"Salon","page2":"Cuisine","page3":"Chambre","page4":"Jardin"}',
  moduleParamsList: '[{"uuid":"u1","pageNb":"1","idComponent":"label","label":"Hall","order":0}]',
  debug: '0',
};

// Destroys the fixture and its providers, so that the next setup() can configure a fresh module
// with its own fakes.
afterEach(() => TestBed.resetTestingModule());

describe('ParametersPage', () => {
  // The dark class sits on the html element, outside the fixture, so resetting the TestBed does
  // not remove it. Without this line a test that chose dark would colour the ones after it.
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark'));

  describe('when it is built', () => {
    it('shows the defaults on a first start', async () => {
      const { page, fixture } = await setup();
      expect(page.configSegement()).toBe('1');
      expect([page.domainJeedom(), page.portJeedom(), page.keyJeedom()]).toEqual(['', '', '']);
      // Protocol and toggle are two views of one choice: 'http' goes with false and 'https' with
      // true.
      expect(page.protocolJeedom()).toBe('http');
      expect(page.toggleProtocolValue()).toBe(false);
      expect(page.pageLabel()).toEqual({ page1: 'Page1Init', page2: 'Page2Init', page3: 'Page3Init', page4: 'Page4Init' });
      expect(page.toggleDebugMode()).toBe(false);
      expect(text(fixture, 'protocol-label')).toBe('http');
    });

    it('fills every field from the store', async () => {
      // The later debug member wins over the '0' in CONNECTED.
      const { page, fixture } = await setup({ stored: { ...CONNECTED, debug: '1' } });
      expect(page.protocolJeedom()).toBe('https');
      expect(page.toggleProtocolValue()).toBe(true);
      expect([page.domainJeedom(), page.portJeedom(), page.keyJeedom()]).toEqual(['old.example', '443', 'old-key-0123456789']);
      expect(page.pageLabel()).toEqual({ page1: 'Salon', page2: 'Cuisine', page3: 'Chambre', page4: 'Jardin' });
      // The page holds the widget list as parsed objects, not as the text in the store.
      expect(page.composantParams).toEqual([{ uuid: 'u1', pageNb: '1', idComponent: 'label', label: 'Hall', order: 0 }]);
      expect(page.toggleDebugMode()).toBe(true);
      expect(text(fixture, 'protocol-label')).toBe('https');
    });

    it('leaves the titles empty when they cannot be read', async () => {
      const { page } = await setup({ stored: { 'setting:pageLabel': '{not json' } });
      // Unreadable titles differ from missing ones: with no stored entry the page shows its
      // defaults such as 'Page1Init', while text that cannot be parsed gives four empty titles.
      expect(page.pageLabel()).toEqual({ page1: '', page2: '', page3: '', page4: '' });
    });

    it('offers the four segments and labels every icon-only button', async () => {
      const { fixture } = await setup();
      const root = fixture.nativeElement as HTMLElement;
      // Reads pairs of value and label in screen order. The values are what selectSegment() takes,
      // so '2' opens Pages.
      const segments = [...root.querySelectorAll('ion-segment-button')].map((b) => [
        b.getAttribute('value'),
        b.textContent?.trim(),
      ]);
      expect(segments).toEqual([
        ['1', 'Jeedom'],
        ['2', 'Pages'],
        ['3', 'Imp/Exp'],
        ['4', 'DEBUG'],
      ]);
      // Ionic moves the label onto the button inside the element.
      const labels = ['paste-domain', 'copy-domain', 'paste-port', 'copy-port', 'paste-key', 'copy-key'].map((id) =>
        root.querySelector(`[data-testid="${id}"]`)?.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      );
      // This depends on settle() having waited for the elements: without a shadow root the
      // optional chain yields undefined instead of a label.
      expect(labels).toEqual(['Paste Domain', 'Copy Domain', 'Paste Port', 'Copy Port', 'Paste Jeedom KEY', 'Copy Jeedom KEY']);
      // Checked on the inner input, since that is the element whose type makes the browser mask
      // the key.
      expect(root.querySelector('[data-testid="key-input"] input')?.getAttribute('type')).toBe('password');
    });
  });

  describe('server fields', () => {
    it('turning the protocol toggle changes the label and stores nothing', async () => {
      const { page, fixture, kv } = await setup({ stored: CONNECTED });
      // Taken after the page has settled, so a difference later could only come from the toggle.
      const before = kv.snapshot();
      page.changeProtocol(false);
      await settle(fixture);
      expect(text(fixture, 'protocol-label')).toBe('http');
      expect(kv.snapshot()).toEqual(before);
      // The signal changes at once and can be read without settling; only the rendered label needs
      // another change detection.
      page.changeProtocol(true);
      expect(page.protocolJeedom()).toBe('https');
    });

    it('Save trims domain, port and key, stores them in order, then the URL that updateURL composed', async () => {
      const { page, kv, rest } = await setup();
      page.changeProtocol(true);
      // Spaces, a tab and line breaks at either end must go: '  box.local \n' becomes 'box.local'.
      // Such characters easily come along with pasted text, and paste itself does not trim.
      page.domainJeedom.set('  box.local \n');
      page.portJeedom.set(' 8080\t');
      page.keyJeedom.set(' key-with-spaces-around\n');
      page.saveURL();
      // saveURL() was started without await, so the flush gives its writes time to finish.
      await flush();
      expect(rest.updateURL).toHaveBeenCalledWith('https', 'box.local', '8080', 'key-with-spaces-around');
      // The order is part of the check. The URL comes last because it is derived from the four
      // values before it.
      expect(kv.writes).toEqual([
        'setting:jeedomPROTOCOL',
        'setting:jeedomDOMAIN',
        'setting:jeedomPORT',
        'setting:jeedomKEY',
        'setting:jeedomURL',
      ]);
      expect(kv.snapshot()).toEqual({
        'setting:jeedomPROTOCOL': 'https',
        'setting:jeedomDOMAIN': 'box.local',
        'setting:jeedomPORT': '8080',
        'setting:jeedomKEY': 'key-with-spaces-around',
        'setting:jeedomURL': 'https://box.local:8080/core/api/jeeApi.php?apikey=key-with-spaces-around&type=cmd&id=',
      });
      // The trimmed texts also go back into the fields, so the screen shows exactly what was
      // stored.
      expect([page.domainJeedom(), page.portJeedom(), page.keyJeedom()]).toEqual(['box.local', '8080', 'key-with-spaces-around']);
    });

    it('Save on a first start stores "http" and three empty texts', async () => {
      const { page, kv, rest } = await setup();
      page.saveURL();
      await flush();
      // Empty fields are accepted: nothing is refused and the URL is composed from 'http' and
      // three empty texts.
      expect(rest.updateURL).toHaveBeenCalledWith('http', '', '', '');
      // toMatchObject ignores further entries, so the stored URL is left out of this comparison.
      expect(kv.snapshot()).toMatchObject({
        'setting:jeedomPROTOCOL': 'http',
        'setting:jeedomDOMAIN': '',
        'setting:jeedomPORT': '',
        'setting:jeedomKEY': '',
      });
    });

    it('on a phone Save keeps the key and the URL in the keystore only', async () => {
      const secrets = new MemorySecretStore(true);
      const { page, kv } = await setup({ native: true, secrets });
      page.domainJeedom.set('box');
      page.portJeedom.set('80');
      page.keyJeedom.set('phone-key-0123456789');
      page.saveURL();
      await flush(30);
      // The URL contains the key as its apikey parameter, so it has to be kept in the same place
      // as the key. If it went to the ordinary store, the key could be read there.
      expect(secrets.snapshot()).toEqual({
        'setting:jeedomKEY': 'phone-key-0123456789',
        'setting:jeedomURL': composeUrl('http', 'box', '80', 'phone-key-0123456789'),
      });
      // Just the names are compared, sorted because their order does not matter here. The key and
      // the URL must be absent.
      expect(Object.keys(kv.snapshot()).sort()).toEqual(['setting:jeedomDOMAIN', 'setting:jeedomPORT', 'setting:jeedomPROTOCOL']);
    });

    // The columns hold names of page methods and signals. "as const" keeps them as literal types,
    // so page[paste] and page[field] compile without casts.
    it.each([
      ['domain', 'pasteDomain', 'domainJeedom', 'Domain pasted'],
      ['port', 'pastePort', 'portJeedom', 'Port pasted'],
      ['key', 'pasteKEY', 'keyJeedom', 'Key pasted'],
    ] as const)('paste puts the clipboard text into the %s exactly, and says so', async (_name, paste, field, said) => {
      const { page, fake, alerts, toasts } = await setup();
      fake.clipboard.text = ' pasted value\n';
      await page[paste]();
      // Paste keeps the leading space and the line break; trimming is left to Save.
      expect(page[field]()).toBe(' pasted value\n');
      expect(alerts).toEqual([]);
      expect(toasts).toEqual([said]);
    });

    it.each([
      ['domain', 'pasteDomain', 'domainJeedom'],
      ['port', 'pastePort', 'portJeedom'],
      ['key', 'pasteKEY', 'keyJeedom'],
    ] as const)('a failing paste into the %s shows "Error: " and the reason, and keeps the field', async (_n, paste, field) => {
      const { page, fake, alerts } = await setup();
      page[field].set('typed');
      // Makes the clipboard read fail with this reason. The page must catch it, since the awaited
      // paste would otherwise reject and fail the test.
      fake.clipboard.readError = 'Clipboard is empty';
      await page[paste]();
      expect(page[field]()).toBe('typed');
      expect(alerts).toEqual([{ message: 'Error: Clipboard is empty', buttons: ['OK'] }]);
    });

    it.each([
      ['copyDomain', 'domainJeedom', 'Domain copied'],
      ['copyPort', 'portJeedom', 'Port copied'],
      ['copyKEY', 'keyJeedom', 'Key copied'],
    ] as const)('%s puts the whole field on the clipboard, and says so', async (copy, field, said) => {
      const { page, fake, toasts } = await setup();
      // The surrounding spaces show that copying, like pasting, does not trim.
      page[field].set(' whole-text-of-the-field ');
      await page[copy]();
      expect(fake.clipboard.text).toBe(' whole-text-of-the-field ');
      expect(toasts).toEqual([said]);
    });
  });

  describe('leaving', () => {
    // Columns: what happened, the change that does it, and whether unsaved changes must remain.
    // Some changes are asynchronous and some return undefined; awaiting works for both.
    it.each([
      ['nothing changed', () => undefined, false],
      ['a server field typed', (p: ParametersPage) => p.domainJeedom.set('jeedom.local'), true],
      ['the protocol switched', (p: ParametersPage) => p.changeProtocol(true), true],
      ['a title typed', (p: ParametersPage) => setTitle(p, 'page3', 'Chambre'), true],
      [
        'a field typed, then saved',
        async (p: ParametersPage) => {
          p.domainJeedom.set('jeedom.local');
          // Awaited, because the form counts as unchanged only after the writes have succeeded.
          await p.saveURL();
        },
        false,
      ],
      [
        'a field typed, and its Save refused',
        async (p: ParametersPage, kv: MemoryKeyValueStore) => {
          p.domainJeedom.set('jeedom.local');
          kv.refuseWrites();
          // A refused write makes saveURL() resolve to false instead of rejecting, and the typed
          // domain stays marked as unsaved.
          expect(await p.saveURL()).toBe(false);
        },
        true,
      ],
    ])('with %s, asks before leaving: %s', async (_what, change, asks) => {
      const { page, alerts, kv } = await setup({ stored: { 'setting:jeedomDOMAIN': 'box.lan' } });
      await change(page, kv);
      expect(page.form.hasUnsavedChanges()).toBe(asks);
      // confirmLeave() runs for the rows without unsaved changes, where it must resolve to true
      // and raise no alert. The other rows are judged by hasUnsavedChanges() alone.
      if (!asks) expect(await page.confirmLeave()).toBe(true);
      expect(alerts).toHaveLength(0);
    });
  });

  describe('titles, theme and debug', () => {
    it('stores the titles exactly as typed', async () => {
      const { page, kv } = await setup();
      setTitle(page, 'page1', ' Salon ');
      setTitle(page, 'page2', '');
      setTitle(page, 'page4', 'Jardin "été" 🌱');
      page.savePageLabel();
      await flush();
      // Unlike the server fields, titles are not trimmed: ' Salon ' keeps its spaces and '' stays
      // empty. The untouched page3 is stored with its default. This compares the raw text, so
      // member order and escaping count too.
      expect(kv.data.get('setting:pageLabel')).toBe(
        '{"page1":" Salon ","page2":"","page3":"Page3Init","page4":"Jardin \\"été\\" 🌱"}',
      );
    });

    it('saving the titles says so, and tells every page to show them', async () => {
      const { page, toasts } = await setup();
      const changed = vi.fn();
      TestBed.inject(Events).subscribe(CONFIG_CHANGED, changed);
      setTitle(page, 'page1', 'Salon');
      await page.savePageLabel();
      // Exactly one event per save.
      expect(changed).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['Titles saved']);
    });

    it('a switch or Save the phone refuses to store is not shown as done', async () => {
      const { page, toasts, kv, fixture } = await setup();
      const changed = vi.fn();
      TestBed.inject(Events).subscribe(CONFIG_CHANGED, changed);
      kv.refuseWrites();
      setTitle(page, 'page1', 'Salon');
      await page.savePageLabel();
      expect(changed).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      // The title stays on the screen as typed but still counts as unsaved.
      expect(page.form.hasUnsavedChanges()).toBe(true);
      await page.changeDebugMode(true);
      // The switch goes back to its earlier position, false for debug and true for live updates
      // below, so the screen does not show a state the store lacks.
      expect(page.toggleDebugMode()).toBe(false);
      await segmentOf(fixture, ServerSegment).changeLiveUpdates(false);
      expect(page.form.liveUpdates()).toBe(true);
      expect(kv.snapshot()).toEqual({});
    });

    it('the theme button publishes "theme:toggle"', async () => {
      const { page } = await setup();
      const seen = vi.fn();
      TestBed.inject(Events).subscribe('theme:toggle', seen);
      page.changeTheme();
      expect(seen).toHaveBeenCalledTimes(1);
    });

    it('offers the three appearances beside the theme button; a tap shows and stores the choice', async () => {
      const { page, fixture, kv } = await setup();
      // The appearance choice is rendered with the Pages segment, so it must be selected and
      // settled before segmentOf() can find it.
      page.selectSegment('2');
      await settle(fixture);
      const choices = ['system', 'light', 'dark'].map((a) => text(fixture, `appearance-${a}`));
      expect(choices).toEqual(['System', 'Light', 'Dark']);
      const segment = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonSegmentElement>('[data-testid="appearance"]');
      // Nothing is stored yet, and 'system' is what the page shows then.
      expect(segment?.value).toBe('system');
      segmentOf(fixture, AppearanceSegment).chooseAppearance('dark');
      await flush();
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
      expect(kv.data.get('setting:appearance')).toBe('dark');
      // A value outside the three choices is ignored, so the stored 'dark' survives.
      segmentOf(fixture, AppearanceSegment).chooseAppearance('nonsense');
      await flush();
      expect(kv.data.get('setting:appearance')).toBe('dark');
      segmentOf(fixture, AppearanceSegment).chooseAppearance('light');
      await flush();
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
      expect(kv.data.get('setting:appearance')).toBe('light');
    });

    it('the debug toggle stores "1" when on and "0" when off, at once', async () => {
      const { page, kv } = await setup();
      page.changeDebugMode(true);
      await flush();
      expect(kv.data.get('debug')).toBe('1');
      page.changeDebugMode(false);
      await flush();
      // Switching off writes '0' instead of removing the entry, and no Save is needed for either
      // change.
      expect(kv.data.get('debug')).toBe('0');
      expect(kv.writes).toEqual(['debug', 'debug']);
    });
  });

  describe('export', () => {
    // A connected page on which the domain, the key and the third title were edited but not saved.
    // Because the options are spread last, a caller's own stored values would replace CONNECTED as
    // a whole.
    async function editedScreen(options: Options) {
      const ctx = await setup({ stored: CONNECTED, ...options });
      ctx.page.domainJeedom.set('  edited.example ');
      ctx.page.keyJeedom.set('clé-non-sauvée ');
      setTitle(ctx.page, 'page3', ' Chambre d’amis ');
      return ctx;
    }
    // The exact text of the exported file, member order included. The domain, the key and page3
    // come from the edits with their spaces, since an export does not trim. The port, the
    // protocol, the other titles and the widget list are the stored ones, and liveUpdates and
    // appearance are defaults.
    const EXPECTED =
      '{"protocolJeedom":"https","domainJeedom":"  edited.example ","portJeedom":"443","keyJeedom":"clé-non-sauvée ",' +
      '"composantParams":[{"uuid":"u1","pageNb":"1","idComponent":"label","label":"Hall","order":0}],' +
      '"pageLabel":{"page1":"Salon","page2":"Cuisine","page3":" Chambre d’amis ","page4":"Jardin"},"liveUpdates":true,"appearance":"system"}';

    it('on a phone creates the folder and writes what the screen holds, saved or not', async () => {
      const { page, fake, kv, toasts, logger } = await editedScreen({ native: true });
      const before = kv.snapshot();
      await page.export();
      expect(fake.files.folders.has('Quillbox')).toBe(true);
      expect(fake.files.files.get(FILE)).toBe(EXPECTED);
      expect(page.path()).toBe(`${ROOT}/Quillbox/`);
      // Exporting is not saving: the edits reach the file while the store keeps the old values.
      expect(kv.snapshot()).toEqual(before);
      expect(toasts).toEqual([
        `Configuration written to ${ROOT}/Quillbox/QuillboxConfig.json The file holds your API key: keep it private.`,
      ]);
      expect(logger.history.map((l) => l.text)).toContain('File has been downloaded. Please check your downloads folder.');
    });

    it('a second export replaces the file', async () => {
      // Runs as iOS, so both phone platforms are covered by the export tests.
      const { page, fake } = await editedScreen({ native: true, platform: 'ios' });
      await page.export();
      page.portJeedom.set('8443');
      await page.export();
      // The quotes matter: the first export held "443", and the closing and opening quotes keep it
      // from matching.
      expect(fake.files.files.get(FILE)).toContain('"portJeedom":"8443"');
    });

    it('a failed write is logged and told', async () => {
      const { page, fake, toasts, logger } = await editedScreen({ native: true });
      fake.files.failWrite = true;
      await page.export();
      // The reason, "disk full", goes to the log, while the user gets a general sentence without
      // it.
      expect(logger.history.map((l) => l.text)).toContain('Sorry. An error occurred downloading the file:  disk full');
      expect(toasts).toEqual(['Export failed: the file could not be written']);
    });

    it('a folder that cannot be created stops the export', async () => {
      const { page, fake, toasts } = await editedScreen({ native: true });
      fake.files.failCreate = true;
      await page.export();
      expect(fake.files.files.size).toBe(0);
      // The path is still empty, so the page sets it only once the folder exists.
      expect(page.path()).toBe('');
      expect(toasts).toEqual(['Export failed: the file could not be written']);
    });

    it('on the web downloads the same document', async () => {
      const { page, fake, toasts } = await editedScreen({ native: false });
      await page.export();
      // The text equals the phone's file to the letter; only the way out differs, and the toast
      // gives the bare file name instead of a path.
      expect(fake.files.downloads).toEqual([{ name: 'QuillboxConfig.json', text: EXPECTED }]);
      expect(fake.files.files.size).toBe(0);
      expect(toasts).toEqual(['Configuration downloaded as QuillboxConfig.json The file holds your API key: keep it private.']);
    });

    describe('the names of the commands', () => {
      // The server's house is nested: an object holds equipment, which holds commands. Ids are
      // numbers here but texts in the widget list, so the two have to be matched across types.
      const HOUSE = JSON.stringify([
        {
          id: 1,
          name: 'Salon',
          eqLogics: [
            {
              id: 3,
              name: 'Thermomètre',
              cmds: [
                { id: 12, name: 'Température', type: 'info', subType: 'numeric', state: 21 },
                { id: 13, name: 'Humidité', type: 'info', subType: 'numeric', state: 40 },
              ],
            },
          ],
        },
      ]);
      // One widget that refers to command 12. Command 13 is in the house but in no widget, so its
      // name must not be exported.
      const LIST = '[{"uuid":"u2","pageNb":"1","idComponent":"simple-info","idActionStatus":"12","label":"T"}]';
      // The expected result: command 12 flattened into one entry with the names of its object and
      // equipment, its id turned into text and its state dropped.
      const MEMBER =
        '[{"id":"12","object":"Salon","equipment":"Thermomètre","command":"Température","type":"info","subType":"numeric"}]';

      it("go last into the file, read once from the saved server's house for the widgets' ids, and are kept", async () => {
        const { page, fake, kv } = await setup({ stored: { ...CONNECTED, moduleParamsList: LIST } });
        // The house is requested at the saved URL with its tail replaced, so the saved key is
        // used.
        fake.http.on(`${CONNECTED['setting:jeedomURL'].replace('type=cmd&id=', 'type=fullData')}`, { body: HOUSE });
        await page.export();
        // endsWith, with the closing brace included, proves that the names are the last member of
        // the document.
        expect(fake.files.downloads[0].text.endsWith(`,"commandNames":${MEMBER}}`)).toBe(true);
        expect(kv.data.get('setting:commandNames')).toBe(MEMBER);
        // Only the house was asked for: no command was read.
        expect(fake.http.urls).toEqual([CONNECTED['setting:jeedomURL'].replace('type=cmd&id=', 'type=fullData')]);
      });

      it.each([
        ['no server is saved', { moduleParamsList: LIST }],
        ['the server does not answer with its house', { ...CONNECTED, moduleParamsList: LIST }],
      ])('are left out when %s, and the export goes on', async (_, stored) => {
        const { page, fake, kv } = await setup({ stored });
        await page.export();
        expect(fake.files.downloads[0].text).not.toContain('commandNames');
        expect(kv.data.has('setting:commandNames')).toBe(false);
        // Without a saved URL no request may be made at all.
        if (!stored['setting:jeedomURL' as keyof typeof stored]) expect(fake.http.urls).toEqual([]);
      });
    });

    it('an installed app on another platform does nothing at all', async () => {
      const { page, fake, toasts } = await editedScreen({ native: true, platform: 'web' });
      // The calls are deliberately not awaited; flush(30) gives both time to act, and then nothing
      // may have been created, written, downloaded or shown.
      void page.export();
      void page.import();
      await flush(30);
      expect(fake.files.folders.size + fake.files.files.size + fake.files.downloads.length).toBe(0);
      expect(toasts).toEqual([]);
    });
  });

  describe('import', () => {
    // Built to reveal whether the list is rewritten on its way through. Parsing and serialising
    // would move integer-like keys to the front in ascending order, so uuid, pageNb, "10", "2"
    // would become "2", "10", uuid, pageNb. Tests expect this exact text in the store and in a
    // later export. The missing uuid, the empty one, the order given as text and the null must
    // survive as well.
    const GOOD_LIST =
      '[{"pageNb":"2","idComponent":"simple-info","idActionStatus":"1","label":"Température","unit":"°C","order":3},' +
      '{"uuid":"","pageNb":"4","10":"ten","2":"two","idComponent":"label","order":"1","min":"5","max":null}]';
    // The domain, the port and the key carry white space that the import must trim, while the
    // title ' Deux ' keeps its spaces. The doubled backslash puts a JSON escape into the file,
    // which becomes a line break when parsed. There is no liveUpdates or appearance member.
    const GOOD =
      '{"protocolJeedom":"http","domainJeedom":" 192.168.1.20 ","portJeedom":" 80 ","keyJeedom":"imported-key-0123456789\\n",' +
      `"composantParams":${GOOD_LIST},` +
      '"pageLabel":{"page1":"Un","page2":" Deux ","page3":"","page4":"Quatre"}}';

    // A literal false gives '0'. The text "off" is neither true nor false, and it turns live
    // updates on without the file being refused.
    it.each<[string, string]>([
      ['false', '0'],
      ['true', '1'],
      ['"off", which this build does not read', '1'],
    ])('stores the live updates switch of a file with liveUpdates %s as "%s", and shows it', async (member, stored) => {
      const { page, fake, kv } = await setup({ stored: CONNECTED, native: true });
      // Replaces the last brace of GOOD with one more member and a new brace. Taking the part
      // before the comma lets the third row's name serve as data too: it yields "off".
      fake.files.files.set(FILE, GOOD.replace(/}$/, `,"liveUpdates":${member.split(',')[0]}}`));
      await page.import();
      await flush(20);
      expect(kv.data.get('setting:liveUpdates')).toBe(stored);
      expect(page.form.liveUpdates()).toBe(stored === '1');
    });

    it('names the widgets whose state field holds what the server lists as an action', async () => {
      const { page, fake, known, toasts } = await setup({ stored: CONNECTED, native: true });
      // The first widget of GOOD_LIST has state id 1 and the label Température, so declaring 1 an
      // action makes the toast name both. It is a warning: the import still goes through.
      known.types.set('1', 'action');
      fake.files.files.set(FILE, GOOD);
      await page.import();
      expect(toasts).toEqual([
        'Configuration imported. Check “Température” (#1): this is an action, not a state, and it is never read.',
      ]);
    });

    it('takes the file: server settings through Save, then the widget list, then the titles', async () => {
      const { page, fake, kv, rest, toasts, fixture } = await setup({ stored: CONNECTED, native: true });
      fake.files.files.set(FILE, GOOD);
      // Empties the recorded array in place, so that just the writes of the import are compared.
      kv.writes.length = 0;
      await page.import();
      await flush(20);
      // The import's notice is its toast: no "New URL : " alert on top of it.
      expect(rest.updateURL).not.toHaveBeenCalled();
      // The positions in this list are what the test of refused writes further down counts by: 5
      // is the URL, 6 the widget list, 7 the titles and 8 the live updates switch.
      expect(kv.writes).toEqual([
        'setting:jeedomPROTOCOL',
        'setting:jeedomDOMAIN',
        'setting:jeedomPORT',
        'setting:jeedomKEY',
        'setting:jeedomURL',
        'moduleParamsList',
        'setting:pageLabel',
        // A file without the member turns live updates on.
        'setting:liveUpdates',
      ]);
      // The key and the URL are in the ordinary store here, unlike in the test that passes
      // MemorySecretStore(true). The untouched debug entry shows that an import replaces its own
      // settings and leaves others alone.
      expect(kv.snapshot()).toEqual({
        'setting:jeedomPROTOCOL': 'http',
        'setting:jeedomDOMAIN': '192.168.1.20',
        'setting:jeedomPORT': '80',
        'setting:jeedomKEY': 'imported-key-0123456789',
        'setting:jeedomURL': composeUrl('http', '192.168.1.20', '80', 'imported-key-0123456789'),
        moduleParamsList: GOOD_LIST,
        'setting:pageLabel': '{"page1":"Un","page2":" Deux ","page3":"","page4":"Quatre"}',
        'setting:liveUpdates': '1',
        debug: '0',
      });
      expect(page.toggleProtocolValue()).toBe(false);
      expect(page.pageLabel()).toEqual({ page1: 'Un', page2: ' Deux ', page3: '', page4: 'Quatre' });
      expect(page.path()).toBe(`${ROOT}/Quillbox/`);
      expect(toasts).toEqual(['Configuration imported']);
      await settle(fixture);
      expect(text(fixture, 'protocol-label')).toBe('http');
      // The fields equal what was just stored, so leaving after an import raises no question.
      expect(page.form.hasUnsavedChanges()).toBe(false);

      // A later export writes the imported values.
      await page.export();
      const exported = fake.files.files.get(FILE)!;
      expect(exported).toContain(`"composantParams":${GOOD_LIST},`);
      expect(exported).toContain('"domainJeedom":"192.168.1.20"');
    });

    // Columns: name, extra member, expected stored appearance, and whether the dark class is set.
    // An unknown appearance is dropped without refusing the file, and nothing is stored for it.
    it.each([
      ['dark', '"appearance":"dark"', 'dark', true],
      ['an unknown appearance', '"appearance":"sepia"', undefined, false],
      ['no appearance', '"x":0', undefined, false],
    ])('a file with %s sets the appearance accordingly and the rest imports', async (_what, member, stored, dark) => {
      const { page, fake, kv } = await setup({ native: true });
      fake.files.files.set(FILE, `{"domainJeedom":"d","portJeedom":"1","keyJeedom":"k",${member}}`);
      await page.import();
      await flush(20);
      expect(kv.data.get('setting:jeedomDOMAIN')).toBe('d');
      expect(kv.data.get('setting:appearance')).toBe(stored);
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
    });

    // Each number is the position of the refused write in the import: 1 hits the first server
    // setting, 5 the URL, 6 the widget list, 7 the titles, 8 live updates.
    it.each([1, 5, 6, 7, 8])(
      'a file whose write %i the phone refuses leaves the stored configuration whole, and says no "imported"',
      async (n) => {
        const { page, fake, kv, rest, toasts } = await setup({ stored: { ...CONNECTED, moduleParamsList: '[]' }, native: true });
        fake.files.files.set(FILE, GOOD);
        const before = kv.snapshot();
        const changed = vi.fn();
        TestBed.inject(Events).subscribe(CONFIG_CHANGED, changed);
        kv.refuseWrites(n, 1);
        await page.import();
        await flush(20);
        // With n = 7 six values were already written when the refusal came, so equality here means
        // that they were put back. A half-imported configuration, such as a new server with the
        // old titles, must not remain.
        expect(kv.snapshot()).toEqual(before);
        expect(rest.updateURL).not.toHaveBeenCalled();
        expect(changed).not.toHaveBeenCalled();
        expect(toasts).toEqual([]);
      },
    );

    describe('asks first', () => {
      // Four widgets, two of them usable. "a" and "b" are labels on page 1; "c" has a type the
      // page does not know; "d" names page 5, as a number, and has no label.
      const FILE_TEXT =
        '{"protocolJeedom":"http","domainJeedom":"127.0.0.1","portJeedom":"8100","keyJeedom":"demo-key-0123456789",' +
        '"composantParams":[{"uuid":"a","pageNb":"1","idComponent":"label","label":"Un","order":0},' +
        '{"uuid":"b","pageNb":"1","idComponent":"label","label":"Deux","order":1},' +
        '{"uuid":"c","pageNb":"2","idComponent":"gauge","label":"Jauge"},{"uuid":"d","pageNb":5,"idComponent":"label"}],' +
        '"pageLabel":{"page1":"Séjour","page2":"Cuisine","page3":"","page4":"Jardin"}}';

      it('shows what the file replaces, page by page, the other server and what no page could show', async () => {
        const { page, fake, kv, alerts } = await setup({ stored: CONNECTED, native: true, answer: 'cancel' });
        fake.files.files.set(FILE, FILE_TEXT);
        const before = kv.snapshot();
        await page.import();
        await flush(20);
        expect(alerts).toHaveLength(1);
        expect(alerts[0].header).toBe('Replace the configuration?');
        // Page 1 goes from the stored Hall to "a" and "b". Page 2 counts 0 for the file because
        // its gauge is skipped. An empty title is shown as a dash. A skipped widget without a
        // label is named by its position, so the fourth becomes #4. The server line gives
        // protocol, domain and port but not the key.
        expect(alerts[0].message!.split('\n')).toEqual([
          'Each page now → from the file:',
          '1. Salon (1 widget) → Séjour (2 widgets)',
          '2. Cuisine (0 widgets) → Cuisine (0 widgets)',
          '3. Chambre (0 widgets) → — (0 widgets)',
          '4. Jardin (0 widgets) → Jardin (0 widgets)',
          '',
          'Server: https://old.example:443 → http://127.0.0.1:8100',
          '',
          '2 widgets skipped: Jauge (unknown type “gauge”), #4 (page “5”, not 1 to 4)',
        ]);
        expect((alerts[0].buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'Keep my server', 'Replace']);
        // Cancel: nothing is stored, and the screen keeps the saved server.
        expect(kv.snapshot()).toEqual(before);
        expect(page.domainJeedom()).toBe('old.example');
      });

      it('offers no "Keep my server" when the file names the saved server', async () => {
        const { page, fake, alerts } = await setup({ stored: CONNECTED, native: true, answer: 'cancel' });
        // The domain has a leading space on purpose: servers are compared after trimming, so this
        // one counts as the saved server and the choice between two servers disappears.
        fake.files.files.set(
          FILE,
          '{"protocolJeedom":"https","domainJeedom":" old.example","portJeedom":"443","keyJeedom":"old-key-0123456789"}',
        );
        await page.import();
        expect(alerts[0].message).not.toContain('Server:');
        expect((alerts[0].buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'Replace']);
      });

      it('"Keep my server" imports the widgets and titles and keeps the saved connection', async () => {
        const { page, fake, kv, toasts } = await setup({ stored: CONNECTED, native: true, answer: 'keep-server' });
        fake.files.files.set(FILE, FILE_TEXT);
        await page.import();
        await flush(20);
        for (const key of [
          'setting:jeedomPROTOCOL',
          'setting:jeedomDOMAIN',
          'setting:jeedomPORT',
          'setting:jeedomKEY',
          'setting:jeedomURL',
        ]) {
          expect(kv.data.get(key)).toBe(CONNECTED[key as keyof typeof CONNECTED]);
        }
        // Skipped widgets are left out of the stored list too, not just mentioned in the question.
        expect(JSON.parse(kv.data.get('moduleParamsList')!).map((r: { uuid: string }) => r.uuid)).toEqual(['a', 'b']);
        expect(kv.data.get('setting:pageLabel')).toBe('{"page1":"Séjour","page2":"Cuisine","page3":"","page4":"Jardin"}');
        expect([page.protocolJeedom(), page.domainJeedom(), page.portJeedom()]).toEqual(['https', 'old.example', '443']);
        // The toast repeats what was skipped, so the information outlasts the question.
        expect(toasts).toEqual([
          'Configuration imported. 2 widgets skipped: Jauge (unknown type “gauge”), #4 (page “5”, not 1 to 4)',
        ]);
      });

      it("the toast's Undo puts the previous configuration back byte for byte, and the screen shows it", async () => {
        // Appearance is stored beforehand but live updates are not. The file sets both, so Undo
        // has to restore one entry and remove another that the import added.
        const { page, fake, kv, shownToasts, toasts } = await setup({
          stored: { ...CONNECTED, 'setting:appearance': 'light' },
          native: true,
        });
        fake.files.files.set(FILE, FILE_TEXT.replace(/}$/, ',"liveUpdates":false,"appearance":"dark"}'));
        const before = kv.snapshot();
        const changed = vi.fn();
        TestBed.inject(Events).subscribe(CONFIG_CHANGED, changed);
        await page.import();
        await flush(20);
        // Confirms that the import really took place; otherwise the comparison after Undo would
        // prove nothing.
        expect(kv.data.get('setting:jeedomDOMAIN')).toBe('127.0.0.1');
        const undo = shownToasts[0].buttons?.find((b) => b.text === 'Undo');
        expect(undo).toBeDefined();
        // Presses the button by hand. The result is not awaited, hence the long flush before the
        // store is compared.
        undo!.handler!();
        await flush(40);
        expect(kv.snapshot()).toEqual(before);
        expect([page.protocolJeedom(), page.domainJeedom(), page.keyJeedom()]).toEqual([
          'https',
          'old.example',
          'old-key-0123456789',
        ]);
        expect(page.pageLabel()).toEqual({ page1: 'Salon', page2: 'Cuisine', page3: 'Chambre', page4: 'Jardin' });
        // The entry is gone from the store again, so the switch is back at its default.
        expect(page.form.liveUpdates()).toBe(true);
        // One event for the import and one for Undo, so listeners also learn of the return.
        expect(changed).toHaveBeenCalledTimes(2);
        expect(toasts.at(-1)).toBe('The previous configuration is back');
      });
    });

    it('an imported "https" turns the protocol toggle on', async () => {
      const { page, fake } = await setup({ native: true });
      fake.files.files.set(FILE, '{"protocolJeedom":"https","domainJeedom":"d","portJeedom":"1","keyJeedom":"k"}');
      await page.import();
      expect(page.toggleProtocolValue()).toBe(true);
    });

    it('a file without protocol, widget list or titles imports "http" and keeps the stored list and titles', async () => {
      const { page, fake, kv } = await setup({ stored: CONNECTED, native: true });
      fake.files.files.set(FILE, '{"domainJeedom":"d","portJeedom":"1","keyJeedom":"new-key-0123456789"}');
      await page.import();
      await flush(20);
      // The domain, port and key are required, the rest is optional. A missing protocol means
      // 'http' even though the saved one was 'https', whereas a missing list or missing titles
      // leave the stored ones in place.
      expect(kv.data.get('setting:jeedomURL')).toBe(composeUrl('http', 'd', '1', 'new-key-0123456789'));
      expect(kv.data.get('setting:jeedomPROTOCOL')).toBe('http');
      expect(kv.data.get('moduleParamsList')).toBe(CONNECTED.moduleParamsList);
      expect(kv.data.get('setting:pageLabel')).toBe(CONNECTED['setting:pageLabel']);
      expect(page.pageLabel()).toEqual({ page1: 'Salon', page2: 'Cuisine', page3: 'Chambre', page4: 'Jardin' });
    });

    it('with no file creates the folder, changes nothing else and says the file was not found', async () => {
      const { page, fake, kv, rest, toasts } = await setup({ stored: CONNECTED, native: true });
      const before = kv.snapshot();
      await page.import();
      expect(fake.files.folders.has('Quillbox')).toBe(true);
      expect(kv.snapshot()).toEqual(before);
      expect(rest.updateURL).not.toHaveBeenCalled();
      expect(toasts).toEqual(['Import refused: file not found']);
    });

    // The last column picks the expected toast: 'json' when the text cannot be parsed, 'shape'
    // when it parses but does not fit. null and [] are valid JSON and so belong to 'shape', as
    // does a port given as a number instead of a text.
    it.each([
      ['an empty file', '', 'json'],
      ['text that is not JSON', 'hello', 'json'],
      ['a cut file', '{"domainJeedom":"d","portJ', 'json'],
      ['null', 'null', 'shape'],
      ['an array', '[]', 'shape'],
      ['a numeric port', '{"domainJeedom":"d","portJeedom":80,"keyJeedom":"k"}', 'shape'],
      ['a missing key', '{"protocolJeedom":"http","domainJeedom":"d","portJeedom":"80"}', 'shape'],
      ['a widget list that is an object', '{"domainJeedom":"d","portJeedom":"1","keyJeedom":"k","composantParams":{}}', 'shape'],
      [
        'titles that are not texts',
        '{"domainJeedom":"d","portJeedom":"1","keyJeedom":"k","pageLabel":{"page1":1,"page2":"","page3":"","page4":""}}',
        'shape',
      ],
      ['titles that are a list', '{"domainJeedom":"d","portJeedom":"1","keyJeedom":"k","pageLabel":["a","b","c","d"]}', 'shape'],
    ])('refuses %s and leaves storage byte for byte as it was', async (_name, file, kind) => {
      const { page, fake, kv, rest, toasts, alerts } = await setup({ stored: CONNECTED, native: true });
      fake.files.files.set(FILE, file);
      const before = kv.snapshot();
      // Signals are read by calling them, so this array holds the values of this moment and does
      // not follow later changes.
      const fieldsBefore = [page.protocolJeedom(), page.domainJeedom(), page.portJeedom(), page.keyJeedom(), page.pageLabel()];
      await page.import();
      await flush(20);
      expect(kv.snapshot()).toEqual(before);
      expect(rest.updateURL).not.toHaveBeenCalled();
      // The file is checked before the question is asked, so a refused one raises no alert.
      expect(alerts).toEqual([]);
      expect([page.protocolJeedom(), page.domainJeedom(), page.portJeedom(), page.keyJeedom(), page.pageLabel()]).toEqual(
        fieldsBefore,
      );
      // Invalid JSON and a file of the wrong shape say different things.
      expect(toasts).toEqual([
        kind === 'json' ? 'Import refused: the file is not valid JSON' : 'Import refused: not a Quillbox configuration',
      ]);
    });

    it('on the web reads the file the user picks, with the same checks', async () => {
      const { page, fake, kv, toasts } = await setup({ stored: CONNECTED, native: false });
      // The spy records the call and still runs the fake's own pickText, so pickResult keeps
      // working.
      const pick = vi.spyOn(fake.files, 'pickText');
      fake.files.pickResult = 'not json';
      const before = kv.snapshot();
      await page.import();
      expect(pick).toHaveBeenCalledWith('application/json,.json');
      expect(kv.snapshot()).toEqual(before);
      expect(toasts).toEqual(['Import refused: the file is not valid JSON']);

      fake.files.pickResult = GOOD;
      await page.import();
      await flush(20);
      expect(kv.data.get('moduleParamsList')).toBe(GOOD_LIST);
      // A picked file has no folder the page knows of, so none is created and the path stays
      // empty.
      expect(fake.files.folders.size).toBe(0);
      expect(page.path()).toBe('');
      expect(toasts.at(-1)).toBe('Configuration imported');
    });

    it('on the web a closed picker does nothing at all', async () => {
      const { page, fake, kv, toasts } = await setup({ stored: CONNECTED, native: false });
      // null means that no file was picked. It must be told apart from unusable text, which does
      // produce a toast.
      fake.files.pickResult = null;
      const before = kv.snapshot();
      await page.import();
      expect(kv.snapshot()).toEqual(before);
      expect(toasts).toEqual([]);
    });

    it('no log line holds the key or the URL', async () => {
      const { page, fake, logger } = await setup({ stored: CONNECTED, native: true });
      fake.files.files.set(FILE, GOOD);
      await page.import();
      await page.export();
      await flush(20);
      const log = logger.history.map((l) => l.text).join('\n');
      // Shows that the log is not empty, so that the absences checked next mean something. Both
      // keys are looked for, because the import replaces one with the other.
      expect(log).toContain('import()');
      expect(log).not.toContain('imported-key-0123456789');
      expect(log).not.toContain('old-key-0123456789');
      expect(log).not.toContain('jeeApi.php');
    });
  });

  describe('the remote address', () => {
    const KEY = 'old-key-0123456789';
    // Home and remote differ in protocol, domain and port, so a composed URL shows which address
    // was used. Both share one key, and the stored URL is still the home one.
    const REMOTE = {
      ...CONNECTED,
      'setting:jeedomRemotePROTOCOL': 'http',
      'setting:jeedomRemoteDOMAIN': 'maison.example.org',
      'setting:jeedomRemotePORT': '8080',
    };

    it('starts empty with https, and shows what is stored', async () => {
      const first = await setup();
      // The remote protocol starts as 'https', whereas the home one starts as 'http'.
      expect([first.page.form.remoteProtocol(), first.page.form.remoteDomain(), first.page.form.remotePort()]).toEqual([
        'https',
        '',
        '',
      ]);
      expect(first.page.form.toggleRemoteProtocol()).toBe(true);
      // A second setup() in the same test needs this, since a module already in use cannot be
      // configured again.
      TestBed.resetTestingModule();
      const { page } = await setup({ stored: REMOTE });
      expect([page.form.remoteProtocol(), page.form.remoteDomain(), page.form.remotePort()]).toEqual([
        'http',
        'maison.example.org',
        '8080',
      ]);
      expect(page.form.toggleRemoteProtocol()).toBe(false);
    });

    it.each([
      ['home', 'https', 'old.example', '443'],
      ['remote', 'http', 'maison.example.org', '8080'],
    ] as const)(
      'Save stores it trimmed and composes the URL for the address in use (%s)',
      async (inUse, protocol, domain, port) => {
        const { page, kv, rest } = await setup({ stored: REMOTE });
        // Set after the page was built: the address in use is looked up when saving, not when the
        // page starts.
        TestBed.inject(AddressChoice).inUse.set(inUse);
        page.form.remoteDomain.set(' maison.example.org ');
        page.form.remotePort.set(' 8080');
        page.saveURL();
        await flush(20);
        expect(kv.data.get('setting:jeedomRemoteDOMAIN')).toBe('maison.example.org');
        expect(kv.data.get('setting:jeedomRemotePORT')).toBe('8080');
        expect(kv.data.get('setting:jeedomRemotePROTOCOL')).toBe('http');
        expect(page.form.remoteDomain()).toBe('maison.example.org');
        // Both addresses are stored, but the URL is composed for the one in use. With 'home' it
        // must ignore the edited remote fields.
        expect(rest.updateURL).toHaveBeenCalledWith(protocol, domain, port, KEY);
        expect(kv.data.get('setting:jeedomURL')).toBe(composeUrl(protocol, domain, port, KEY));
      },
    );

    it('Save without a remote domain composes for home whatever was in use', async () => {
      const { page, kv } = await setup({ stored: REMOTE });
      TestBed.inject(AddressChoice).inUse.set('remote');
      // Three spaces trim to an empty domain, which counts as no remote address, so even 'remote'
      // in use falls back to the home values.
      page.form.remoteDomain.set('   ');
      page.saveURL();
      await flush(20);
      expect(kv.data.get('setting:jeedomRemoteDOMAIN')).toBe('');
      expect(kv.data.get('setting:jeedomURL')).toBe(composeUrl('https', 'old.example', '443', KEY));
    });

    it("Test connection says when the remote server's certificate is not trusted", async () => {
      const { fake, fixture } = await setup({ stored: REMOTE });
      fake.http.on('https://old.example:443/', { body: '{"jsonrpc":"2.0","id":1,"result":"pong"}' });
      // The request fails with the platform's long error text, and the page must turn it into one
      // plain sentence about the certificate.
      fake.http.on('http://maison.example.org:8080/', {
        networkError:
          'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      });
      await segmentOf(fixture, ServerSegment).testConnection();
      await settle(fixture);
      // There is no space after the colon because textContent joins neighbouring elements without
      // one.
      expect(text(fixture, 'check-report')).toContain(
        "Remote address:Server not reachable: the server's certificate is not trusted",
      );
    });

    it('Test connection left before its answer ends quietly', async () => {
      const { fake, fixture } = await setup({ stored: REMOTE });
      fake.http.on('https://old.example:443/', { body: '{"jsonrpc":"2.0","id":1,"result":"pong"}' });
      // Kept as a promise, not awaited, so that the page is destroyed while the check is still
      // waiting. It must then resolve with undefined instead of failing on a view that is gone.
      const checking = segmentOf(fixture, ServerSegment).testConnection();
      fixture.destroy();
      await expect(checking).resolves.toBeUndefined();
    });

    it('Test connection does not send a key the home server refused to the remote one', async () => {
      const { fake, fixture } = await setup({ stored: REMOTE });
      const pong = { body: '{"jsonrpc":"2.0","id":1,"result":"pong"}' };
      // Answers requests to the home server with "not authorised"; the longer address registered
      // below makes an exception for the ping, which carries no key. Home is thus reachable but
      // refuses the key.
      fake.http.on('https://old.example:443/core/api/jeeApi.php?request=', {
        body: '{"jsonrpc":"2.0","id":2,"error":{"code":-32001,"message":"Vous n\'êtes pas autorisé à effectuer cette action"}}',
      });
      fake.http.on(
        `https://old.example:443/core/api/jeeApi.php?request=${encodeURIComponent('{"jsonrpc":"2.0","id":1,"method":"ping"}')}`,
        pong,
      );
      // The remote server would answer anything with a pong, so a key sent there would be accepted
      // without notice; the recorded addresses are what tells.
      fake.http.on('http://maison.example.org:8080/', pong);
      await segmentOf(fixture, ServerSegment).testConnection();
      // The request is percent-encoded JSON inside the address, so it is decoded before the key is
      // looked for. The one match is the request to home that was refused.
      const keyed = fake.http.urls.filter((u) => decodeURIComponent(u).includes(KEY));
      expect(keyed).toHaveLength(1);
      expect(fake.http.urls.filter((u) => u.startsWith('http://maison.example.org:8080/'))).toHaveLength(1);
      // The remote report stops at reachability: the single request sent there was the one without
      // a key.
      expect(
        segmentOf(fixture, ServerSegment)
          .remoteCheckReport()
          ?.lines.map((l) => l.key),
      ).toEqual(['CHECK_REACHABLE']);
    });
  });
});
