import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { ParametersPage } from '../pages/parameters/parameters';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../platform/testing/platform.fake';
import { RestProvider } from '../providers/rest/rest';
import { parseJson, stringifyJson } from '../providers/json/ordered-json';

// Imports of damaged configuration files: whatever the file, the stored configuration ends up either
// exactly as the file says (less the widget entries no page could show, which are named and left out) or
// exactly as it was, byte for byte.

const compose = (p: string, d: string, po: string, k: string) => `${p}://${d}:${po}/core/api/jeeApi.php?apikey=${k}&type=cmd&id=`;

const BEFORE: Record<string, string> = {
  'setting:jeedomPROTOCOL': 'https',
  'setting:jeedomDOMAIN': 'before.example',
  'setting:jeedomPORT': '443',
  'setting:jeedomKEY': 'before-key-0123456789',
  'setting:jeedomURL': compose('https', 'before.example', '443', 'before-key-0123456789'),
  'setting:pageLabel': '{"page1":"A","page2":"B","page3":"C","page4":"D"}',
  'setting:theme': 'green-theme',
  moduleParamsList: '[{"uuid":"old","pageNb":"1","idComponent":"label","label":"Old","order":0}]',
  debug: '1',
};

/** The types a page shows, as the registry names them. */
const KNOWN_TYPES = ['simple-info', 'bt-switch', '3-bt', 'bt-press', 'slider', 'label', 'change-color', 'bt-url', 'history'];

const GOOD = {
  protocolJeedom: 'http',
  domainJeedom: ' 192.168.1.20 ',
  portJeedom: '80',
  keyJeedom: 'file-key-abcdefghijkl',
  composantParams: [
    {
      uuid: '00000000-0000-4000-8000-000000000001',
      pageNb: '1',
      idComponent: 'simple-info',
      idActionStatus: '12',
      label: 'Température',
      unit: '°C',
      order: 0,
      min: 0,
      max: 0,
    },
    {
      uuid: '00000000-0000-4000-8000-000000000002',
      pageNb: '2',
      idComponent: 'slider',
      idActionStatus: '6',
      idAction0: '7',
      label: 'sang de bœuf',
      order: 0,
      min: '0',
      max: '100',
      '10': 'x',
    },
  ],
  pageLabel: { page1: 'Salon', page2: 'Cuisine', page3: 'Chambre', page4: 'Jardin' },
};

/** Small seeded generator, so that a failing case can be found again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const ODD_VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  true,
  false,
  '',
  'text',
  [],
  [1, 'a'],
  {},
  { a: 1 },
  'x'.repeat(100_000),
  ['x'.repeat(1000)],
];

function deep(n: number): string {
  return '['.repeat(n) + ']'.repeat(n);
}

function mutations(count: number): string[] {
  const rnd = random(20261222);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const good = JSON.stringify(GOOD);
  const out: string[] = [];
  while (out.length < count) {
    const doc = JSON.parse(good) as Record<string, unknown>;
    const kind = Math.floor(rnd() * 9);
    const members = Object.keys(doc);
    switch (kind) {
      case 0: // truncated
        out.push(good.slice(0, Math.floor(rnd() * good.length)));
        continue;
      case 1: // a member of the wrong type
        doc[pick(members)] = pick(ODD_VALUES);
        break;
      case 2: // missing members
        for (const m of members) if (rnd() < 0.4) delete doc[m];
        break;
      case 3: // extra members, also inside records
        doc[`extra${Math.floor(rnd() * 10)}`] = pick(ODD_VALUES);
        (doc['composantParams'] as Record<string, unknown>[])[0][pick(['uuid', 'order', 'new', '7'])] = pick(ODD_VALUES);
        break;
      case 4: // a widget list or titles that are not what they should be
        if (rnd() < 0.5) (doc['composantParams'] as unknown[]).push(pick(ODD_VALUES));
        else (doc['pageLabel'] as Record<string, unknown>)[pick(['page1', 'page4', 'page5'])] = pick(ODD_VALUES);
        break;
      case 5: // deep nesting
        out.push(good.replace('"order":0', `"order":${deep(50 + Math.floor(rnd() * 5000))}`));
        continue;
      case 6: {
        // characters that did not survive a bad encoding
        const i = Math.floor(rnd() * good.length);
        out.push(good.slice(0, i) + pick(['\uFFFD', '\uD800', '\u0000', '\u00ff\u00fe', '\\', '"', '\\u12']) + good.slice(i));
        continue;
      }
      case 7: // a whole document of another kind
        out.push(JSON.stringify(pick(ODD_VALUES)));
        continue;
      default: {
        // a changed character
        const i = Math.floor(rnd() * good.length);
        out.push(good.slice(0, i) + String.fromCharCode(32 + Math.floor(rnd() * 95)) + good.slice(i + 1));
        continue;
      }
    }
    out.push(JSON.stringify(doc));
  }
  return out;
}

/** What storage holds after a successful import of the file, worked out independently of the import code. */
function storedAfter(text: string): Record<string, string> | undefined {
  let doc: Record<string, unknown>;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return undefined;
  const str = (k: string) => (typeof doc[k] === 'string' ? (doc[k] as string) : undefined);
  const protocol = 'protocolJeedom' in doc ? str('protocolJeedom') : 'http';
  const [domain, port, key] = ['domainJeedom', 'portJeedom', 'keyJeedom'].map(str);
  if (protocol === undefined || domain === undefined || port === undefined || key === undefined) return undefined;
  const after = { ...BEFORE };
  after['setting:jeedomPROTOCOL'] = protocol;
  after['setting:jeedomDOMAIN'] = domain.trim();
  after['setting:jeedomPORT'] = port.trim();
  after['setting:jeedomKEY'] = key.trim();
  after['setting:jeedomURL'] = compose(protocol, domain.trim(), port.trim(), key.trim());
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  const list = doc['composantParams'];
  // A widget list must be a list; its entries that no page can show are left out (and named), not stored.
  if ('composantParams' in doc && !Array.isArray(list)) return undefined;
  const titles = doc['pageLabel'] as Record<string, unknown>;
  const fourTitles = isObject(titles) && ['page1', 'page2', 'page3', 'page4'].every((k) => k in titles);
  if ('pageLabel' in doc && !(fourTitles && Object.values(titles).every((v) => typeof v === 'string'))) return undefined;
  if ('composantParams' in doc) {
    const list = (parseJson(text) as Record<string, unknown>)['composantParams'] as unknown[];
    const shown = (r: unknown) =>
      isObject(r) &&
      ['1', '2', '3', '4'].includes((r as Record<string, unknown>)['pageNb'] as string) &&
      KNOWN_TYPES.includes((r as Record<string, unknown>)['idComponent'] as string);
    after['moduleParamsList'] = stringifyJson(list.filter(shown));
  }
  if ('pageLabel' in doc) {
    const t = doc['pageLabel'] as Record<string, string>;
    after['setting:pageLabel'] = JSON.stringify({ page1: t.page1, page2: t.page2, page3: t.page3, page4: t.page4 });
  }
  // Live updates follow the file's true or false; anything else, or nothing, turns them on.
  after['setting:liveUpdates'] = doc['liveUpdates'] === false ? '0' : '1';
  return after;
}

describe('importing damaged configuration files', () => {
  let fake: FakePlatform;
  let page: ParametersPage;

  beforeEach(async () => {
    fake = createFakePlatform();
    const quiet = { create: async () => ({ present: async () => undefined }) };
    // The import asks what to do with the file: Replace.
    const replace = { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: 'replace' }) }) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot()],
      providers: [
        ...provideFakePlatform(fake),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: RestProvider, useValue: { updateURL: compose } },
        { provide: AlertController, useValue: replace },
        { provide: ToastController, useValue: quiet },
      ],
    });
    page = TestBed.createComponent(ParametersPage).componentInstance;
    await flush(20);
  });

  async function importText(text: string): Promise<Record<string, string>> {
    fake.kv.data.clear();
    for (const [k, v] of Object.entries(BEFORE)) fake.kv.data.set(k, v);
    fake.files.pickResult = text;
    await page.import();
    await flush(20);
    return fake.kv.snapshot();
  }

  it('leaves storage exactly as the file says or exactly as it was, for 1,000 mutated files', async () => {
    const corpus = mutations(1000);
    let imported = 0;
    for (const [i, text] of corpus.entries()) {
      const stored = await importText(text);
      if (JSON.stringify(stored) === JSON.stringify(BEFORE)) continue;
      imported++;
      expect(stored, `file #${i}: ${text.slice(0, 120)}`).toEqual(storedAfter(text));
    }
    // The corpus holds both kinds: files good enough to import, and files refused whole.
    expect(imported).toBeGreaterThan(50);
    expect(imported).toBeLessThan(corpus.length - 50);
  }, 120_000);

  it('imports a 20 MB file whole', async () => {
    const big = { ...GOOD, composantParams: [{ ...GOOD.composantParams[0], label: 'é'.repeat(20_000_000) }] };
    const text = JSON.stringify(big);
    expect((await importText(text))['moduleParamsList']).toBe(stringifyJson(big.composantParams));
  }, 60_000);
});
