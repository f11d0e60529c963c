// The service's answer envelopes: the "status_code" check and the payload lists.
import { isMap, type JsonMap } from '../../models/parse';
import { ApiError } from './api_error';
import type { Log } from './http';

export function statusCodeOf(data: unknown): number | undefined {
  return isMap(data) && typeof data['status_code'] === 'number' ? data['status_code'] : undefined;
}

export function requireMap(data: unknown, what: string): JsonMap {
  if (!isMap(data)) throw new TypeError(`${what}: expected an object`);
  return data;
}

/** The answer as a map when its "status_code" is 200; otherwise the service's refusal. */
export function checkStatus(data: unknown): JsonMap {
  const map = requireMap(data, 'answer');
  const status = statusCodeOf(map);
  if (status !== 200) {
    const message = map['message'];
    throw new ApiError(String(status), typeof message === 'string' ? message : '');
  }
  return map;
}

/**
 * What a list operation does with an answer of the wrong shape: raise the fault, or write it
 * to the debug log and answer an empty list.
 */
export type BadShape = 'throw' | 'log-and-empty';

/**
 * The list in `member` ("result" or "data") of an answer, each item parsed by `parse`. An
 * absent or null member is an empty list; any other fault is handled as `onBadShape` says.
 */
export function payloadList<T>(
  data: unknown,
  member: 'result' | 'data',
  parse: (item: JsonMap) => T,
  onBadShape: BadShape,
  log: Log,
): T[] {
  try {
    const list = requireMap(data, 'answer')[member];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError(`${member}: expected a list`);
    return list.map((item) => parse(requireMap(item, `${member} item`)));
  } catch (error) {
    if (onBadShape === 'throw') throw error;
    log(error);
    return [];
  }
}
