/**
 * The one place that knows which values must never reach a log line or the screen. Request
 * bodies, headers and replies all go through the same key list.
 */

export interface MaskOptions {
  /** "code" is a secret only in the verification-code and WeChat-binding request bodies. */
  maskCode?: boolean;
  /** "realName" and "name" are secrets only in the real-name request. */
  maskRealName?: boolean;
}

interface SecretKey {
  readonly key: string;
  readonly only?: keyof MaskOptions;
}

const secretKeyList: readonly SecretKey[] = [
  { key: 'aite-token' },
  { key: 'token' },
  { key: 'oclToken' },
  { key: 'verifyCode' },
  { key: 'code', only: 'maskCode' },
  { key: 'swToken' },
  { key: 'hxToken' },
  { key: 'idCardNo' },
  { key: 'realName', only: 'maskRealName' },
  { key: 'name', only: 'maskRealName' },
  { key: 'imgBinary' },
  { key: 'payStr' },
  { key: 'payParams' },
  { key: 'payOrderCode' },
  { key: 'wxPackageInfo' },
  { key: 'empwd' },
  { key: 'em_token' },
  { key: 'password' },
  { key: 'imPassword' },
  { key: 'appKey' },
  { key: 'phone' },
];

export const maskedValue = '***';

function activeKeys(options: MaskOptions): string[] {
  return secretKeyList
    .filter((entry) => entry.only === undefined || options[entry.only] === true)
    .map((entry) => entry.key.toLowerCase());
}

export function isSecretKey(key: string, options: MaskOptions = {}): boolean {
  return activeKeys(options).includes(key.toLowerCase());
}

/**
 * A deep copy of `value` in which the value of every secret key is "***". Strings holding JSON
 * are masked inside and stay strings; other strings are masked as in `maskText`.
 */
export function maskSecrets(value: unknown, options: MaskOptions = {}): unknown {
  try {
    return maskValue(value, new Set(activeKeys(options)), options, new Set(), 0);
  } catch {
    return unmaskable;
  }
}

/** Masks a JSON text, or the secret pairs of a URL query or "key: value" text. */
export function maskText(text: string, options: MaskOptions = {}): string {
  try {
    return maskTextAt(text, options, 0);
  } catch {
    return unmaskable;
  }
}

/**
 * Levels of nesting kept in a masked copy; deeper values become `tooDeep`. A reply nested a few
 * thousand levels deep would otherwise overflow the stack while its log line is built.
 */
export const maxMaskDepth = 32;
export const tooDeep = '[…]';
/** What a log line shows of a value that cannot be masked at all. */
const unmaskable = '[unloggable]';

function maskTextAt(text: string, options: MaskOptions, depth: number): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      // Not JSON after all: fall through to the pattern pass.
      return maskPairs(text, options);
    }
    const masked = maskValue(parsed, new Set(activeKeys(options)), options, new Set(), depth);
    return JSON.stringify(masked);
  }
  return maskPairs(text, options);
}

function maskValue(
  value: unknown,
  secrets: ReadonlySet<string>,
  options: MaskOptions,
  ancestors: Set<object>,
  depth: number,
): unknown {
  if (typeof value === 'string') return maskTextAt(value, options, depth);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (depth >= maxMaskDepth) return tooDeep;
  if (ancestors.has(value)) return '[Circular]';
  ancestors.add(value);
  const next = depth + 1;
  try {
    if (Array.isArray(value)) {
      return value.map((item: unknown) => maskValue(item, secrets, options, ancestors, next));
    }
    const out: Record<string, unknown> = {};
    if (value instanceof Error) {
      out.name = value.name;
      out.message = maskTextAt(value.message, options, next);
    }
    for (const [key, item] of Object.entries(value)) {
      // defineProperty, so a "__proto__" key stays a key and cannot swap the copy's prototype.
      Object.defineProperty(out, key, {
        value: secrets.has(key.toLowerCase())
          ? maskedValue
          : maskValue(item, secrets, options, ancestors, next),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  } finally {
    ancestors.delete(value);
  }
}

const patternCache = new Map<string, RegExp[]>();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

function pairPatterns(options: MaskOptions): RegExp[] {
  const cacheKey = `${options.maskCode === true}|${options.maskRealName === true}`;
  const cached = patternCache.get(cacheKey);
  if (cached) return cached;
  const keys = activeKeys(options).map(escapeRegExp).join('|');
  const patterns = [
    // "key": "value" or "key": 123 inside a JSON fragment
    new RegExp(`("(?:${keys})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'),
    // key=value of a query, or key: value of a header dump
    new RegExp(`((?:^|[\\s?&;,{])(?:${keys})\\s*(?:=|:\\s*))([^\\s&#;,}]+)`, 'gi'),
  ];
  patternCache.set(cacheKey, patterns);
  return patterns;
}

function maskPairs(text: string, options: MaskOptions): string {
  const [jsonPair, plainPair] = pairPatterns(options);
  if (!jsonPair || !plainPair) return text;
  return text
    .replace(jsonPair, (_match, head: string) => `${head}"${maskedValue}"`)
    .replace(plainPair, (_match, head: string) => `${head}${maskedValue}`);
}
