import type { JsonMap } from '../common/models/json_reader';

/** A value of another JSON kind than the given one, for the wrong-type cases of record tests. */
export function otherType(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 7;
  if (typeof value === 'boolean') return 1;
  if (Array.isArray(value)) return { 0: value[0] };
  return [value];
}

/** The sample with every value replaced by one of another JSON kind. */
export function wrongTyped(full: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(full).map(([k, v]) => [k, otherType(v)]));
}
