// Strict reading of the square's replies: an absent or null key reads as null, a key holding a
// value of another type fails the whole read with a type error, which the caller handles like a
// failed request.
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';

/**
 * Passed on so that the record modules can take the map type and the readers from one place.
 */
export type { JsonMap };

/**
 * Builds the error without throwing it. The `throw` stays at the call site, where it lets the
 * compiler narrow the value's type afterwards.
 */
function wrong(key: string, want: string): TypeError {
  return new TypeError(`"${key}" is not ${want}`);
}

/**
 * For values that must be present: unlike the keyed readers below, it has no null result.
 */
export function requireMapOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function intOf(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Refuses 1.5, NaN and infinities as well as the text '3'. A JSON 3.0 passes, since it parses to
  // the same number as 3.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrong(key, 'an integer');
  return value;
}

export function strOf(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrong(key, 'a text');
  return value;
}

export function boolOf(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrong(key, 'true or false');
  return value;
}

export function strListOf(json: JsonMap, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // A single element that is not a text, null included, refuses the whole list.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw wrong(key, 'a list of texts');
  }
  // A copy, so later changes to the record's list do not reach the reply map.
  return [...(value as string[])];
}

export function objOf<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw wrong(key, 'an object');
  // Errors thrown by `read` pass straight through, naming the inner key without the outer one.
  return read(value);
}

export function listOf<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrong(key, 'a list');
  return value.map((element, i) => {
    // The index is part of the reported key, so a bad third reply is named "replies[2]".
    if (!isJsonMap(element)) throw wrong(`${key}[${i}]`, 'an object');
    return read(element);
  });
}
