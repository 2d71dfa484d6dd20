// The app's documents folder: small files the app keeps between runs, read and written whole.
// A browser has no such folder; the implementations keep the files where the browser allows
// (see index.ts for the choice).

/** Where the folder appears to the app's code, e.g. in paths printed to the log. */
export const DOCUMENTS_DIRECTORY = '/data/tovrin/documents';

export interface DocumentsFolder {
  /** Absolute path of the folder, without a trailing "/". */
  readonly path: string;
  /** The file's text, or undefined when there is no such file. */
  readText(name: string): Promise<string | undefined>;
  /**
   * Replaces the file's text as a whole: a later read gives the earlier text or the new one,
   * never a mix, also when the write fails or the page is closed while it runs.
   */
  writeText(name: string, text: string): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}

/** Files sit directly in the folder: a name is one path segment. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`not a file name: "${name}"`);
  }
  return name;
}

/** A folder that lasts as long as the page: tests, and browsers that refuse all storage. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  private readonly files = new Map<string, string>();

  constructor(readonly path: string = DOCUMENTS_DIRECTORY) {}

  async readText(name: string): Promise<string | undefined> {
    return this.files.get(checkFileName(name));
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(checkFileName(name), text);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(checkFileName(name));
  }
}
