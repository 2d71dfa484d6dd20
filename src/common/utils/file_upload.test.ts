/*
 * Checks what path a picked image is uploaded from, depending on its file suffix: unchanged,
 * refused, or a recompressed copy in the temporary folder. An in-memory file store and a fake
 * compressor stand in for the browser, and both are built anew before each test. The fake writes
 * its own arguments into the blob it returns, so reading the prepared file back shows the type,
 * quality and source that were used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlays } from '../core/overlays';
import {
  type CompressedImageType,
  FileUpload,
  type ImageCompressor,
  MemoryUploadFiles,
} from './file_upload';
import { setLogEnabled } from './log';

/** Writes "<type>|<quality>|<source text>" so a test can see what was asked of it. */
class FakeCompressor implements ImageCompressor {
  readonly calls: Array<{ quality: number; type: CompressedImageType }> = [];
  /** What the browser actually writes for a requested type (one without WebP gives PNG). */
  produces: (type: CompressedImageType) => string | undefined = (type) => type;

  async compress(source: Blob, options: { quality: number; type: CompressedImageType }) {
    this.calls.push(options);
    // The blob carries the produced type, not the requested one, because the upload code compares
    // the two to notice a browser without WebP.
    const type = this.produces(options.type);
    if (type === undefined) return undefined;
    return new Blob([`${type}|${options.quality}|${await source.text()}`], { type });
  }
}

/**
 * With the clock standing still, each prepared file has the same time in its name, so only the
 * added suffix can keep two names apart.
 */
const NOW = 1_700_000_000_123;

let files: MemoryUploadFiles;
let compressor: FakeCompressor;
let upload: FileUpload;

beforeEach(() => {
  setLogEnabled(false);
  files = new MemoryUploadFiles('/tmp');
  compressor = new FakeCompressor();
  upload = new FileUpload({ files, compressor, now: () => NOW });
});

// The refusal toast goes to the shared overlays, so it would otherwise still be there for the next
// test.
afterEach(() => {
  overlays.hideToast();
});

/**
 * Stores the file under the path first, as a picker would; without it the upload fails with "no
 * file" for anything but GIF and SVGA.
 */
async function picked(path: string, content = 'pixels'): Promise<string> {
  await files.write(path, new Blob([content]));
  return path;
}

describe('FileUpload.getUploadFilePath', () => {
  it.each([{ path: '/dcim/anim.GIF' }, { path: '/dcim/anim.gif' }, { path: '/dcim/a.jpg.gif' }])(
    'passes $path through untouched',
    async ({ path }) => {
      expect(await upload.getUploadFilePath(await picked(path))).toBe(path);
      expect(compressor.calls).toEqual([]);
    },
  );

  // Only the last suffix of the file name counts, in any letter case: "x.gif/photo.png" is a PNG
  // and "a.webp.png" becomes a JPEG. A name without a suffix is treated as JPEG too.
  it.each([
    { path: '/dcim/a.png', extension: '.jpg', type: 'image/jpeg' },
    { path: '/dcim/a.jpg', extension: '.jpg', type: 'image/jpeg' },
    { path: '/dcim/a.JPEG', extension: '.jpeg', type: 'image/jpeg' },
    { path: '/dcim/a.WEBP', extension: '.webp', type: 'image/webp' },
    { path: '/dcim/photo', extension: '.jpg', type: 'image/jpeg' },
    { path: '/dcim/x.gif/photo.png', extension: '.jpg', type: 'image/jpeg' },
    { path: '/dcim/a.webp.png', extension: '.jpg', type: 'image/jpeg' },
  ])('compresses $path at quality 50 into a $extension file', async ({ path, extension, type }) => {
    const result = await upload.getUploadFilePath(await picked(path));
    expect(result.startsWith(`/tmp/${NOW}_`)).toBe(true);
    expect(result.endsWith(extension)).toBe(true);
    // The old suffix must not survive inside the new name, which is built from time, counter and
    // random text alone.
    expect(result.slice(result.lastIndexOf('/') + 1)).not.toMatch(/\.(png|gif)/);
    expect(await (await files.read(result))?.text()).toBe(`${type}|50|pixels`);
  });

  it.each(['/dcim/a.svga', '/dcim/a.SVGA', '/dcim/a.jpg.svga'])(
    'refuses %s with a bottom toast and an empty path',
    async (path) => {
      expect(await upload.getUploadFilePath(await picked(path))).toBe('');
      expect(overlays.toast).toMatchObject({ text: '不支持svga格式图片上传', position: 'bottom' });
      expect(compressor.calls).toEqual([]);
    },
  );

  it('gives two images prepared in the same millisecond their own files', async () => {
    const first = await upload.getUploadFilePath(await picked('/dcim/one.png', 'one'));
    const second = await upload.getUploadFilePath(await picked('/dcim/two.png', 'two'));
    expect(first).not.toBe(second);
    expect(await (await files.read(first))?.text()).toBe('image/jpeg|50|one');
    expect(await (await files.read(second))?.text()).toBe('image/jpeg|50|two');
  });

  it('sends a JPEG named as one when the browser cannot write WebP', async () => {
    // The first attempt asks for WebP and gets a PNG blob, so the upload code compresses again as
    // JPEG and switches the extension to ".jpg".
    compressor.produces = (type) => (type === 'image/webp' ? 'image/png' : type);
    const result = await upload.getUploadFilePath(await picked('/dcim/a.webp'));
    expect(result.endsWith('.jpg')).toBe(true);
    expect(await (await files.read(result))?.text()).toBe('image/jpeg|50|pixels');
  });

  it('fails, writing nothing, when the image cannot be compressed or read', async () => {
    compressor.produces = () => undefined;
    await expect(upload.getUploadFilePath(await picked('/dcim/broken.png'))).rejects.toThrow(
      'compression failed',
    );
    await expect(upload.getUploadFilePath('/dcim/missing.png')).rejects.toThrow('no file');
    // Only the file stored by the test itself remains: both failures happen before anything is
    // written to the temporary folder.
    expect(files.paths).toEqual(['/dcim/broken.png']);
  });
});
