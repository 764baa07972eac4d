/**
 * What a JSON-RPC answer of Jeedom comes to, in a module of its own: the catalogue's request reads it at
 * start, while the event feed that reads it too loads later.
 */
import { JsonValue, isJsonObject } from '../json/ordered-json';

/** What a JSON-RPC answer comes to: its result, Jeedom's refusal, or something else. */
export type RpcOutcome = { kind: 'result'; result: JsonValue } | { kind: 'refused'; message: string } | { kind: 'bad-answer' };

/** Jeedom's JSON-RPC codes for a key it does not accept. */
const REFUSAL_CODES: ReadonlySet<number> = new Set([-32001, 2]);

/** A JSON-RPC answer, as the JSON value of its body. */
export function readRpc(answer: JsonValue): RpcOutcome {
  if (!isJsonObject(answer)) return { kind: 'bad-answer' };
  const error = answer['error'];
  if (isJsonObject(error)) {
    const code = error['code'];
    const message = typeof error['message'] === 'string' ? error['message'] : '';
    if (typeof code === 'number' && REFUSAL_CODES.has(code)) return { kind: 'refused', message };
    return { kind: 'bad-answer' };
  }
  const result = answer['result'];
  return result === undefined ? { kind: 'bad-answer' } : { kind: 'result', result };
}
