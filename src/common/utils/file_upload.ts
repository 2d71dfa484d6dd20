import { logD } from './log';
import { MyToastUtils } from './toast_utils';

export type CompressedImageType = 'image/jpeg' | 'image/webp';

/** Re-encodes a picked image; quality is 0 to 100. Answers none when the image cannot be read. */
export interface ImageCompressor {
  compress(
    source: Blob,
    options: { quality: number; type: CompressedImageType },
  ): Promise<Blob | undefined>;
}

/** The files that pickers hand over by path, and the temporary folder for prepared copies. */
export interface UploadFiles {
  /** Absolute path of the temporary folder, without a trailing "/". */
  readonly temporaryDirectory: string;
  read(path: string): Promise<Blob | undefined>;
  write(path: string, file: Blob): Promise<void>;
  /** Forgets the file; nothing happens when there is none. */
  delete(path: string): void;
}

/** Files of this page's life, by path: what pickers add and what uploads read. */
export class MemoryUploadFiles implements UploadFiles {
  private readonly files = new Map<string, Blob>();

  // Under the app's own folder, so image views tell a picked file from an asset path.
  constructor(readonly temporaryDirectory = '/data/tovrin/tmp') {}

  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path);
  }

  async write(path: string, file: Blob): Promise<void> {
    this.files.set(path, file);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  get paths(): string[] {
    return [...this.files.keys()];
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasFor(
  width: number,
  height: number,
): { context: Canvas2D | null; toBlob(type: string, quality: number): Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      toBlob: (type, quality) => canvas.convertToBlob({ type, quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toBlob: (type, quality) =>
      new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), type, quality)),
  };
}

/** Decodes with the browser (orientation applied) and draws at full size into a canvas. */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(
    source: Blob,
    options: { quality: number; type: CompressedImageType },
  ): Promise<Blob | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source);
    } catch {
      return undefined;
    }
    try {
      const canvas = canvasFor(bitmap.width, bitmap.height);
      const context = canvas.context;
      if (!context) return undefined;
      if (options.type === 'image/jpeg') {
        // JPEG has no transparency; without a ground, transparent parts would turn black.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, bitmap.width, bitmap.height);
      }
      context.drawImage(bitmap, 0, 0);
      return (await canvas.toBlob(options.type, options.quality / 100)) ?? undefined;
    } finally {
      bitmap.close();
    }
  }
}

const QUALITY = 50;

type Target = { extension: string; type: CompressedImageType };

/** The lower-cased text after the last "." of the file name, "" when it has none. */
export function fileSuffix(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function targetFor(suffix: string): Target {
  switch (suffix) {
    case 'jpeg':
      return { extension: '.jpeg', type: 'image/jpeg' };
    case 'webp':
      return { extension: '.webp', type: 'image/webp' };
    default:
      return { extension: '.jpg', type: 'image/jpeg' };
  }
}

let nameCounter = 0;

function uniqueSuffix(): string {
  nameCounter += 1;
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID().slice(0, 8)
      : Math.random().toString(36).slice(2, 10);
  return `${nameCounter.toString(36)}${random}`;
}

export interface FileUploadOptions {
  files?: UploadFiles;
  compressor?: ImageCompressor;
  now?: () => number;
  toast?: (text: string) => void;
}

/** Readies a picked image for upload: GIFs as they are, SVGA refused, the rest recompressed. */
export class FileUpload {
  private static shared: FileUpload | undefined;

  /** The app's one instance; its files are where the pickers put theirs. */
  static get _instance(): FileUpload {
    FileUpload.shared ??= new FileUpload();
    return FileUpload.shared;
  }

  static get instance(): FileUpload {
    return FileUpload._instance;
  }

  /** Start-up picks the files and compressor of the platform; tests put their own. */
  static setInstance(upload: FileUpload): void {
    FileUpload.shared = upload;
  }

  readonly files: UploadFiles;
  private readonly compressor: ImageCompressor;
  private readonly now: () => number;
  private readonly toast: (text: string) => void;

  constructor(options: FileUploadOptions = {}) {
    this.files = options.files ?? new MemoryUploadFiles();
    this.compressor = options.compressor ?? new CanvasImageCompressor();
    this.now = options.now ?? Date.now;
    this.toast = options.toast ?? ((text) => MyToastUtils.showToastBottom(text));
  }

  /**
   * The path to upload: the path itself for a GIF, "" for an SVGA file (with a toast), else a
   * compressed copy in the temporary folder. The kind is the file name's own suffix, so a folder
   * named "x.gif" or a name like "a.svga.png" is not mistaken. Throws when nothing was produced.
   */
  async getUploadFilePath(path: string): Promise<string> {
    const suffix = fileSuffix(path);
    if (suffix === 'gif') return path;
    if (suffix === 'svga') {
      this.toast('不支持svga格式图片上传');
      return '';
    }
    const source = await this.files.read(path);
    if (!source) throw new Error(`no file at ${path}`);
    let target = targetFor(suffix);
    let compressed = await this.compressor.compress(source, {
      quality: QUALITY,
      type: target.type,
    });
    if (compressed && target.type === 'image/webp' && compressed.type !== 'image/webp') {
      // This browser cannot write WebP (it gave another format): send a JPEG named as one.
      target = targetFor('jpg');
      compressed = await this.compressor.compress(source, { quality: QUALITY, type: target.type });
    }
    if (!compressed || compressed.size === 0) throw new Error(`image compression failed: ${path}`);
    // Time alone repeats within a millisecond, and a later copy would overwrite an earlier one.
    const targetPath = `${this.files.temporaryDirectory}/${this.now()}_${uniqueSuffix()}${target.extension}`;
    await this.files.write(targetPath, compressed);
    logD(`压缩图片 ${path} -> ${targetPath} ${source.size} -> ${compressed.size}`);
    return targetPath;
  }
}
