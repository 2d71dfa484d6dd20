// Defensive reading of server JSON: an absent, null or wrongly typed value reads as null (or the
// given default) and never throws, and keys a record does not define are ignored.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function asNum(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function asStr(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function asBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** Reads the keys of one JSON object; anything that is not an object reads as an empty one. */
export class JsonReader {
  readonly map: JsonMap;

  constructor(json: unknown) {
    this.map = isJsonMap(json) ? json : {};
  }

  static of(json: unknown): JsonReader {
    return new JsonReader(json);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /** The raw value, for fields that keep whatever JSON is there. */
  any(key: string): unknown {
    const value = this.map[key];
    return value === undefined ? null : value;
  }

  int(key: string): number | null;
  int(key: string, fallback: number): number;
  int(key: string, fallback?: number): number | null {
    return asInt(this.map[key]) ?? fallback ?? null;
  }

  /** A real number; integers are accepted too. */
  num(key: string): number | null;
  num(key: string, fallback: number): number;
  num(key: string, fallback?: number): number | null {
    return asNum(this.map[key]) ?? fallback ?? null;
  }

  str(key: string): string | null;
  str(key: string, fallback: string): string;
  str(key: string, fallback?: string): string | null {
    return asStr(this.map[key]) ?? fallback ?? null;
  }

  bool(key: string): boolean | null;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback?: boolean): boolean | null {
    return asBool(this.map[key]) ?? fallback ?? null;
  }

  /** A nested object as a map, or null. */
  jsonMap(key: string): JsonMap | null {
    const value = this.map[key];
    return isJsonMap(value) ? value : null;
  }

  /** A nested record, read only when its key holds an object. */
  obj<T>(key: string, fromJson: (json: JsonMap) => T): T | null {
    const value = this.map[key];
    return isJsonMap(value) ? fromJson(value) : null;
  }

  /** A list of records; elements that are not objects are skipped. */
  list<T>(key: string, fromJson: (json: JsonMap) => T): T[] | null;
  list<T>(key: string, fromJson: (json: JsonMap) => T, fallback: T[]): T[];
  list<T>(key: string, fromJson: (json: JsonMap) => T, fallback?: T[]): T[] | null {
    const value = this.map[key];
    if (!Array.isArray(value)) return fallback ?? null;
    return value.filter(isJsonMap).map(fromJson);
  }

  /** A list of plain values of one type; elements of another type are skipped. */
  strList(key: string): string[] | null;
  strList(key: string, fallback: string[]): string[];
  strList(key: string, fallback?: string[]): string[] | null {
    return this.plainList(key, asStr) ?? fallback ?? null;
  }

  intList(key: string): number[] | null;
  intList(key: string, fallback: number[]): number[];
  intList(key: string, fallback?: number[]): number[] | null {
    return this.plainList(key, asInt) ?? fallback ?? null;
  }

  /** A list kept as it came, for fields that take any JSON value per element. */
  rawList(key: string): unknown[] | null {
    const value = this.map[key];
    return Array.isArray(value) ? value : null;
  }

  private plainList<T>(key: string, read: (value: unknown) => T | null): T[] | null {
    const value = this.map[key];
    if (!Array.isArray(value)) return null;
    const out: T[] = [];
    for (const element of value) {
      const read1 = read(element);
      if (read1 !== null) out.push(read1);
    }
    return out;
  }
}

/** Anything with a writer back to JSON. */
export interface ToJson {
  toJson(): JsonMap;
}

/** A text query value, percent-encoded so "&", "#", "=" and spaces stay inside one value. */
export function encodeQueryText(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Levels of nesting a debug text shows; deeper values are written as `jsonTextCut`. */
export const jsonTextDepth = 32;
export const jsonTextCut = '[…]';

/**
 * `value` as JSON text for debug lines and texts handed on, cut at `jsonTextDepth` levels so a
 * reply nested thousands of levels deep cannot overflow the stack. Never throws: a value that
 * cannot be written at all (a cycle) reads as "[unwritable]".
 */
export function jsonText(value: unknown): string {
  const depths = new WeakMap<object, number>();
  try {
    const text = JSON.stringify(value, function (this: unknown, _key: string, item: unknown) {
      if (typeof item !== 'object' || item === null) return item;
      const holder = typeof this === 'object' && this !== null ? depths.get(this) : undefined;
      const depth = (holder ?? 0) + 1;
      if (depth > jsonTextDepth) return jsonTextCut;
      depths.set(item, depth);
      return item;
    });
    return text ?? String(value);
  } catch {
    return '[unwritable]';
  }
}
