// A small PNG encoder for the stand-in server's own pictures: 8-bit RGBA, no filtering.
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC of each byte value, worked out bit by bit once, so that `crc32` needs a single
 * lookup per byte.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as `writeUInt32BE`
  // rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone while the CRC covers type and data, which is why `body` starts
 * at the type. `type` must be four characters to fill its slot.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

export type Rgba = readonly [number, number, number, number];

/** A picture of `width` x `height` whose pixel at (x, y) is `paint(x, y)` (0-255 channels). */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgba,
): Buffer {
  // Each row has one extra leading byte for its filter type: a width of 80 gives 321 bytes.
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = paint(x, y);
      const at = y * stride + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), matching the four bytes written per pixel. The last
  // three header bytes stay 0: standard compression and filtering, no interlace.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}
