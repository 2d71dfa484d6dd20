/**
 * How API table tests show a result: a record as { ClassName: its JSON }, any other class as
 * { ClassName: its fields }, so a test sees both the type and the content; plain values as they are.
 */
export function view(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(view);
  if (typeof value !== 'object' || value === null) return value;
  const name = value.constructor.name;
  if ('toJson' in value) return { [name]: (value as { toJson(): unknown }).toJson() };
  if (name === 'Object') return value;
  return { [name]: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, view(v)])) };
}
