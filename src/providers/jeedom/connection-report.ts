/**
 * The rules of the connection check, kept free of Angular: which server fields can be checked at all, how the
 * answers of the unkeyed `ping` and the keyed `version` calls are read, how a failed request is told apart
 * (name not found, refused, timed out, certificate) and which plain-language lines the report shows for
 * each outcome. Lines are translation keys with their parameters; none of them ever holds the key.
 */
import { HttpNetworkError, HttpTextResponse } from '../../platform/http';
import { isRecord, tryParseJson } from '../json/ordered-json';
import { JEEDOM_API_PATH, alertText, isJeedomRefusal, isSuccessStatus } from '../rest/rest-rules';
import { errorMessage } from '../../platform/error-message';

/** Each request of the check gives up after this long. */
export const CHECK_TIMEOUT_MS = 8000;

export { JEEDOM_API_PATH };

/** The JSON-RPC error code Jeedom answers a wrong or missing key with. */
const RPC_UNAUTHORIZED = -32001;

/** Longest version text or server error message shown. */
const MAX_SHOWN = 120;

export interface CheckFields {
  protocol: string;
  domain: string;
  port: string;
  key: string;
}

export type FieldProblem = 'bad-protocol' | 'no-domain' | 'bad-domain' | 'bad-port';

/** Why no response arrived, as far as the platform tells. */
export type NetworkReason = 'name-not-found' | 'refused' | 'timeout' | 'tls' | 'unknown';

/** What the unkeyed `ping` showed. */
export type PingOutcome =
  | { kind: 'pong'; ms: number }
  | { kind: 'unreachable'; reason: NetworkReason }
  /** Jeedom answers 404 to every request of an address it has banned. */
  | { kind: 'banned' }
  | { kind: 'status'; status: number }
  | { kind: 'not-jeedom' };

/** What the keyed `version` call showed. */
export type KeyOutcome =
  | { kind: 'accepted'; version: string }
  | { kind: 'no-key' }
  | { kind: 'refused' }
  | { kind: 'banned' }
  /** A JSON-RPC error other than the refusal; the message is masked and cut. */
  | { kind: 'error'; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'not-jeedom' }
  | { kind: 'unreachable'; reason: NetworkReason };

export type LineTone = 'ok' | 'problem' | 'hint';

export interface ReportLine {
  /** Translation key. */
  key: string;
  params?: Record<string, string>;
  tone: LineTone;
}

export interface ConnectionReport {
  /** True when the server answered, is Jeedom and accepted the key. */
  ok: boolean;
  lines: ReportLine[];
}

/** The fields with white space removed at both ends, as Save would store them. */
export function trimFields(fields: CheckFields): CheckFields {
  return { protocol: fields.protocol, domain: fields.domain.trim(), port: fields.port.trim(), key: fields.key.trim() };
}

/**
 * What stops the fields from making a usable address. An empty port is allowed: the composed address then
 * uses the protocol's default port, as it does after Save.
 */
export function fieldProblems(fields: CheckFields): FieldProblem[] {
  const problems: FieldProblem[] = [];
  if (fields.protocol !== 'http' && fields.protocol !== 'https') problems.push('bad-protocol');
  if (fields.domain === '') problems.push('no-domain');
  else if (!isHostText(fields.domain)) problems.push('bad-domain');
  if (fields.port !== '' && !isPortText(fields.port)) problems.push('bad-port');
  return problems;
}

/** A name or an address alone: no scheme, port, path, query, user or blanks (an IPv6 address in brackets). */
function isHostText(domain: string): boolean {
  if (/[\s/?#@\\]/.test(domain)) return false;
  if (domain.includes(':') && !/^\[[0-9a-fA-F:.]+\]$/.test(domain)) return false;
  try {
    new URL(`http://${domain}/`);
    return true;
  } catch {
    return false;
  }
}

function isPortText(port: string): boolean {
  if (!/^\d{1,5}$/.test(port)) return false;
  const n = Number(port);
  return n >= 1 && n <= 65535;
}

/** `<protocol>://<domain>:<port>/core/api/jeeApi.php`, composed exactly as the command base URL is. */
export function apiUrl(fields: CheckFields): string {
  return `${fields.protocol}://${fields.domain}:${fields.port}${JEEDOM_API_PATH}`;
}

/** A JSON-RPC call sent by GET, the request in the `request` parameter. */
export function rpcUrl(api: string, id: number, method: string, params?: Record<string, string>): string {
  const request = params ? { jsonrpc: '2.0', id, method, params } : { jsonrpc: '2.0', id, method };
  return `${api}?request=${encodeURIComponent(JSON.stringify(request))}`;
}

/**
 * The reason a request got no response. The platforms' texts differ (Android's exceptions, iOS's URL loading
 * errors); a browser's fetch never says why, which leaves the reason unknown.
 */
export function networkReason(error: unknown): NetworkReason {
  if (error instanceof HttpNetworkError && error.kind === 'timeout') return 'timeout';
  const text = errorMessage(error);
  if (/timed? ?out|timeout/i.test(text)) return 'timeout';
  if (
    /UnknownHost|resolve host|ENOTFOUND|EAI_AGAIN|hostname could not be found|No address associated|nodename nor servname|NAME_NOT_RESOLVED/i.test(
      text,
    )
  ) {
    return 'name-not-found';
  }
  if (/certificat|SSL|TLS|CertPath|trust anchor|handshake/i.test(text)) return 'tls';
  if (/refused|ECONNREFUSED|Could not connect to the server|Failed to connect/i.test(text)) return 'refused';
  return 'unknown';
}

type RpcAnswer = { result: unknown } | { error: { code: unknown; message: string } } | null;

function readRpc(body: string): RpcAnswer {
  const parsed = tryParseJson(body.replace(/^\uFEFF/, ''));
  const value = parsed?.value;
  if (!isRecord(value)) return null;
  if ('result' in value) return { result: value['result'] };
  const error = value['error'];
  if (isRecord(error)) {
    const message = typeof error['message'] === 'string' ? error['message'] : '';
    return { error: { code: error['code'], message } };
  }
  return null;
}

export function readPing(response: HttpTextResponse, ms: number): PingOutcome {
  if (response.status === 404) return { kind: 'banned' };
  if (!isSuccessStatus(response.status)) return { kind: 'status', status: response.status };
  const answer = readRpc(response.body);
  return answer && 'result' in answer && answer.result === 'pong' ? { kind: 'pong', ms } : { kind: 'not-jeedom' };
}

/** Reads the answer of `version`; `key` is only used to mask a server message that would quote it. */
export function readVersion(response: HttpTextResponse, key: string): KeyOutcome {
  if (response.status === 404) return { kind: 'banned' };
  if (!isSuccessStatus(response.status)) return { kind: 'status', status: response.status };
  if (isJeedomRefusal(response.body)) return { kind: 'refused' };
  const answer = readRpc(response.body);
  if (!answer) return { kind: 'not-jeedom' };
  if ('error' in answer) {
    if (answer.error.code === RPC_UNAUTHORIZED || isJeedomRefusal(answer.error.message)) return { kind: 'refused' };
    return { kind: 'error', message: alertText(answer.error.message, [key], MAX_SHOWN) };
  }
  const { result } = answer;
  if (typeof result === 'string' || typeof result === 'number') {
    return { kind: 'accepted', version: alertText(String(result), [key], MAX_SHOWN) };
  }
  return { kind: 'not-jeedom' };
}

const problem = (key: string, params?: Record<string, string>): ReportLine => ({ key, params, tone: 'problem' });
const hint = (key: string, params?: Record<string, string>): ReportLine => ({ key, params, tone: 'hint' });
const ok = (key: string, params?: Record<string, string>): ReportLine => ({ key, params, tone: 'ok' });

const FIELD_LINES: Record<FieldProblem, string> = {
  'bad-protocol': 'CHECK_BAD_PROTOCOL',
  'no-domain': 'CHECK_NO_DOMAIN',
  'bad-domain': 'CHECK_BAD_DOMAIN',
  'bad-port': 'CHECK_BAD_PORT',
};

export interface ReportInput {
  fields: CheckFields;
  /** Whether the platform is a browser (fetch gives no reason for a failure, and CORS applies). */
  web: boolean;
  problems?: FieldProblem[];
  ping?: PingOutcome;
  key?: KeyOutcome;
}

/** The report's lines, in reading order: what was found, then what to do. */
export function buildReport(input: ReportInput): ConnectionReport {
  const { fields, web, problems = [], ping, key } = input;
  if (problems.length > 0) return { ok: false, lines: problems.map((p) => problem(FIELD_LINES[p])) };
  if (!ping) return { ok: false, lines: [] };
  if (ping.kind !== 'pong') return { ok: false, lines: failureLines(ping, fields, web) };
  const lines = [ok('CHECK_REACHABLE', { ms: String(Math.max(1, Math.round(ping.ms))) })];
  if (!key) return { ok: false, lines };
  switch (key.kind) {
    case 'accepted':
      lines.push(ok('CHECK_VERSION', { version: key.version }), ok('CHECK_KEY_ACCEPTED'));
      return { ok: true, lines };
    case 'no-key':
      lines.push(problem('CHECK_NO_KEY'), hint('CHECK_HINT_KEY'));
      return { ok: false, lines };
    case 'refused':
      lines.push(problem('CHECK_KEY_REFUSED'), hint('CHECK_HINT_KEY'), hint('CHECK_HINT_BAN_RISK'));
      return { ok: false, lines };
    case 'error':
      lines.push(problem('CHECK_API_ERROR', { message: key.message }));
      return { ok: false, lines };
    default:
      lines.push(...failureLines(key, fields, web));
      return { ok: false, lines };
  }
}

type Failure =
  | { kind: 'unreachable'; reason: NetworkReason }
  | { kind: 'banned' }
  | { kind: 'status'; status: number }
  | { kind: 'not-jeedom' };

function failureLines(failure: Failure, fields: CheckFields, web: boolean): ReportLine[] {
  switch (failure.kind) {
    case 'banned':
      return [problem('CHECK_BANNED'), hint('CHECK_HINT_BANNED'), hint('CHECK_HINT_NOT_BANNED')];
    case 'status':
      return [problem('CHECK_STATUS', { status: String(failure.status) }), hint('CHECK_HINT_ADDRESS')];
    case 'not-jeedom':
      return [problem('CHECK_NOT_JEEDOM'), hint('CHECK_HINT_ADDRESS')];
    case 'unreachable':
      return unreachableLines(failure.reason, fields, web);
  }
}

function unreachableLines(reason: NetworkReason, fields: CheckFields, web: boolean): ReportLine[] {
  const port = fields.port || (fields.protocol === 'https' ? '443' : '80');
  switch (reason) {
    case 'name-not-found':
      return [problem('CHECK_NAME_NOT_FOUND', { domain: fields.domain }), hint('CHECK_HINT_NAME')];
    case 'refused':
      return [problem('CHECK_REFUSED', { port }), hint('CHECK_HINT_PORT')];
    case 'timeout':
      return [problem('CHECK_TIMED_OUT', { seconds: String(CHECK_TIMEOUT_MS / 1000) }), hint('CHECK_HINT_NETWORK')];
    case 'tls':
      return [problem('CHECK_TLS'), hint('CHECK_HINT_TLS')];
    case 'unknown': {
      const lines = [problem('CHECK_UNREACHABLE'), hint('CHECK_HINT_ADDRESS'), hint('CHECK_HINT_NETWORK')];
      if (web) lines.push(hint('CHECK_HINT_BROWSER'));
      return lines;
    }
  }
}

/** A one-line summary for the log: outcome kinds only, never an address or the key. */
export function logSummary(ping: PingOutcome | undefined, key: KeyOutcome | undefined): string {
  const part = (o: PingOutcome | KeyOutcome | undefined) =>
    o === undefined
      ? 'not sent'
      : o.kind === 'unreachable'
        ? `unreachable (${o.reason})`
        : o.kind === 'status'
          ? `HTTP ${o.status}`
          : o.kind;
  return `ping ${part(ping)}, key ${part(key)}`;
}
