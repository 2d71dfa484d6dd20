/** A message attribute that is missing or of the wrong type where the handler needs it. */
export class ImAttributeError extends Error {
  override name = 'ImAttributeError';
}

type Raw = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of a message's attribute map, which comes from the server and may hold anything.
 * The optional reads give undefined for a value of another type; the `required` reads throw
 * `ImAttributeError`, which the dispatch logs.
 */
export class ImAttributes {
  readonly raw: Raw;

  constructor(raw: unknown) {
    this.raw = isMap(raw) ? raw : {};
  }

  has(key: string): boolean {
    return Object.hasOwn(this.raw, key) && this.raw[key] !== undefined && this.raw[key] !== null;
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.raw, key) ? this.raw[key] : undefined;
  }

  int(key: string): number | undefined {
    const v = this.value(key);
    return Number.isSafeInteger(v) ? (v as number) : undefined;
  }

  /** An integer, or its text form ("20001"). */
  intOrText(key: string): number | undefined {
    const v = this.value(key);
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
    return this.int(key);
  }

  text(key: string): string | undefined {
    const v = this.value(key);
    return typeof v === 'string' ? v : undefined;
  }

  bool(key: string): boolean | undefined {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  list(key: string): unknown[] | undefined {
    const v = this.value(key);
    return Array.isArray(v) ? v : undefined;
  }

  map(key: string): Record<string, unknown> | undefined {
    const v = this.value(key);
    return isMap(v) ? v : undefined;
  }

  requireInt(key: string): number {
    return this.required(key, this.int(key), 'an integer');
  }

  /** An integer given as its text form. */
  requireIntText(key: string): number {
    const v = this.value(key);
    if (typeof v !== 'string') throw new ImAttributeError(`"${key}" must be text`);
    return this.required(key, this.intOrText(key), 'an integer text');
  }

  requireText(key: string): string {
    return this.required(key, this.text(key), 'text');
  }

  requireList(key: string): unknown[] {
    return this.required(key, this.list(key), 'a list');
  }

  private required<T>(key: string, value: T | undefined, what: string): T {
    if (value === undefined) throw new ImAttributeError(`"${key}" must be ${what}`);
    return value;
  }
}
