// A small reader of multipart/form-data bodies: enough for the app's uploads (a few fields and
// files), strict about shape, and bounded so a bad body cannot make it loop or grow.

export interface MultipartPart {
  /** The field name of the part's Content-Disposition. */
  name: string;
  /** Present for a file part (possibly empty text when the browser sent no name). */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** A body that is not well-formed multipart; answered as a bad request. */
export class MultipartError extends Error {
  readonly statusCode = 400;

  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

const MAX_PARTS = 20;
const MAX_HEADER_BYTES = 4096;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, or null when there is none. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))\s*(?:;|$)/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** Reads `param="value"` or `param=value` out of a header value. */
function headerParam(value: string, param: string): string | undefined {
  const pattern = new RegExp(`;\\s*${param}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i');
  const match = pattern.exec(value);
  if (!match) return undefined;
  if (match[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  return match[2];
}

function readHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('malformed part header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function partOf(headerBlock: Buffer, data: Buffer): MultipartPart {
  const headers = readHeaders(headerBlock.toString('utf8'));
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw new MultipartError('part without form-data disposition');
  }
  const name = headerParam(disposition, 'name');
  if (name === undefined || name === '') throw new MultipartError('part without a name');
  const part: MultipartPart = { name, data };
  const filename = headerParam(disposition, 'filename');
  if (filename !== undefined) part.filename = filename;
  const type = headers.get('content-type');
  if (type !== undefined) part.contentType = type;
  return part;
}

/** The parts of `body`, in order. Throws `MultipartError` for anything malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(opening);
  // Anything before the first delimiter is a preamble, which readers ignore.
  if (at < 0) throw new MultipartError('no boundary in body');
  at += opening.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new MultipartError('malformed boundary');
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES) {
      throw new MultipartError('part headers missing or too long');
    }
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(delimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError('body ends inside a part');
    if (parts.length === MAX_PARTS) throw new MultipartError('too many parts');
    parts.push(partOf(body.subarray(at, headerEnd), body.subarray(dataStart, dataEnd)));
    at = dataEnd + delimiter.length;
  }
}
