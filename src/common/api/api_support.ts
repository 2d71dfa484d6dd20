import { encodeQueryText, isJsonMap, type JsonMap, jsonText } from '../models/json_reader';
import type { ResponseModel } from '../models/response_model';
import { HttpService } from '../services/http_service';
import { logD } from '../utils/log';

// Small pieces shared by the client classes: the debug line of a request and the shape checks
// of a reply's "data".

/** The value as debug text: a text as it is, anything else as JSON. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return jsonText(value);
}

/** A debug line: the label, then the value as text (objects as JSON). */
export function show(label: string, value: unknown): void {
  logD(`${label}${text(value)}`);
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function mapOrNull(value: unknown, what: string): JsonMap | null {
  return value === null ? null : requireMap(value, what);
}

export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** The records of a list in the server's order; elements that are not objects are skipped. */
export function records<T>(value: unknown, what: string, fromJson: (json: JsonMap) => T): T[] {
  return requireList(value, what).filter(isJsonMap).map(fromJson);
}

/** An integer as it is; a text percent-encoded so that "&", "#" and "=" stay inside the value. */
export function queryValue(value: number | string): string {
  return typeof value === 'string' ? encodeQueryText(value) : String(value);
}

/** A POST of a body, printed with its label before and with the reply's data after. */
export async function postShown(label: string, path: string, body: object): Promise<ResponseModel> {
  show(label, body);
  const reply = await HttpService.to.post(path, { data: body });
  show(label, reply.data);
  return reply;
}
