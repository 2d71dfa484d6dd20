// Where parsing, loading and drawing failures of animations go; the app points it at its crash
// reporter at start.

/** Where parsing and loading failures go; the app may point it at its crash reporter. */
export type SvgaErrorReporter = (error: unknown, library: string) => void;

let errorReporter: SvgaErrorReporter = (error, library) => {
  console.error(`[${library}]`, error);
};

export function setSvgaErrorReporter(next: SvgaErrorReporter): SvgaErrorReporter {
  const previous = errorReporter;
  errorReporter = next;
  return previous;
}

export const SVGA_LIBRARY = 'svga library';

export function reportSvgaError(error: unknown): void {
  errorReporter(error, SVGA_LIBRARY);
}

/** A failure of one animation file, naming the file or address. */
export class SvgaFileError extends Error {
  constructor(
    readonly file: string,
    what: string,
    options?: { cause?: unknown },
  ) {
    const cause = options?.cause;
    const detail =
      cause instanceof Error ? `: ${cause.message}` : cause ? `: ${String(cause)}` : '';
    super(`${what} (${file})${detail}`, options);
    this.name = 'SvgaFileError';
  }
}

/** A parse or load given up because its view closed, a newer load started or the player was released. */
export class SvgaCancelledError extends Error {
  constructor(file: string) {
    super(`animation load cancelled (${file})`);
    this.name = 'SvgaCancelledError';
  }
}

export function isSvgaCancelled(error: unknown): boolean {
  return error instanceof SvgaCancelledError;
}
