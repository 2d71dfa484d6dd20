// File downloads: a plain GET of the raw bytes, without the app server's headers or interceptor.

export class FetchBytesError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'FetchBytesError';
  }
}

export interface FetchedBytes {
  status: number;
  ok: boolean;
  bytes: Uint8Array<ArrayBuffer>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

let fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init);

/** Puts in another transport (tests); undefined goes back to the global fetch. */
export function setFetchImpl(next: Fetch | undefined): void {
  fetchImpl = next ?? ((input, init) => globalThis.fetch(input, init));
}

/** Only web addresses are fetched: no file, data or script addresses from a server list. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The reply whatever its status; rejects on a bad address or a transport failure. */
export async function fetchReply(
  url: string,
  options: { signal?: AbortSignal } = {},
): Promise<FetchedBytes> {
  if (!isWebAddress(url)) throw new FetchBytesError(`not an http(s) address: ${url}`);
  const response = await fetchImpl(url, {
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    ...(options.signal ? { signal: options.signal } : {}),
  });
  const bytes = new Uint8Array<ArrayBuffer>(await response.arrayBuffer());
  return { status: response.status, ok: response.ok, bytes };
}

/** The body of a successful reply; an error status rejects. */
export async function fetchBytes(
  url: string,
  options: { signal?: AbortSignal } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const reply = await fetchReply(url, options);
  if (!reply.ok) throw new FetchBytesError(`HTTP ${reply.status} for ${url}`, reply.status);
  return reply.bytes;
}
