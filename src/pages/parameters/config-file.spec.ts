/*
 * Checks both directions of the configuration file: buildExportDocument writes the text, and
 * checkImportFile reads it back or refuses it with a reason. Export cases compare literal text,
 * because member order and untouched values are part of the format. Import cases follow three
 * outcomes: a bad server field, widget list or title set refuses the file, an unusable widget
 * entry is skipped and reported, and an unreadable optional setting is ignored. The demo
 * configuration goes through the same check, and its commands are then matched against the demo
 * house.
 */
import { describe, it, expect } from 'vitest';
import { parseJson, stringifyJson } from '../../providers/json/ordered-json';
import demo from '../../../demo/QuillboxConfig.json';
import house from '../../../server/demo-house.json';
import { ImportRefusal, buildExportDocument, checkImportFile } from './config-file';
import { WIDGET_TYPES } from '../../components/widget/widget-types';

/** A stored list as a hand-made or older file may hold it: odd key order, numeric-looking keys, mixed types. */
const STORED_LIST =
  '[{"uuid":"0b7c5a8e-2f0e-4c39-9a59-2d6f1e6a7b01","pageNb":"1","idComponent":"label","idActionStatus":"Séjour ☀","url":"","trueValue":"","label":"Séjour ☀","unit":"","idAction0":"","idAction1":"","idAction2":"","order":0,"style":"style10","min":0,"max":0},' +
  '{"order":2,"10":"x","2":"y","pageNb":3,"idComponent":"slider","min":"10","max":null}]';

describe('buildExportDocument', () => {
  it('writes the six members in order, compact, with the values untrimmed and text beyond ASCII as is', () => {
    // The values are awkward on purpose: blanks around the domain, a leading zero in the port, a
    // quote and a line break in the key. Escaping required by JSON is the one change they may
    // undergo.
    const text = buildExportDocument({
      protocolJeedom: 'https',
      domainJeedom: '  maison.example ',
      portJeedom: '0443',
      keyJeedom: 'clé "secrète"\n',
      composantParams: parseJson(STORED_LIST) as unknown[],
      pageLabel: { page1: 'Salon', page2: '', page3: ' Été ', page4: 'Jardin 🌱' },
    });
    // STORED_LIST is spliced in as raw text, so the widget list must come out character for
    // character. Its second record has "10" before "2" after "order"; a plain JavaScript object
    // would list such integer-like keys first, in ascending order, which is why the list is read
    // with parseJson.
    expect(text).toBe(
      '{"protocolJeedom":"https","domainJeedom":"  maison.example ","portJeedom":"0443",' +
        '"keyJeedom":"clé \\"secrète\\"\\n","composantParams":' +
        STORED_LIST +
        ',"pageLabel":{"page1":"Salon","page2":"","page3":" Été ","page4":"Jardin 🌱"}}',
    );
  });

  it('writes the titles in page order whatever order the screen holds them in', () => {
    // The titles are handed over from page4 down to page1, so a writer that copied the object as
    // it stands would fail here.
    const text = buildExportDocument({
      protocolJeedom: 'http',
      domainJeedom: '',
      portJeedom: '',
      keyJeedom: '',
      composantParams: [],
      pageLabel: { page4: 'D', page3: 'C', page2: 'B', page1: 'A' },
    });
    expect(text).toBe(
      '{"protocolJeedom":"http","domainJeedom":"","portJeedom":"","keyJeedom":"","composantParams":[],' +
        '"pageLabel":{"page1":"A","page2":"B","page3":"C","page4":"D"}}',
    );
  });
});

describe('checkImportFile', () => {
  // These fragments have no braces, so each case can wrap them and add the one section it is
  // about.
  const server = '"protocolJeedom":"https","domainJeedom":" box ","portJeedom":"80","keyJeedom":"k"';
  const titles = '"pageLabel":{"page1":"A","page2":"B","page3":"C","page4":"D"}';

  it('takes a whole file, keeping the records exactly as written', () => {
    // The second stored record has the number 3 as its page, which the import skips as a bad page.
    // Turning it into the text "3" lets the whole list through.
    const shown = STORED_LIST.replace('"pageNb":3', '"pageNb":"3"');
    const result = checkImportFile(`{${server},"composantParams":${shown},${titles}}`);
    expect(result.ok).toBe(true);
    // This narrows the type for the lines below; it hides no refusal, since the expectation above
    // has already failed in that case.
    if (!result.ok) return;
    expect(result.config).toMatchObject({
      protocolJeedom: 'https',
      domainJeedom: ' box ',
      portJeedom: '80',
      keyJeedom: 'k',
      pageLabel: { page1: 'A', page2: 'B', page3: 'C', page4: 'D' },
    });
    // Comparing text rather than objects also checks the key order, which toEqual would overlook.
    expect(stringifyJson(result.config.composantParams)).toBe(shown);
    // When nothing was left out, skipped is undefined rather than an empty list.
    expect(result.config.skipped).toBeUndefined();
  });

  it('leaves out the entries no page can show, and names each with why, keeping the others as written', () => {
    // Entries 0 and 10 are usable; the nine between them each fail in one way. Entries without a
    // usable label are named by their position counted from 1, so the text "x" at index 1 is
    // reported as '#2'.
    const list = [
      '{"uuid":"a","pageNb":"1","idComponent":"label","label":"Hall","order":0}',
      '"x"',
      'null',
      '[]',
      '{"pageNb":"2","idComponent":"gauge","label":" Jauge "}',
      '{"pageNb":"2","label":"Sans type"}',
      '{"idComponent":"label","label":""}',
      '{"pageNb":3,"idComponent":"slider","label":"Variateur"}',
      '{"pageNb":"5","idComponent":"label"}',
      '{"pageNb":" 1","idComponent":"label","label":"Espace"}',
      '{"order":"1","pageNb":"4","idComponent":"bt-url","10":"x"}',
    ];
    const known = new Set(WIDGET_TYPES.map((t) => t.idComponent as string));
    // The second argument tells the import which widget types exist; 'gauge' is refused because it
    // is not in the set built from WIDGET_TYPES.
    const result = checkImportFile(`{${server},"composantParams":[${list.join(',')}]}`, (id) => known.has(id));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // The last entry survives with its order as the text "1" and its key "10" still at the end:
    // neither is a reason to skip or rewrite a record.
    expect(stringifyJson(result.config.composantParams)).toBe(`[${list[0]},${list[10]}]`);
    // The name is the trimmed label (" Jauge " gives 'Jauge'), but the value is reported as it was
    // found: ' 1' keeps its blank, since that blank is what makes the page wrong. The number 3 is
    // reported as the text '3'.
    expect(result.config.skipped).toEqual([
      { name: '#2', reason: 'not-a-record' },
      { name: '#3', reason: 'not-a-record' },
      { name: '#4', reason: 'not-a-record' },
      { name: 'Jauge', reason: 'unknown-type', value: 'gauge' },
      { name: 'Sans type', reason: 'no-type' },
      { name: '#7', reason: 'no-page' },
      { name: 'Variateur', reason: 'bad-page', value: '3' },
      { name: '#9', reason: 'bad-page', value: '5' },
      { name: 'Espace', reason: 'bad-page', value: ' 1' },
    ]);
  });

  it("keeps a three-action button's own captions, after the fifteen fields", () => {
    const record =
      '{"uuid":"","pageNb":"1","idComponent":"3-bt","idActionStatus":"14","url":"","trueValue":"","label":"Volet","unit":"",' +
      '"idAction0":"16","idAction1":"15","idAction2":"53","order":0,"style":"","min":0,"max":0,' +
      '"caption0":"Descendre","caption1":"Monter","caption2":"Stop"}';
    // Called without a type check and compared as text, this shows that the import does not cut a
    // record down to a fixed set of fields. Were the file refused, the expression would be false
    // and the comparison would fail.
    const result = checkImportFile(`{${server},"composantParams":[${record}],${titles}}`);
    expect(result.ok && stringifyJson(result.config.composantParams)).toBe(`[${record}]`);
  });

  // A missing protocol falls back to 'http'. The byte order mark has to be dealt with before
  // parsing, because JSON does not count it as white space, unlike the line breaks and blanks of
  // the last case.
  it.each([
    ['no protocol: "http"', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k"}', 'http'],
    [
      'an exported file written by the app',
      buildExportDocument({
        protocolJeedom: 'https',
        domainJeedom: 'd',
        portJeedom: 'p',
        keyJeedom: 'k',
        composantParams: [],
        pageLabel: { page1: '', page2: '', page3: '', page4: '' },
      }),
      'https',
    ],
    ['a byte order mark in front', `\uFEFF{${server}}`, 'https'],
    ['white space around the object', `\n  {${server}}\n`, 'https'],
  ])('accepts %s', (_name, text, protocol) => {
    const result = checkImportFile(text);
    expect(result).toMatchObject({ ok: true, config: { protocolJeedom: protocol } });
  });

  it('leaves out the sections that the file does not hold', () => {
    const result = checkImportFile(`{${server}}`);
    // toEqual treats an undefined member like an absent one; the remote address and command name
    // cases further down use "in" where that difference matters.
    expect(result).toEqual({
      ok: true,
      config: { protocolJeedom: 'https', domainJeedom: ' box ', portJeedom: '80', keyJeedom: 'k' },
    });
  });

  it('drops extra members of the page titles', () => {
    // The titles are out of order and the extra member is a text, so it is dropped quietly. An
    // extra member that is not a text refuses the file, as the last case of the next table shows.
    const result = checkImportFile(`{${server},"pageLabel":{"page4":"D","page1":"A","extra":"x","page2":"B","page3":"C"}}`);
    expect(result.ok && result.config.pageLabel).toEqual({ page1: 'A', page2: 'B', page3: 'C', page4: 'D' });
  });

  // The cases go from the outside in: text, JSON, object, server fields, widget list, titles. From
  // the widget list on, each sample holds complete server fields, so the reason can come from no
  // earlier check.
  it.each<[string, string | null | undefined, ImportRefusal]>([
    ['no text', null, 'empty'],
    ['an empty text', '', 'empty'],
    ['blanks only', ' \n\t', 'empty'],
    ['text that is not JSON', 'protocolJeedom=http', 'not-json'],
    ['truncated JSON', `{${server}`, 'not-json'],
    ['two values', `{${server}} {}`, 'not-json'],
    ['null', 'null', 'not-an-object'],
    ['an array', `[{${server}}]`, 'not-an-object'],
    ['a text', '"config"', 'not-an-object'],
    ['a number', '42', 'not-an-object'],
    ['a missing domain', '{"portJeedom":"p","keyJeedom":"k"}', 'bad-server-field'],
    ['a missing key', '{"domainJeedom":"d","portJeedom":"p"}', 'bad-server-field'],
    ['a numeric port', '{"domainJeedom":"d","portJeedom":8080,"keyJeedom":"k"}', 'bad-server-field'],
    ['a null key', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":null}', 'bad-server-field'],
    [
      'a protocol that is not a text',
      '{"protocolJeedom":true,"domainJeedom":"d","portJeedom":"p","keyJeedom":"k"}',
      'bad-server-field',
    ],
    ['a widget list that is an object', `{${server},"composantParams":{"0":{}}}`, 'bad-widget-list'],
    ['a widget list that is null', `{${server},"composantParams":null}`, 'bad-widget-list'],
    ['page titles that are an array', `{${server},"pageLabel":["A","B","C","D"]}`, 'bad-page-titles'],
    ['page titles that are a text', `{${server},"pageLabel":"A"}`, 'bad-page-titles'],
    ['a numeric page title', `{${server},"pageLabel":{"page1":"A","page2":2,"page3":"C","page4":"D"}}`, 'bad-page-titles'],
    ['a missing page title', `{${server},"pageLabel":{"page1":"A","page2":"B","page3":"C"}}`, 'bad-page-titles'],
    [
      'an extra member that is not a text',
      `{${server},"pageLabel":{"page1":"A","page2":"B","page3":"C","page4":"D","x":{}}}`,
      'bad-page-titles',
    ],
  ])('refuses %s', (_name, text, reason) => {
    expect(checkImportFile(text)).toEqual({ ok: false, reason });
  });
});

describe('the demo configuration', () => {
  // The demo is imported as an already parsed module, so it is turned back into text to pass
  // through the same check as a file chosen by a user.
  const demoText = JSON.stringify(demo);
  // Flattens objects, equipment and commands into one map from id to type. Ids become texts here
  // and again at each lookup, so a number on one side still matches a text on the other.
  const commandType = new Map(house.objects.flatMap((o) => o.eqLogics.flatMap((e) => e.cmds.map((c) => [String(c.id), c.type]))));
  const checked = checkImportFile(demoText);
  // This runs while the tests are being collected, so a refused demo falls back to an empty list
  // instead of throwing; the first test below then reports the refusal.
  const records = (checked.ok ? checked.config.composantParams : undefined) ?? [];

  it('passes the import checks and points at the bundled simulator', () => {
    expect(checked).toMatchObject({
      ok: true,
      config: { protocolJeedom: 'http', domainJeedom: '127.0.0.1', portJeedom: '8100', keyJeedom: 'demo-key-quillbox-simulator' },
    });
    expect(checked.ok && Object.values(checked.config.pageLabel ?? {}).every((t) => t !== '')).toBe(true);
  });

  it('uses every widget type, on every page, each page numbered from 0', () => {
    // Comparing sets works both ways: a widget type added to WIDGET_TYPES fails here until the
    // demo uses it, and so does a demo record of an unknown type.
    expect(new Set(records.map((r) => r['idComponent']))).toEqual(new Set(WIDGET_TYPES.map((t) => t.idComponent)));
    for (const page of ['1', '2', '3', '4']) {
      const orders = records.filter((r) => r['pageNb'] === page).map((r) => r['order']);
      // Each order must equal the record's position among those of its page, in file order: 0, 1,
      // 2 passes, while 0, 2, 1 or 0, 1, 3 fails.
      expect(orders, `page ${page}`).toEqual(orders.map((_, i) => i));
    }
    // A uuid in its usual text form has 32 hexadecimal digits and 4 hyphens, hence 36. The next
    // line adds that no two records share one, as a repeated uuid would make the set smaller than
    // the list.
    expect(records.every((r) => typeof r['uuid'] === 'string' && r['uuid'].length === 36)).toBe(true);
    expect(new Set(records.map((r) => r['uuid'])).size).toBe(records.length);
  });

  it('reads information commands and fires action commands of the demo house', () => {
    // An id the demo house does not hold gives undefined, which is neither type, so a dangling id
    // fails as surely as one of the wrong type.
    const info = (id: unknown) => commandType.get(String(id)) === 'info';
    const action = (id: unknown) => commandType.get(String(id)) === 'action';
    for (const r of records) {
      // Names the widget in the failure message, since a single test loops over all the records.
      const where = `${r['idComponent']} "${r['label']}"`;
      switch (r['idComponent']) {
        case 'simple-info':
        case 'history':
          expect(info(r['idActionStatus']), where).toBe(true);
          break;
        case 'bt-switch':
          expect([info(r['idActionStatus']), action(r['idAction0']), action(r['idAction1'])], where).toEqual([true, true, true]);
          break;
        case '3-bt':
          // Index 0 is the status and must be an info command; the three after it must be actions.
          expect(
            [r['idActionStatus'], r['idAction0'], r['idAction1'], r['idAction2']].map((id, i) => (i ? action(id) : info(id))),
            where,
          ).toEqual([true, true, true, true]);
          break;
        case 'slider':
          expect([info(r['idActionStatus']), action(r['idAction0'])], where).toEqual([true, true]);
          break;
        // For these two types idActionStatus holds the command to fire, not a state to read, so
        // the expected type is the reverse of 'simple-info'.
        case 'bt-press':
        case 'change-color':
          expect(action(r['idActionStatus']), where).toBe(true);
          break;
      }
    }
  });
});

describe('the appearance in the configuration file', () => {
  const values = {
    protocolJeedom: 'http',
    domainJeedom: 'd',
    portJeedom: 'p',
    keyJeedom: 'k',
    composantParams: [],
    pageLabel: { page1: 'A', page2: 'B', page3: 'C', page4: 'D' },
  };

  it('is written last, after the six members', () => {
    expect(buildExportDocument({ ...values, appearance: 'dark' })).toBe(
      '{"protocolJeedom":"http","domainJeedom":"d","portJeedom":"p","keyJeedom":"k","composantParams":[],' +
        '"pageLabel":{"page1":"A","page2":"B","page3":"C","page4":"D"},"appearance":"dark"}',
    );
  });

  it('is left out when the screen gives none, so the file is the six members as before', () => {
    // JSON.parse keeps such member names in written order, so comparing the key lists checks the
    // order as well as the absence of appearance.
    expect(Object.keys(JSON.parse(buildExportDocument(values)))).toEqual([
      'protocolJeedom',
      'domainJeedom',
      'portJeedom',
      'keyJeedom',
      'composantParams',
      'pageLabel',
    ]);
  });

  // An unreadable appearance gives undefined and costs nothing else, whereas a server field of the
  // wrong type refuses the file. The match is exact, so 'Dark' is not taken for 'dark'.
  it.each([
    ['an exported dark appearance', buildExportDocument({ ...values, appearance: 'dark' }), 'dark'],
    ['light', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","appearance":"light"}', 'light'],
    ['system', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","appearance":"system"}', 'system'],
    ['no appearance (an older file)', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k"}', undefined],
    ['one this build does not know', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","appearance":"sepia"}', undefined],
    ['one that is not a text', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","appearance":1}', undefined],
    ['Dark with a capital', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","appearance":"Dark"}', undefined],
  ])('imports %s as %s, and the rest of the file still imports', (_what, text, appearance) => {
    const result = checkImportFile(text);
    expect(result).toMatchObject({ ok: true, config: { domainJeedom: 'd' } });
    expect(result.ok && result.config.appearance).toBe(appearance);
  });
});

describe('the live updates switch in the configuration file', () => {
  const values = {
    protocolJeedom: 'http',
    domainJeedom: 'd',
    portJeedom: 'p',
    keyJeedom: 'k',
    composantParams: [],
    pageLabel: { page1: 'A', page2: 'B', page3: 'C', page4: 'D' },
  };

  it('is the first optional member after the six, before the appearance', () => {
    // The appearance is handed over before the switch, yet must come after it: the order is the
    // writer's, not the caller's.
    expect(Object.keys(JSON.parse(buildExportDocument({ ...values, appearance: 'dark', liveUpdates: false })))).toEqual([
      'protocolJeedom',
      'domainJeedom',
      'portJeedom',
      'keyJeedom',
      'composantParams',
      'pageLabel',
      'liveUpdates',
      'appearance',
    ]);
    // False is a value to write, not a sign that the switch is missing. The closing brace shows
    // that nothing follows it when there is no appearance.
    expect(buildExportDocument({ ...values, liveUpdates: false })).toContain('"liveUpdates":false}');
  });

  // The text "0" and null are not turned into false: they read as undefined, the same as a file
  // without the member.
  it.each([
    ['off', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","liveUpdates":false}', false],
    ['on', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","liveUpdates":true}', true],
    ['none (an older file: on)', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k"}', undefined],
    [
      'a text, which this build does not read',
      '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","liveUpdates":"0"}',
      undefined,
    ],
    ['null', '{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","liveUpdates":null}', undefined],
  ])('imports %s, and the rest of the file still imports', (_what, text, liveUpdates) => {
    const result = checkImportFile(text);
    // This has to be checked before the switch itself: for a refused file the next expression
    // would be false too, which is just what the "off" case expects.
    expect(result).toMatchObject({ ok: true, config: { domainJeedom: 'd' } });
    expect(result.ok && result.config.liveUpdates).toBe(liveUpdates);
  });
});

describe('the remote address in the configuration file', () => {
  const six = {
    protocolJeedom: 'http',
    domainJeedom: '192.168.1.20',
    portJeedom: '80',
    keyJeedom: 'k',
    composantParams: [],
    pageLabel: { page1: 'A', page2: 'B', page3: 'C', page4: 'D' },
  };
  // The final brace is left off so that cases can append members; `${SIX}}` is the complete file.
  const SIX =
    '{"protocolJeedom":"http","domainJeedom":"192.168.1.20","portJeedom":"80","keyJeedom":"k","composantParams":[],' +
    '"pageLabel":{"page1":"A","page2":"B","page3":"C","page4":"D"}';

  // The domain decides whether there is a remote address: with blanks alone, the protocol and port
  // given beside it are not written either.
  it.each([
    ['no remote address', undefined],
    ['a remote address without a domain', { protocol: 'https', domain: '  ', port: '443' }],
  ])('a file with %s holds the six members only, as before', (_, remote) => {
    expect(buildExportDocument({ ...six, remote })).toBe(`${SIX}}`);
  });

  it('goes after the six members, which keep their order and meaning, untrimmed like the others', () => {
    // The blanks around the domain and port survive both the writing and the reading back, and the
    // local domain stays a separate value.
    const text = buildExportDocument({ ...six, remote: { protocol: 'https', domain: ' maison.example.org', port: '8443 ' } });
    expect(text).toBe(
      `${SIX},"remoteProtocolJeedom":"https","remoteDomainJeedom":" maison.example.org","remotePortJeedom":"8443 "}`,
    );
    const back = checkImportFile(text);
    expect(back.ok && back.config.remote).toEqual({ protocol: 'https', domain: ' maison.example.org', port: '8443 ' });
    expect(back.ok && back.config.domainJeedom).toBe('192.168.1.20');
  });

  it('comes after the live updates and before the appearance', () => {
    // The empty port is still written: once there is a domain, the three remote members go out
    // together.
    expect(
      buildExportDocument({
        ...six,
        liveUpdates: false,
        remote: { protocol: 'https', domain: 'm.example.org', port: '' },
        appearance: 'dark',
      }),
    ).toBe(
      `${SIX},"liveUpdates":false,"remoteProtocolJeedom":"https","remoteDomainJeedom":"m.example.org","remotePortJeedom":"","appearance":"dark"}`,
    );
  });

  it('a file without it imports as before, with no remote address', () => {
    const result = checkImportFile(`${SIX}}`);
    expect(result.ok).toBe(true);
    expect(result.ok && 'remote' in result.config).toBe(false);
  });

  // Each fragment is appended to a complete file, so the remote member is the one possible cause
  // of the refusal. Unlike the appearance, these are not ignored when their type is wrong.
  it.each([
    ['a domain that is not a text', ',"remoteDomainJeedom":42'],
    ['a port that is not a text', ',"remoteDomainJeedom":"m.example.org","remotePortJeedom":443'],
    ['a protocol that is null', ',"remoteProtocolJeedom":null,"remoteDomainJeedom":"m.example.org"'],
  ])('refuses %s, as it refuses such server fields', (_, members) => {
    expect(checkImportFile(`${SIX}${members}}`)).toEqual({ ok: false, reason: 'bad-server-field' });
  });

  it('takes a partial remote address with https and empty texts for what is missing', () => {
    // The fallback protocol here is 'https', while a missing local protocol falls back to 'http'.
    const result = checkImportFile(`${SIX},"remoteDomainJeedom":"m.example.org"}`);
    expect(result.ok && result.config.remote).toEqual({ protocol: 'https', domain: 'm.example.org', port: '' });
  });
});

describe('the names of the commands in the configuration file', () => {
  const values = {
    protocolJeedom: 'http',
    domainJeedom: 'd',
    portJeedom: 'p',
    keyJeedom: 'k',
    composantParams: [{ idComponent: 'simple-info', idActionStatus: '12' }],
    pageLabel: { page1: 'A', page2: 'B', page3: 'C', page4: 'D' },
  };
  const LAMP = { id: '12', object: 'Séjour', equipment: 'Lampe', command: 'Etat', type: 'info', subType: 'binary' };
  const MEMBER =
    '"commandNames":[{"id":"12","object":"Séjour","equipment":"Lampe","command":"Etat","type":"info","subType":"binary"}]';

  it('is written last, after every other member, each entry with its members in order', () => {
    // Moves subType to the front, so the expected text can come out right only if the writer sets
    // the member order itself.
    const { subType, ...rest } = LAMP;
    const reordered = { subType, ...rest };
    const text = buildExportDocument({ ...values, appearance: 'dark', commandNames: [reordered] });
    expect(text.endsWith(`,"appearance":"dark",${MEMBER}}`)).toBe(true);
  });

  it('is left out without names (no server, none answered, or no widget uses a command)', () => {
    expect(buildExportDocument(values)).not.toContain('commandNames');
    // An empty list counts as no names, so the file does not gain an empty member.
    expect(buildExportDocument({ ...values, commandNames: [] })).not.toContain('commandNames');
  });

  it('comes back from an exported file by id, and the rest of the file imports as without it', () => {
    const withNames = checkImportFile(buildExportDocument({ ...values, commandNames: [LAMP] }));
    const without = checkImportFile(buildExportDocument(values));
    const { id, ...names } = LAMP;
    // The id is the key of the map and is not repeated in its value, which is why it is split off
    // from LAMP first.
    expect(withNames.ok && [...withNames.config.commandNames!]).toEqual([[id, names]]);
    expect(without.ok && 'commandNames' in without.config).toBe(false);
    if (withNames.ok && without.ok) {
      // With the names taken out, the two results must be equal, so carrying names changes nothing
      // else in the import.
      const { commandNames: _, ...rest } = withNames.config;
      expect(rest).toEqual(without.config);
    }
  });

  // Even a value of the wrong shape is let through here, whereas a widget list that is an object
  // refuses the file.
  it.each([
    ['an object', '{"12":{}}'],
    ['a text', '"names"'],
    ['a list of damaged entries', '[1,{"id":"x"},null]'],
  ])('never refuses a file for a member that is %s', (_, member) => {
    const result = checkImportFile(`{"domainJeedom":"d","portJeedom":"p","keyJeedom":"k","commandNames":${member}}`);
    expect(result.ok).toBe(true);
  });
});
