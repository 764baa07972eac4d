/*
 * Tests the pure functions behind the connection check, with no injector and no HTTP. They follow
 * the order of a check from both ends: fields are trimmed, validated and made into URLs, answers
 * and network errors are read into outcomes, and outcomes become report lines and a log summary.
 * The wording suite feeds outcomes straight into buildReport and renders the lines with the real
 * English texts, so a changed translation fails here too. The other suites check the steps that
 * produce those outcomes.
 */
import { describe, it, expect } from 'vitest';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { HttpNetworkError } from '../../platform/http';
import {
  CheckFields,
  ConnectionReport,
  KeyOutcome,
  PingOutcome,
  ReportInput,
  apiUrl,
  buildReport,
  fieldProblems,
  logSummary,
  networkReason,
  readPing,
  readVersion,
  rpcUrl,
  trimFields,
} from './connection-report';

const KEY = 'secret-KEY-0123456789';
const FIELDS: CheckFields = { protocol: 'http', domain: 'jeedom.local', port: '8080', key: KEY };
const REFUSAL = "Vous n'êtes pas autorisé à effectuer cette action, IP : 192.168.1.30";

/**
 * A translation file maps a key either to a text or to a group of texts; the report's keys are
 * looked up at the top level.
 */
type Table = Record<string, string | Record<string, string>>;

/** The report as the English screen shows it, one text per line. */
function english(report: ConnectionReport): string[] {
  // Fills the placeholders in place of the translation service. A parameter the report failed to
  // supply shows as its name between question marks, so the comparison fails with the missing name
  // in view.
  return report.lines.map((line) =>
    (en as Table)[line.key].toString().replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => line.params?.[name] ?? `?${name}?`),
  );
}

/**
 * The fraction shows the rounding: 41.6 ms has to be displayed as 42.
 */
const pong: PingOutcome = { kind: 'pong', ms: 41.6 };
/**
 * A report for the usual fields outside a browser; a row overrides only what its case is about.
 */
const report = (input: Partial<ReportInput>) => buildReport({ fields: FIELDS, web: false, ...input });

describe('connection report wording', () => {
  // Each row gives the case, the input, the expected verdict and the full text in order: what was
  // found, then what went wrong, then what to do. The verdict is true only for an accepted key, so
  // a reachable server with no key typed still counts as false. A ban met at the ping and one met
  // at the key give the same three lines, the second after the line saying the server was reached.
  // The two failures without a reason differ only in the browser hint, which depends on the web
  // flag.
  it.each<[string, Partial<ReportInput>, boolean, string[]]>([
    [
      'success',
      { ping: pong, key: { kind: 'accepted', version: '4.4.19' } },
      true,
      ['Server reachable: round trip 42 ms.', 'Jeedom version 4.4.19.', 'API key accepted.'],
    ],
    [
      'a wrong key',
      { ping: pong, key: { kind: 'refused' } },
      false,
      [
        'Server reachable: round trip 42 ms.',
        'The API key was refused by Jeedom.',
        "Check the key in Jeedom's Settings → System → Configuration → API, then type it again.",
        "Each refused key counts: after more than 6 refusals in 5 minutes Jeedom bans the phone's address for 10 minutes.",
      ],
    ],
    [
      'no key typed',
      { ping: pong, key: { kind: 'no-key' } },
      false,
      [
        'Server reachable: round trip 42 ms.',
        'No API key typed: the key was not checked.',
        "Check the key in Jeedom's Settings → System → Configuration → API, then type it again.",
      ],
    ],
    [
      'a banned address (the ping gets 404)',
      { ping: { kind: 'banned' } },
      false,
      [
        "Jeedom refuses this phone's address (HTTP 404 on its API): the address is banned, after too many failed attempts.",
        "Wait 10 minutes, or add the phone's address to the whitelist in Jeedom's Settings → System → Configuration → Security.",
        'If no key was refused lately, no Jeedom API answers at this address: check the domain and the port.',
      ],
    ],
    [
      'a ban that starts between the ping and the key',
      { ping: pong, key: { kind: 'banned' } },
      false,
      [
        'Server reachable: round trip 42 ms.',
        "Jeedom refuses this phone's address (HTTP 404 on its API): the address is banned, after too many failed attempts.",
        "Wait 10 minutes, or add the phone's address to the whitelist in Jeedom's Settings → System → Configuration → Security.",
        'If no key was refused lately, no Jeedom API answers at this address: check the domain and the port.',
      ],
    ],
    [
      'a name not found',
      { ping: { kind: 'unreachable', reason: 'name-not-found' } },
      false,
      [
        'Server not reachable: the name "jeedom.local" was not found.',
        'Check the spelling of the domain; at home, the local address of the Jeedom box (such as 192.168.1.20) avoids name problems.',
      ],
    ],
    [
      'a refused connection',
      { ping: { kind: 'unreachable', reason: 'refused' } },
      false,
      [
        'Server not reachable: the connection to port 8080 was refused.',
        'Check the port and the protocol: Jeedom usually listens on 80 for http and on 443 for https.',
      ],
    ],
    [
      'a time-out',
      { ping: { kind: 'unreachable', reason: 'timeout' } },
      false,
      [
        'Server not reachable: no answer within 8 seconds.',
        'Check that the phone is on the same network as Jeedom, or that Jeedom can be reached from outside at this address.',
      ],
    ],
    [
      'a certificate problem',
      { ping: { kind: 'unreachable', reason: 'tls' } },
      false,
      [
        "Server not reachable: the server's certificate is not trusted (expired, self-signed or made for another name).",
        'Give Jeedom a valid certificate for this name, or use http on the home network.',
      ],
    ],
    [
      'a failure without a reason on a phone',
      { ping: { kind: 'unreachable', reason: 'unknown' } },
      false,
      [
        'Could not reach the server.',
        'Check the protocol, the domain and the port.',
        'Check that the phone is on the same network as Jeedom, or that Jeedom can be reached from outside at this address.',
      ],
    ],
    [
      'a failed fetch in a browser',
      { web: true, ping: { kind: 'unreachable', reason: 'unknown' } },
      false,
      [
        'Could not reach the server.',
        'Check the protocol, the domain and the port.',
        'Check that the phone is on the same network as Jeedom, or that Jeedom can be reached from outside at this address.',
        'A web browser does not tell why: the server may also refuse requests from this page (CORS), and an https page cannot call an http server.',
      ],
    ],
    [
      'another status',
      { ping: { kind: 'status', status: 502 } },
      false,
      ["The server answered HTTP 502 instead of Jeedom's API.", 'Check the protocol, the domain and the port.'],
    ],
    [
      'a server that is not Jeedom',
      { ping: { kind: 'not-jeedom' } },
      false,
      ["A server answered, but not as Jeedom's API does.", 'Check the protocol, the domain and the port.'],
    ],
    [
      'another JSON-RPC error',
      { ping: pong, key: { kind: 'error', message: 'Method not found' } },
      false,
      ['Server reachable: round trip 42 ms.', 'Jeedom answered with an error: Method not found'],
    ],
    [
      'fields that make no address',
      { problems: ['bad-protocol', 'no-domain', 'bad-port'] },
      false,
      [
        'The protocol must be http or https.',
        "Type the server's domain (a name or an address) first.",
        "The port must be a number from 1 to 65535, or empty for the protocol's usual port.",
      ],
    ],
  ])('%s', (_, input, ok, lines) => {
    const r = report(input);
    expect(r.ok).toBe(ok);
    expect(english(r)).toEqual(lines);
    // The key is part of the fields given to buildReport, so this guards against it being copied
    // into a line's parameters.
    expect(JSON.stringify(r)).not.toContain(KEY);
  });

  it('names the protocol’s usual port when the port is left empty', () => {
    // With the port empty there is nothing to copy from the fields: 443 has to come from the
    // protocol.
    const fields = { ...FIELDS, protocol: 'https', port: '' };
    expect(english(buildReport({ fields, web: false, ping: { kind: 'unreachable', reason: 'refused' } }))[0]).toBe(
      'Server not reachable: the connection to port 443 was refused.',
    );
  });

  it('marks what was found, what went wrong and what to do', () => {
    // The tone is separate from the wording: one 'ok' for the ping, one 'problem' for the refusal,
    // then a 'hint' for each of the two pieces of advice.
    expect(report({ ping: pong, key: { kind: 'refused' } }).lines.map((l) => l.tone)).toEqual(['ok', 'problem', 'hint', 'hint']);
  });

  it('every line has an English and a French text with the same parameters', () => {
    // The keys are taken from the English file, so a line added there without a French text fails.
    const keys = Object.keys(en).filter((k) => k.startsWith('CHECK_'));
    // Without this, a renamed prefix would leave the list empty and the loop would pass without
    // checking anything.
    expect(keys.length).toBeGreaterThan(20);
    for (const key of keys) {
      // Names are sorted because the two languages may place them in a different order; a name
      // used twice has to appear twice in both.
      const params = (text: unknown) => [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
      // The key is passed as the failure message, since otherwise the loop would not tell which
      // text is at fault. An empty text fails as well as an absent one.
      expect((fr as Table)[key], key).toBeTruthy();
      expect(params((fr as Table)[key]), key).toEqual(params((en as Table)[key]));
    }
  });
});

describe('reading the fields', () => {
  it('trims domain, port and key but not the protocol', () => {
    // The line break after the key matters most: left in place, it would be sent as part of the
    // key.
    expect(trimFields({ protocol: 'http', domain: '  h.local ', port: ' 80\n', key: `${KEY}\n` })).toEqual({
      protocol: 'http',
      domain: 'h.local',
      port: '80',
      key: KEY,
    });
  });

  // Each row changes one field of a valid set and expects exactly the problem of that field. The
  // domain must be a bare host: a scheme, a port or a path belongs elsewhere, and an IPv6 address
  // is accepted in brackets, which keep its colons apart from the one before a port. The values 0
  // and 65536 lie just outside the allowed range of 1 to 65535. An empty port is valid, an empty
  // domain is not.
  it.each<[string, Partial<CheckFields>, string[]]>([
    ['a name and a port', {}, []],
    ['an IPv4 address', { domain: '192.168.1.20' }, []],
    ['an IPv6 address in brackets', { domain: '[fe80::1]' }, []],
    ['an empty port (the usual one)', { port: '' }, []],
    ['https', { protocol: 'https' }, []],
    ['no domain', { domain: '' }, ['no-domain']],
    ['a scheme in the domain', { domain: 'http://jeedom.local' }, ['bad-domain']],
    ['a port in the domain', { domain: 'jeedom.local:80' }, ['bad-domain']],
    ['a path in the domain', { domain: 'jeedom.local/jeedom' }, ['bad-domain']],
    ['a blank inside the domain', { domain: 'jeedom local' }, ['bad-domain']],
    ['a port that is not a number', { port: 'eighty' }, ['bad-port']],
    ['port 0', { port: '0' }, ['bad-port']],
    ['a port over 65535', { port: '65536' }, ['bad-port']],
    ['another protocol', { protocol: 'ftp' }, ['bad-protocol']],
  ])('%s', (_, change, problems) => {
    expect(fieldProblems({ ...FIELDS, ...change })).toEqual(problems);
  });

  it('composes the API address as the command base URL does, and the calls by GET', () => {
    // An empty port leaves the colon in the address with nothing after it. URL parsing accepts
    // that and uses the protocol's default port, so the text need not be special-cased.
    const api = apiUrl({ ...FIELDS, port: '' });
    expect(api).toBe('http://jeedom.local:/core/api/jeeApi.php');
    // The key holds the two characters that separate query parameters. Unencoded, the ampersand
    // would end the request parameter in the middle of the JSON, and the parse below would fail.
    const url = new URL(rpcUrl(apiUrl(FIELDS), 2, 'version', { apikey: 'a&b=c' }));
    expect(url.pathname).toBe('/core/api/jeeApi.php');
    expect(JSON.parse(url.searchParams.get('request')!)).toEqual({
      jsonrpc: '2.0',
      id: 2,
      method: 'version',
      params: { apikey: 'a&b=c' },
    });
    // The member order is fixed here because the text is compared as it stands, and a call without
    // params has no such member at all.
    expect(rpcUrl(api, 1, 'ping')).toContain(encodeURIComponent('{"jsonrpc":"2.0","id":1,"method":"ping"}'));
  });
});

describe('reading the answers', () => {
  // The smallest response the readers need; the status text is left empty because the outcomes do
  // not rest on it.
  const response = (status: number, body: string) => ({ status, statusText: '', body });
  const rpc = (outcome: object) => JSON.stringify({ jsonrpc: '2.0', id: 1, ...outcome });

  // A 404 and other error statuses are judged by the status, while a 200 has to prove itself by
  // its body. A byte-order mark before the JSON is tolerated. A well-formed JSON-RPC answer with a
  // result other than 'pong' is still 'not-jeedom', which matters because only a pong lets the key
  // be sent.
  it.each<[string, number, string, PingOutcome['kind']]>([
    ['pong', 200, rpc({ result: 'pong' }), 'pong'],
    ['pong after a byte-order mark', 200, '\uFEFF' + rpc({ result: 'pong' }), 'pong'],
    ['404 (a ban)', 404, 'Not Found', 'banned'],
    ['another status', 500, '', 'status'],
    ['an HTML page', 200, '<html>It works!</html>', 'not-jeedom'],
    ['another result', 200, rpc({ result: 'ok' }), 'not-jeedom'],
  ])('ping: %s', (_, status, body, kind) => {
    // The 3 is the measured round trip in milliseconds; only the kind is compared, so it plays no
    // part in the expectation.
    expect(readPing(response(status, body), 3).kind).toBe(kind);
  });

  // The refusal is recognised by its text under a different error code, and even as a plain body
  // that is not JSON, so it does not hinge on one code. Any other JSON-RPC error keeps its message
  // because the user will read it, with each character of the key replaced: 21 characters become
  // 21 asterisks. A body such as a bare 'pong' that is neither JSON nor a refusal is 'not-jeedom'.
  it.each<[string, number, string, KeyOutcome]>([
    ['the version', 200, rpc({ result: '4.4.19' }), { kind: 'accepted', version: '4.4.19' }],
    ['the JSON-RPC refusal', 200, rpc({ error: { code: -32001, message: REFUSAL } }), { kind: 'refused' }],
    ['the refusal text under another code', 200, rpc({ error: { code: -1, message: REFUSAL } }), { kind: 'refused' }],
    ['the plain refusal text', 200, REFUSAL, { kind: 'refused' }],
    ['404 (a ban)', 404, 'Not Found', { kind: 'banned' }],
    [
      'another error, the key masked',
      200,
      rpc({ error: { code: -32601, message: `no ${KEY}` } }),
      { kind: 'error', message: `no ${'*'.repeat(KEY.length)}` },
    ],
    ['another status', 503, '', { kind: 'status', status: 503 }],
    ['not JSON', 200, 'pong', { kind: 'not-jeedom' }],
  ])('version: %s', (_, status, body, outcome) => {
    // The key is passed in so that it can be masked in an error message.
    expect(readVersion(response(status, body), KEY)).toEqual(outcome);
  });

  // Only the first row carries an explicit timeout code; the others have to be told apart by the
  // platform's message. The wordings overlap: the Android certificate error ends in 'not found'
  // yet must give 'tls', so those words alone cannot mean an unknown host. A browser gives no
  // cause, and a thrown value that is not an HttpNetworkError is accepted too; both end as
  // 'unknown'.
  it.each<[string, unknown, string]>([
    ['a timed-out request', new HttpNetworkError('Request timed out', 'timeout'), 'timeout'],
    ["Android's timeout", new HttpNetworkError('java.net.SocketTimeoutException: timeout'), 'timeout'],
    [
      "Android's unknown host",
      new HttpNetworkError('Unable to resolve host "jeedom.local": No address associated with hostname'),
      'name-not-found',
    ],
    ["iOS's unknown host", new HttpNetworkError('A server with the specified hostname could not be found.'), 'name-not-found'],
    ["Android's refusal", new HttpNetworkError('Failed to connect to /192.168.1.20:80'), 'refused'],
    ["iOS's refusal", new HttpNetworkError('Could not connect to the server.'), 'refused'],
    [
      'a certificate',
      new HttpNetworkError('javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'),
      'tls',
    ],
    ["iOS's certificate", new HttpNetworkError('The certificate for this server is invalid.'), 'tls'],
    ['a browser fetch', new HttpNetworkError('Failed to fetch'), 'unknown'],
    ['something else', 'boom', 'unknown'],
  ])('network failure: %s', (_, error, reason) => {
    expect(networkReason(error)).toBe(reason);
  });

  it('logs outcome kinds only', () => {
    // An undefined key outcome means the keyed call was not made, and the summary says so rather
    // than leaving it out.
    expect(logSummary({ kind: 'unreachable', reason: 'tls' }, undefined)).toBe('ping unreachable (tls), key not sent');
    // The round trip of the pong is not in the summary, while the HTTP status of the failed key
    // call is.
    expect(logSummary(pong, { kind: 'status', status: 500 })).toBe('ping pong, key HTTP 500');
  });
});
