/*
 * Checks the multipart reader from two sides: bodies produced by the platform's own FormData
 * encoder, and bodies assembled by hand where a test needs an odd or malformed shape. `encode`
 * takes the boundary from the request's content type through `boundaryOf`, so the round-trip tests
 * run both exported functions together, as a real upload would. Malformed bodies must end in a
 * `MultipartError`; the test of the limits matches the message text instead, to tell which limit
 * was hit.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';

/** The body and boundary a real client (undici's FormData encoder) produces. */
async function encode(form: FormData): Promise<{ body: Buffer; boundary: string }> {
  const request = new Request('http://x/', { method: 'POST', body: form });
  const boundary = boundaryOf(request.headers.get('content-type') ?? undefined);
  if (boundary === null) throw new Error('no boundary');
  return { body: Buffer.from(await request.arrayBuffer()), boundary };
}

/**
 * Joins the lines with CRLF and puts the boundary in place of each `{b}`. A last empty string
 * yields a trailing line break: with "BB", the lines `--{b}--` and "" become `--BB--` plus CRLF.
 */
function raw(boundary: string, ...lines: string[]): Buffer {
  return Buffer.from(lines.join('\r\n').replaceAll('{b}', boundary), 'utf8');
}

describe('boundaryOf', () => {
  // A quoted boundary may hold spaces and semicolons, an unquoted one ends at either. The last row
  // is 71 characters long, one more than the pattern accepts, so it gives null rather than a
  // shortened boundary.
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;boundary=x; charset=utf-8', 'x'],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
    [undefined, null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
  ])('%s -> %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('reads text fields and a binary file as a browser sends them', async () => {
    // Bytes that punish shortcuts: 0xff is not valid UTF-8, so decoding to text would damage it,
    // and 0d 0a 2d 2d is a line break with two dashes, which starts like a delimiter but lacks the
    // boundary.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x7f]);
    const form = new FormData();
    form.append('scene', '1');
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), '头像 "1".jpg');
    const { body, boundary } = await encode(form);

    const parts = parseMultipart(body, boundary);

    // The encoder writes a quote in a file name as %22. The reader undoes backslash escapes only,
    // so %22 stays as it came.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['scene', undefined, undefined],
      ['file', '头像 %221%22.jpg', 'image/jpeg'],
    ]);
    expect(parts[0]?.data.toString()).toBe('1');
    expect([...(parts[1]?.data ?? [])]).toEqual([...bytes]);
  });

  it('keeps a file whose bytes contain the boundary without the leading line break', async () => {
    const form = new FormData();
    form.append('file', new Blob(['--x--\r\nnot a boundary']), 'a.txt');
    const { body, boundary } = await encode(form);
    expect(parseMultipart(body, boundary)[0]?.data.toString()).toBe('--x--\r\nnot a boundary');
  });

  it('skips a preamble and reads quoted names with escapes', () => {
    const body = raw(
      'BB',
      'preamble text',
      '--{b}',
      'Content-Disposition: form-data; name="a\\"b"; filename=plain.png',
      '',
      'DATA',
      '--{b}--',
      '',
    );
    expect(parseMultipart(body, 'BB')).toEqual([
      { name: 'a"b', filename: 'plain.png', data: Buffer.from('DATA') },
    ]);
  });

  it('reads an empty form', () => {
    // The two dashes directly after the first boundary end the form before any part is read.
    expect(parseMultipart(raw('BB', '--{b}--', ''), 'BB')).toEqual([]);
  });

  // Each row breaks one rule of the format. In the junk row, for example, the two bytes after the
  // boundary are "ju", neither the closing dashes nor a line break.
  it.each([
    ['no boundary at all', ['just text']],
    ['a body cut inside a part', ['--{b}', 'Content-Disposition: form-data; name="f"', '', 'DA']],
    ['headers that never end', ['--{b}', 'Content-Disposition: form-data; name="f"']],
    ['a part without a disposition', ['--{b}', 'Content-Type: text/plain', '', 'x', '--{b}--']],
    ['a part without a name', ['--{b}', 'Content-Disposition: form-data', '', 'x', '--{b}--']],
    ['a header line without a colon', ['--{b}', 'garbage', '', 'x', '--{b}--']],
    ['junk after a boundary', ['--{b}junk', 'Content-Disposition: form-data; name="f"', '', '']],
    [
      'a disposition other than form-data',
      ['--{b}', 'Content-Disposition: attachment; name="f"', '', 'x', '--{b}--'],
    ],
  ])('refuses %s', (_name, lines) => {
    expect(() => parseMultipart(raw('BB', ...lines), 'BB')).toThrow(MultipartError);
  });

  it('refuses more than twenty parts and very long part headers', () => {
    const part = ['--{b}', 'Content-Disposition: form-data; name="f"', '', 'x'];
    // The count is checked before a part is added, so twenty parts fit and the 21st throws.
    const many = raw('BB', ...Array.from({ length: 21 }, () => part).flat(), '--{b}--', '');
    expect(() => parseMultipart(many, 'BB')).toThrow('too many parts');
    // The header block is 5007 bytes, over the limit of 4096. Its size is checked before its
    // content, so the absent disposition plays no role here.
    const long = raw('BB', '--{b}', `X-Pad: ${'p'.repeat(5000)}`, '', 'x', '--{b}--');
    expect(() => parseMultipart(long, 'BB')).toThrow('too long');
  });
});
