/*
 * Drives the pickers without a real chooser: `click` is stubbed, and the tests find the hidden
 * input in the document and fire `change` or `cancel` on it. A picker's promise stays open until
 * such an event, so a test starts the picker, acts on the input, then awaits. Kept files land in
 * an in-memory store, fresh for each test. The other groups check the decoded size of a kept
 * picture and the arithmetic of its display size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUpload, MemoryUploadFiles } from './file_upload';
import {
  getConstrainedSize,
  getImageSize,
  pickImageFromCamera,
  pickImageFromGallery,
} from './image_picker';

let files: MemoryUploadFiles;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  files = new MemoryUploadFiles('/tmp');
  // The pickers take `FileUpload.instance.files` by default, so this replacement lets the tests
  // read back what was kept.
  FileUpload.setInstance(new FileUpload({ files }));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser open');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  // `files` is an accessor on the prototype that does not accept a plain array; an own property
  // shadows it, and the picker reads `input.files?.[0]` from there.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('pickers', () => {
  it('keeps the chosen picture under a path that uploads can read', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImageFromGallery();
    // The input is already in the document: the picker runs up to its first `await` before it
    // returns.
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(click).toHaveBeenCalledOnce();
    const file = new File(['png-bytes'], 'Holiday.PNG', { type: 'image/png' });
    choose(input, file);

    const path = await picked;
    expect(path).toMatch(/^\/tmp\/picked_[0-9a-f-]{36}\.png$/);
    expect(await files.read(path!)).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the camera for a photo and names it by its type when the name has no suffix', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const taken = pickImageFromCamera();
    const input = chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    // `image` has no suffix, so the MIME type decides: `image/jpeg` gives `jpg`.
    choose(input, new File(['jpeg'], 'image', { type: 'image/jpeg' }));
    expect(await taken).toMatch(/\.jpg$/);
  });

  it('answers none when the chooser is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImageFromGallery();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(files.paths).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('does not wait for a chooser that the browser refuses to open without a tap', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Only `isActive === false` stops the picker; where `userActivation` is absent it goes on, so
    // the property is deleted again afterwards.
    Object.defineProperty(navigator, 'userActivation', {
      value: { isActive: false, hasBeenActive: true },
      configurable: true,
    });
    try {
      expect(await pickImageFromGallery()).toBeUndefined();
      expect(click).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });
});

describe('getImageSize', () => {
  it('decodes the kept file', async () => {
    const close = vi.fn();
    const decode = vi.fn(async () => ({ width: 640, height: 1136, close }));
    vi.stubGlobal('createImageBitmap', decode);
    const image = new Blob(['x'], { type: 'image/png' });
    await files.write('/tmp/a.png', image);
    expect(await getImageSize('/tmp/a.png')).toEqual({ width: 640, height: 1136 });
    expect(decode).toHaveBeenCalledWith(image);
    expect(close).toHaveBeenCalled();
  });

  it('fails for a path with no file', async () => {
    await expect(getImageSize('/tmp/missing.png')).rejects.toThrow(/no file/);
  });
});

describe('getConstrainedSize', () => {
  // The limits apply in the order maximum width, maximum height, minimum width, minimum height.
  // For 100 × 436 the height is cut to 218 and the width to 50; then the width rises to 84 and the
  // height to 84 × 4.36 = 366.24, past the maximum. For 1000 × 10 the first step gives 168 × 1.68,
  // the last 7000 × 70.
  it.each([
    ['inside the box', 100, 100, 100, 100],
    ['too wide', 336, 168, 168, 84],
    ['too wide, then still too tall', 200, 436, 100, 218],
    ['too small', 40, 40, 84, 84],
    ['too tall, then too narrow: leaves the box', 100, 436, 84, 366.24],
    ['very wide: the height step wins', 1000, 10, 7000, 70],
    ['too low', 168, 20, 588, 70],
  ])('%s', (_label, width, height, w, h) => {
    const size = getConstrainedSize({ width, height });
    expect(size.width).toBeCloseTo(w, 2);
    expect(size.height).toBeCloseTo(h, 2);
  });
});
