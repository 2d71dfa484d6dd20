// Hostile JSON values for the reply harnesses: every kind in the wrong place, empty and huge
// values, nesting far deeper than any reply, and keys that try to reach the prototype.

/** Nesting deeper than any real reply; a reader that recurses without a bound overflows on it. */
export const DEEP_LEVELS = 10_000;

/** A JSON text nested `levels` deep with `leaf` at the bottom. */
export function deepText(levels: number, leaf = '{"token":"tk-deep"}'): string {
  return `${'{"a":['.repeat(levels)}${leaf}${']}'.repeat(levels)}`;
}

export const hugeString = 'x'.repeat(200_000);

/** JSON values of every kind, none of them what any field expects all the time. */
export const palette: readonly unknown[] = [
  null,
  0,
  -1,
  2 ** 53 + 2,
  1.5,
  '',
  '7',
  'text',
  true,
  false,
  [],
  [null, 1, 'a', true, [], {}],
  {},
  { 0: 'a', length: 1 },
];

/** Values too large or too deep to be read by a reader that copies or recurses without bound. */
export function monsters(): unknown[] {
  return [hugeString, hugeList(), JSON.parse(deepText(DEEP_LEVELS))];
}

export function hugeList(): unknown[] {
  return Array.from({ length: 2000 }, (_, i) => (i % 2 === 0 ? {} : i));
}

/** Objects whose own keys are "__proto__" and "constructor", as JSON.parse makes them. */
export function prototypeKeys(key?: string): unknown[] {
  const attack = '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}';
  const texts = [attack];
  if (key !== undefined) texts.push(`{${JSON.stringify(key)}:${attack}}`);
  return texts.map((text) => JSON.parse(text));
}

/** Whether anything reached the shared prototypes. */
export function prototypesPolluted(): boolean {
  const probe: Record<string, unknown> = {};
  return (
    'polluted' in probe ||
    'polluted' in Object.prototype ||
    'polluted' in Array.prototype ||
    'polluted' in Function.prototype
  );
}
