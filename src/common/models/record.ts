// Records declared once: a table of fields gives a record class its fields, its constructor,
// `fromJson` and `toJson`, following the record conventions of json_reader: an absent, null or
// wrongly typed value reads as the field's default and never throws, keys the table does not name
// are ignored, and lists are copied both ways so a record never shares one with its JSON.
//
//   export class Seat extends record({ id: int(), labelIcons: strList().or([]) }) {
//     static readonly fromJson = fromJsonOf(Seat);
//   }

import { asBool, asInt, asNum, asStr, isJsonMap, type JsonMap, type ToJson } from './json_reader';

/** How one field of a record is read from JSON and written back. */
export interface Field<T> {
  /** The JSON key; undefined when it is the field's own name. */
  readonly key: string | undefined;
  /** The value of a new record; a fresh copy each time, so records never share a list. */
  initial(): T;
  /** The field's value for the JSON value under its key (undefined when the key is missing). */
  read(value: unknown): T;
  write(value: T): unknown;
  /** The same field with a default instead of null, for new records and unreadable values. */
  or(fallback: NonNullable<T>): Field<NonNullable<T>>;
}

const copy = <T>(value: T): T => (Array.isArray(value) ? ([...value] as T) : value);
const same = (value: unknown): unknown => value;

class TableField<T> implements Field<T> {
  constructor(
    readonly key: string | undefined,
    private readonly readValue: (value: unknown) => T,
    private readonly writeValue: (value: T) => unknown,
    private readonly initialValue: () => T,
  ) {}

  initial(): T {
    return this.initialValue();
  }

  read(value: unknown): T {
    return this.readValue(value);
  }

  write(value: T): unknown {
    return this.writeValue(value);
  }

  or(fallback: NonNullable<T>): Field<NonNullable<T>> {
    return new TableField<NonNullable<T>>(
      this.key,
      (value) => this.readValue(value) ?? copy(fallback),
      (value) => this.writeValue(value),
      () => copy(fallback),
    );
  }
}

/** A field of its own kind; `read` must not throw. New records start with `initial()`. */
export function field<T>(
  read: (value: unknown) => T,
  write: (value: T) => unknown,
  initial: () => T,
  key?: string,
): Field<T> {
  return new TableField(key, read, write, initial);
}

function scalar<T>(as: (value: unknown) => T | null) {
  return (key?: string): Field<T | null> => field(as, same, () => null, key);
}

/** An integer; a fraction or a numeric text reads as absent. */
export const int = scalar(asInt);
/** A finite number, integers included. */
export const num = scalar(asNum);
export const str = scalar(asStr);
export const bool = scalar(asBool);

/** Any JSON value, kept as it came; only a missing key reads as null. */
export function any(key?: string): Field<unknown> {
  return field(
    (value) => (value === undefined ? null : value),
    same,
    () => null,
    key,
  );
}

/** What `obj` and `list` need of a nested record's class. */
export interface RecordReader<T> {
  fromJson(json: JsonMap): T;
}

/** A record through its writer; a read-only record has none and is written as its fields. */
function writeRecord(value: unknown): unknown {
  const writer = (value as Partial<ToJson>).toJson;
  return typeof writer === 'function' ? writer.call(value) : { ...(value as object) };
}

/** A nested record, read only when its key holds an object. */
export function obj<T extends object>(type: RecordReader<T>, key?: string): Field<T | null> {
  return field(
    (value) => (isJsonMap(value) ? type.fromJson(value) : null),
    (value) => (value === null ? null : writeRecord(value)),
    () => null,
    key,
  );
}

/** A list of records; elements that are not objects are skipped. */
export function list<T extends object>(type: RecordReader<T>, key?: string): Field<T[] | null> {
  return field(
    (value) => (Array.isArray(value) ? value.filter(isJsonMap).map((m) => type.fromJson(m)) : null),
    (value) => (value === null ? null : value.map(writeRecord)),
    () => null,
    key,
  );
}

function plainList<T>(as: (value: unknown) => T | null) {
  return (key?: string): Field<T[] | null> =>
    field(
      (value) => {
        if (!Array.isArray(value)) return null;
        const out: T[] = [];
        for (const element of value) {
          const read = as(element);
          if (read !== null) out.push(read);
        }
        return out;
      },
      copy,
      () => null,
      key,
    );
}

/** A list of texts; elements of another type are skipped. */
export const strList = plainList(asStr);
/** A list of integers; elements of another type are skipped. */
export const intList = plainList(asInt);

/** A list kept element by element as it came. */
export function rawList(key?: string): Field<unknown[] | null> {
  return field(
    (value) => (Array.isArray(value) ? [...value] : null),
    copy,
    () => null,
    key,
  );
}

/**
 * A list whose positions matter (one entry per seat, per place on a card): every element is read
 * with `readElement`, so an odd one becomes a placeholder in its place instead of shifting the rest.
 */
export function placeList<T>(readElement: (value: unknown) => T, key?: string): Field<T[] | null> {
  return field(
    (value) => (Array.isArray(value) ? value.map((element) => readElement(element)) : null),
    copy,
    () => null,
    key,
  );
}

type FieldTable = Record<string, Field<unknown>>;

/** The fields a table declares, typed. */
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

/** The class `readRecord` makes: the fields and a constructor. */
export interface ReadRecordClass<F extends FieldTable> {
  /** A record with the given fields; the others start at their defaults. */
  new (init?: Partial<FieldValues<F>>): FieldValues<F>;
  readonly fields: F;
}

/** The class `record` makes; records extend it and add their own getters and methods. */
export interface RecordClass<F extends FieldTable> {
  new (init?: Partial<FieldValues<F>>): FieldValues<F> & ToJson;
  readonly fields: F;
}

function tableClass(fields: FieldTable) {
  const entries = Object.entries(fields);
  return class TableRecord {
    static readonly fields = fields;

    constructor(init: Partial<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const [name, f] of entries) self[name] = init[name] ?? f.initial();
    }
  };
}

/** The base class of a record that is only read from replies, never written back. */
export function readRecord<const F extends FieldTable>(fields: F): ReadRecordClass<F> {
  return tableClass(fields) as unknown as ReadRecordClass<F>;
}

/** The base class of a record with the given fields. */
export function record<const F extends FieldTable>(fields: F): RecordClass<F> {
  const entries = Object.entries(fields);
  return class extends tableClass(fields) {
    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonMap = {};
      for (const [name, f] of entries) json[f.key ?? name] = f.write(self[name]);
      return json;
    }
  } as unknown as RecordClass<F>;
}

/**
 * The `fromJson` of a record class: anything that is not an object reads as an empty one, and
 * only the object's own keys count (a missing "constructor" is not the prototype's).
 */
export function fromJsonOf<R>(type: {
  new (): R;
  readonly fields: FieldTable;
}): (json: unknown) => R {
  const entries = Object.entries(type.fields);
  return (json) => {
    const map = isJsonMap(json) ? json : {};
    const out = new type();
    const self = out as unknown as Record<string, unknown>;
    for (const [name, f] of entries) {
      const key = f.key ?? name;
      self[name] = f.read(Object.hasOwn(map, key) ? map[key] : undefined);
    }
    return out;
  };
}
