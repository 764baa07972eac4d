/*
 * Pins down the REST rules as pure functions, with literal responses in place of a network or
 * Angular. The cases follow a command request through its life: building the URL and finding the
 * key again, masking it, judging the response, turning a failure into alert text, and vetting the
 * id and value to append. Many cases chain two rules, feeding the record that readAnswer returns
 * into failureMessage or a predicate such as isKeyRefusal, so a change to a record's shape shows
 * up in the wording tests too. The cases share only constants and small builders, so their order
 * does not matter.
 */
import { describe, it, expect } from 'vitest';
import { HttpNetworkError } from '../../platform/http';
import {
  FailureRecord,
  JEEDOM_REFUSALS,
  alertText,
  apiKeyOf,
  commandIdOf,
  composeCommandBaseUrl,
  failureMessage,
  isBanAnswer,
  isBanFailure,
  isKeyRefusal,
  isWebPageFailure,
  hasErrorBody,
  isJeedomRefusal,
  maskKey,
  maskKeys,
  networkFailure,
  readAnswer,
  valueTextOf,
} from './rest-rules';

/**
 * Sixteen characters that JSON escaping and percent-encoding leave as they are, so all its forms
 * collapse into one and the expected masks are exactly 16 asterisks long.
 */
const KEY = 'K3y-0f-Th3-H0use';
/**
 * Ends in "id=", so a test gets a full request URL by appending an id, as in `${BASE}7`.
 */
const BASE = `http://192.168.1.5:80/core/api/jeeApi.php?apikey=${KEY}&type=cmd&id=`;
const res = (status: number, body: string, statusText = '') => ({ status, statusText, body });

describe('composeCommandBaseUrl', () => {
  // The blanks around the host and the "&" inside the key must survive: composing neither trims
  // nor encodes, so any cleaning of these pieces has to happen before the call.
  it('joins the four pieces unchanged, ending in "&id="', () => {
    expect(composeCommandBaseUrl('https', ' my.host ', '8443', 'a b&c')).toBe(
      'https:// my.host :8443/core/api/jeeApi.php?apikey=a b&c&type=cmd&id=',
    );
  });

  it('puts "&type=cmd&id=" right behind "apikey=" for an empty key', () => {
    expect(composeCommandBaseUrl('http', 'h', '1', '')).toBe('http://h:1/core/api/jeeApi.php?apikey=&type=cmd&id=');
  });
});

describe('apiKeyOf', () => {
  // The key holding the suffix text rules out stopping at the first "&type=cmd&id=", which would
  // return just "ab". The free URLs show the other rule: without that suffix the key ends at the
  // next "&" or at the end of the text.
  it.each([
    ['a command base URL', BASE, KEY],
    ['an empty key', composeCommandBaseUrl('http', 'h', '1', ''), ''],
    ['a key holding the suffix itself', composeCommandBaseUrl('http', 'h', '1', 'ab&type=cmd&id=cd'), 'ab&type=cmd&id=cd'],
    ['a final URL with an id and a value', `${BASE}7&slider=40`, KEY],
    ['a free URL with other parameters after the key', 'http://h/x?apikey=free-key&type=scenario&id=3', 'free-key'],
    ['a free URL ending in the key', 'http://h/x?apikey=free-key', 'free-key'],
    ['a URL without a key', 'http://h/x?id=3', ''],
  ])('finds the key of %s', (_what, url, key) => {
    expect(apiKeyOf(url)).toBe(key);
  });
});

describe('masking', () => {
  // Masking keeps the length, so positions in the text do not move. In the overlap row, splitting
  // "aaaa" on "aa" gives three empty pieces, and joining them with "**" gives "****".
  it.each([
    ['every occurrence, length unchanged', `a${KEY}b${KEY}`, KEY, `a${'*'.repeat(KEY.length)}b${'*'.repeat(KEY.length)}`],
    ['nothing for an empty key', BASE, '', BASE],
    ['nothing when the key is absent', 'no key here', KEY, 'no key here'],
    ['overlapping text left to right', 'aaaa', 'aa', '****'],
  ])('maskKey masks %s', (_what, text, key, masked) => {
    expect(maskKey(text, key)).toBe(masked);
  });

  // The expected text is built with a string replace, which changes the first occurrence alone;
  // that is enough because the key occurs once in the URL.
  it('masks a command base URL so that only the key turns into asterisks', () => {
    expect(maskKey(BASE, apiKeyOf(BASE))).toBe(BASE.replace(KEY, '*'.repeat(KEY.length)));
  });

  it('also masks the key as JSON text and percent-encoding quote it', () => {
    // Ten characters chosen so that the forms differ: the quote and the backslash grow under JSON
    // escaping, and together with the accent and the blank they grow under percent-encoding.
    const key = 'k"é y\\1234';
    const text = `raw ${key} json ${JSON.stringify(key)} url ${encodeURIComponent(key)} uri ${encodeURI(key)}`;
    const masked = maskKeys(text, [key]);
    expect(masked).not.toContain(key);
    expect(masked).not.toContain(JSON.stringify(key).slice(1, -1));
    expect(masked).not.toContain(encodeURIComponent(key));
    expect(masked).not.toContain(encodeURI(key));
    // Exactly ten asterisks show that the raw form was replaced one for one. The quote after
    // "json" survives because the JSON form is masked without its surrounding quotes.
    expect(masked.startsWith('raw ' + '*'.repeat(key.length) + ' json "')).toBe(true);
  });
});

describe('alertText', () => {
  // Both sides of the 200 limit. With no keys there is no longest form to add, so the head that is
  // kept is just 200 long.
  it.each([
    [199, 199],
    [200, 200],
    [201, 200],
    [5000, 200],
  ])('a message of %i code units is shown with %i', (length, shown) => {
    const message = 'm'.repeat(length);
    expect(alertText(message, [])).toBe('m'.repeat(shown));
  });

  it('counts UTF-16 code units', () => {
    // Each emoji takes two code units, so the cut at 200 falls between two of them and leaves 100
    // whole ones.
    const message = '😀'.repeat(101); // 202 code units
    expect(alertText(message, [])).toHaveLength(200);
  });

  it('masks a key that straddles the cut before cutting', () => {
    // The key occupies positions 195 to 210, across the cut at 200. The head may reach 200 + 16 =
    // 216, so the whole 215-unit message is masked before cutting and five asterisks remain.
    // Cutting first would leave five real characters of the key, which no longer match it.
    const message = 'x'.repeat(195) + KEY + 'tail';
    const shown = alertText(message, [KEY]);
    expect(shown).toBe('x'.repeat(195) + '*****');
  });

  it('masks every key given, wherever it occurs', () => {
    expect(alertText(`${KEY} and old-key-1234 and ${KEY}`, [KEY, 'old-key-1234'])).toBe(
      `${'*'.repeat(KEY.length)} and ************ and ${'*'.repeat(KEY.length)}`,
    );
  });

  it('handles a 10 MB message by masking only its head', () => {
    // Only the first 216 units are kept for masking; after the cut the result is 16 asterisks and
    // 184 times "x".
    const message = KEY + 'x'.repeat(10 * 1024 * 1024);
    const shown = alertText(message, [KEY]);
    expect(shown).toHaveLength(200);
    expect(shown.startsWith('*'.repeat(KEY.length) + 'x')).toBe(true);
  });
});

describe('isJeedomRefusal', () => {
  // Rows come from the list itself, so a refusal added there is covered without touching this
  // test. Matching by prefix is what lets details such as an address follow the sentence.
  it.each(JEEDOM_REFUSALS.map((r) => [r]))('recognises "%s" followed by details', (refusal) => {
    expect(isJeedomRefusal(`${refusal}, IP : 10.0.0.2`)).toBe(true);
    expect(isJeedomRefusal(`\uFEFF\n ${refusal}`)).toBe(true);
  });

  // A refusal counts only at the start of the body, so a text value that merely quotes one stays a
  // value.
  it.each([
    ['a value', 'eco'],
    ['a refusal quoted inside a value', "note: Vous n'êtes pas autorisé à effectuer cette action"],
    ['a cut refusal', 'You are not allowed'],
    ['empty text', ''],
  ])('leaves %s alone', (_what, body) => {
    expect(isJeedomRefusal(body)).toBe(false);
  });

  // The list is written with the straight apostrophe; the body's typographic one is converted
  // before comparing.
  it('accepts the typographic apostrophe', () => {
    expect(isJeedomRefusal('Vous n’êtes pas autorisé à effectuer cette action')).toBe(true);
  });
});

describe('readAnswer', () => {
  const URL_SHOWN = 'masked-url';

  // Parsing comes before the rule is consulted, so both rules must agree here. The parser returns
  // a wrapper around the value, which is why null and false count as answers and not as failed
  // parses. The empty body is settled earlier and becomes null.
  it.each([
    ['a number', '21.5', 21.5],
    ['a negative whole number', '-3', -3],
    ['a JSON string', '"eco"', 'eco'],
    ['true', 'true', true],
    ['false', 'false', false],
    ['null', 'null', null],
    ['a list', '[1,"a"]', [1, 'a']],
    ['a record', '{"1":21.5,"2":"on"}', { '1': 21.5, '2': 'on' }],
    ['an empty body', '', null],
  ])('a 2xx body holding %s completes with it', (_what, body, answer) => {
    for (const rule of ['command', 'strict'] as const) {
      expect(readAnswer(res(200, body), URL_SHOWN, rule)).toEqual({ ok: true, answer });
    }
  });

  // The status range alone decides: a 204 that carries a body is still read.
  it.each([201, 204, 299])('status %i counts as success', (status) => {
    expect(readAnswer(res(status, '1'), URL_SHOWN, 'command')).toEqual({ ok: true, answer: 1 });
  });

  describe('a 2xx body that is not JSON', () => {
    // "<b>html</b>" begins with a tag, but not one that opens a document, so it remains a value.
    // The lone line break is not an empty body and therefore comes back as text, not as null.
    it.each([['eco'], ['#ff8800'], ['<b>html</b>'], [' 21 x'], ['\n']])(
      'is the text answer of a command request, unchanged: %j',
      (body) => {
        expect(readAnswer(res(200, body), URL_SHOWN, 'command')).toEqual({ ok: true, answer: body });
      },
    );

    it('fails a free-URL request with the status and a parse description holding the text', () => {
      const result = readAnswer(res(200, 'eco', 'OK'), URL_SHOWN, 'strict');
      expect(result.ok).toBe(false);
      // The assertion on ok does not narrow the union for TypeScript, hence the cast before the
      // record can be read.
      const failure = (result as { failure: FailureRecord }).failure;
      expect(failure).toMatchObject({ status: 200, statusText: 'OK', url: URL_SHOWN });
      expect(failure.error).toMatchObject({ text: 'eco' });
      // The text must be the first member of the error body, so that it is still visible once an
      // alert cuts the message.
      expect(failureMessage(failure)).toMatch(/^\[httpStatus=200\] : \{"text":"eco",/);
    });

    // The page check runs before the command rule would accept the body as a bare text. It ignores
    // case and skips leading blanks and a byte-order mark.
    it.each([
      ['a page with a doctype', '<!DOCTYPE html>\n<html lang="fr">'],
      ['a page after blanks and a byte-order mark', '\uFEFF \n<html><head>'],
      ['a page without doctype', '<HTML>\n<body>Maintenance</body>'],
      ['a bare head', '<head><meta charset="utf-8">'],
    ])('fails a command request answered with %s', (_what, body) => {
      const result = readAnswer(res(200, body), URL_SHOWN, 'command');
      expect(result).toMatchObject({ ok: false, failure: { status: 200, error: { kind: 'web-page' } } });
      const failure = (result as { failure: FailureRecord }).failure;
      expect(isWebPageFailure(failure)).toBe(true);
      expect(failureMessage(failure)).toBe('[httpStatus=200] : the server answered with a web page, not a value');
      // Words given in part are laid over the defaults, so a caller can translate one sentence and
      // keep the others.
      expect(failureMessage(failure, { webPage: 'le serveur a répondu par une page web' })).toBe(
        '[httpStatus=200] : le serveur a répondu par une page web',
      );
    });

    // The first three refusals are the ones about the key, the same split by position that
    // isKeyRefusal relies on. Inserting or reordering entries in the list shifts both.
    it.each(JEEDOM_REFUSALS.map((r, i) => [r, i < 3]))(
      'fails a command request refused by Jeedom with its own sentence: "%s" (about the key: %s)',
      (refusal, aboutKey) => {
        // The mark and blank in front and the line break behind must be gone from the message,
        // while the detail ": 42" stays.
        const body = `\uFEFF ${refusal} : 42\n`;
        const result = readAnswer(res(200, body), URL_SHOWN, 'command');
        expect(result.ok).toBe(false);
        const failure = (result as { failure: FailureRecord }).failure;
        expect(failure.status).toBe(200);
        expect(failureMessage(failure)).toBe(`[httpStatus=200] : ${refusal} : 42`);
        expect(isKeyRefusal(failure)).toBe(aboutKey);
      },
    );
  });

  describe('a status outside 200 to 299', () => {
    // Outside 2xx neither the rule nor the page check applies, so the HTML page is kept as plain
    // text. The message prints the error body as JSON, which is why a raw text and a JSON text
    // both appear in quotes.
    it.each([
      ['a text body, kept raw', 410, 'Not here', 'Not here', '[httpStatus=410] : "Not here"'],
      ['a JSON body, parsed', 500, '{"b":1,"a":[2]}', { b: 1, a: [2] }, '[httpStatus=500] : {"b":1,"a":[2]}'],
      ['a JSON text body', 403, '"denied"', 'denied', '[httpStatus=403] : "denied"'],
      [
        'an HTML page',
        502,
        '<h1>Bad "gateway"</h1>',
        '<h1>Bad "gateway"</h1>',
        '[httpStatus=502] : "<h1>Bad \\"gateway\\"</h1>"',
      ],
      ['a redirect', 302, 'moved', 'moved', '[httpStatus=302] : "moved"'],
      ['a 1xx', 101, 'x', 'x', '[httpStatus=101] : "x"'],
    ])('with %s fails with that status and error body', (_what, status, body, error, message) => {
      const result = readAnswer(res(status, body), URL_SHOWN, 'command');
      expect(result).toMatchObject({ ok: false, failure: { status, error, url: URL_SHOWN } });
      expect(failureMessage((result as { failure: FailureRecord }).failure)).toBe(message);
    });

    // These error bodies count as absent, so the message falls back to the JSON of the whole
    // record, where the status and URL can still be read.
    it.each([
      ['empty', '', null],
      ['the number 0', '0', 0],
      ['false', 'false', false],
      ['the empty JSON text', '""', ''],
      ['null', 'null', null],
    ])('with a body that is %s uses the "errorStr : " form', (_what, body, error) => {
      const result = readAnswer(res(503, body, 'Service Unavailable'), URL_SHOWN, 'command');
      const failure = (result as { failure: FailureRecord }).failure;
      expect(failure.error).toEqual(error);
      const message = failureMessage(failure);
      expect(message.startsWith('errorStr : ')).toBe(true);
      expect(JSON.parse(message.slice('errorStr : '.length))).toMatchObject({ status: 503, url: URL_SHOWN });
    });
  });
});

describe("Jeedom's ban", () => {
  const URL_SHOWN = 'http://h/core/api/jeeApi.php?apikey=***&type=cmd&id=1';
  // Two checks are held to one verdict: isBanAnswer reads the raw response, isBanFailure the
  // record made from it. An empty 404 reaches the second as a null error body, a page as text, and
  // a JSON object as an object, which is no ban.
  it.each([
    ['a 404 page', 404, '<html><body><h1>404 Not Found</h1></body></html>', true],
    ['a bare 404 text', 404, 'Not Found', true],
    ['an empty 404', 404, '', true],
    ['a 404 in JSON (not from Jeedom)', 404, '{"error":"no route"}', false],
    ['another status with a page', 403, '<html></html>', false],
  ])('%s: %s', (_what, status, body, ban) => {
    expect(isBanAnswer({ status, body })).toBe(ban);
    const result = readAnswer(res(status, body), URL_SHOWN, 'command');
    // Testing ok first narrows the union, so the failure can be read without a cast.
    expect(!result.ok && isBanFailure(result.failure)).toBe(ban);
  });

  // The ban is tested before anything else in failureMessage, so its words replace the page's
  // HTML.
  it('is told in words', () => {
    const result = readAnswer(res(404, '<html>Not Found</html>'), URL_SHOWN, 'command');
    expect(failureMessage((result as { failure: FailureRecord }).failure)).toBe(
      "[httpStatus=404] : Jeedom refuses this phone's address for now (too many failed attempts); it lifts the ban after a few minutes",
    );
  });
});

describe('what the client appends to the command base URL', () => {
  // The id stays text, so "007" keeps its zeros. The digit class matches ASCII digits alone, which
  // rejects the Arabic-Indic "١٢", and 19 digits exceed the limit of 18.
  it.each([
    ['12', '12'],
    [' 12\t', '12'],
    ['007', '007'],
    ['', null],
    ['   ', null],
    ['50&x=1', null],
    ['[4]', null],
    ['[1,2]', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    ['#12#', null],
    ['١٢', null],
    ['1'.repeat(19), null],
  ])('the id %j is sent as %j', (id, sent) => {
    expect(commandIdOf(id)).toBe(sent);
  });

  // A value is decoded once, then encoded: "a%26b" becomes "a&b" and then "a%26b" again, not
  // "a%2526b". The stray "%" in the message row makes decoding throw, so that text is encoded as
  // it stands. In "&slider=4&x=1" everything after the first "=" is value, so its "&" cannot start
  // a new parameter.
  it.each([
    [null, null],
    ['&slider=40', '&slider=40'],
    ['&slider=-3', '&slider=-3'],
    ['&color=%23FF8800', '&color=%23FF8800'],
    ['&slider=4&x=1', '&slider=4%26x%3D1'],
    ['&color=#ff8800', '&color=%23ff8800'],
    ['&message=été 20 %', '&message=%C3%A9t%C3%A9%2020%20%25'],
    ['&title=a%26b', '&title=a%26b'],
    [' é&x', null],
    ['slider=4', null],
    ['&=4', null],
  ])('the value text %j is appended as %j', (value, appended) => {
    expect(valueTextOf(value)).toBe(appended);
  });
});

describe('networkFailure', () => {
  it('has status 0, a masked description, and gives the "errorStr : " form', () => {
    // The URL is passed in already masked; the callback is applied to the description, which here
    // quotes the full URL.
    const failure = networkFailure(new HttpNetworkError(`connect failed for ${BASE}1`), maskKey(`${BASE}1`, KEY), (t) =>
      maskKey(t, KEY),
    );
    expect(failure.status).toBe(0);
    expect(failure.error).toEqual({ kind: 'network', message: `connect failed for ${maskKey(BASE, KEY)}1` });
    // The description stays in the record while the message uses fixed words. A plain string as
    // second argument replaces the words for no response.
    expect(failureMessage(failure)).toBe('errorStr : Jeedom could not be reached');
    expect(failureMessage(failure, 'Jeedom injoignable')).toBe('errorStr : Jeedom injoignable');
  });

  // A string has no kind of its own, so the record falls back to "network".
  it('describes a rejection that is not an Error too', () => {
    expect(networkFailure('offline', 'u', (t) => t).error).toEqual({ kind: 'network', message: 'offline' });
  });
});

describe('failureMessage', () => {
  // Builds records directly, to reach combinations of status and error body without going through
  // readAnswer.
  const record = (status: number, error: unknown): FailureRecord => ({ status, statusText: '', message: 'm', error, url: 'u' });

  // The empty list is truthy in JavaScript and counts as present, so it is printed.
  it.each([
    [410, 'x', '[httpStatus=410] : "x"'],
    [200, { text: 'w' }, '[httpStatus=200] : {"text":"w"}'],
    [500, 1, '[httpStatus=500] : 1'],
    [500, true, '[httpStatus=500] : true'],
    [500, [], '[httpStatus=500] : []'],
    [500, 'é"\n', '[httpStatus=500] : "é\\"\\n"'],
  ])('status %i with a present error body gives the "[httpStatus=" form', (status, error, message) => {
    expect(failureMessage(record(status, error))).toBe(message);
  });

  // Status 410 keeps these rows on the last branch: a 404 with null or an empty text would read as
  // a ban, and status 0 would give the words for no response.
  it.each([
    [410, null],
    [410, ''],
    [410, 0],
    [410, false],
    [410, undefined],
  ])('status %i with error body %j gives the "errorStr : " form of the whole record', (status, error) => {
    const message = failureMessage(record(status, error));
    expect(message.startsWith('errorStr : {')).toBe(true);
    // Eleven is the length of "errorStr : ", so what remains must parse as JSON.
    expect(JSON.parse(message.slice(11))).toMatchObject({ status, url: 'u', message: 'm' });
  });

  it('hasErrorBody treats only null, "", 0, false and nothing as absent', () => {
    expect([null, '', 0, false, undefined].map(hasErrorBody)).toEqual([false, false, false, false, false]);
    // The text "0" and a single blank are non-empty strings, so they count as present, unlike the
    // number 0 and the empty text.
    expect(['0', ' ', 1, true, {}, [], -0.5].map(hasErrorBody)).toEqual([true, true, true, true, true, true, true]);
  });
});
