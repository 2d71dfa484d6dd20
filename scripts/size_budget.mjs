// The initial chunk: the JS a page loads before any lazy route, that is the entry and every chunk
// it imports statically, read from the build's manifest and measured as gzip -9.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** In kB of 1024 bytes; the README gives the same figure. */
export const INITIAL_CHUNK_BUDGET_KB = 150;

/** The files of the entry and of its static imports, each once, in load order. */
export function initialChunkFiles(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1)
    throw new Error(`expected one entry in the manifest, found ${entries.length}`);
  const files = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`);
    for (const imported of chunk.imports ?? []) visit(imported);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
  };
  visit(entries[0][0]);
  return files;
}

export function measureInitialChunk(distDir = 'dist') {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`no build manifest at ${manifestPath}`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const files = initialChunkFiles(manifest);
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
    0,
  );
  return { files, bytes };
}

/** Prints the figure; returns 0 within the budget, 1 over it or without a build. */
export function checkInitialChunk(distDir = 'dist', budgetKb = INITIAL_CHUNK_BUDGET_KB) {
  let measured;
  try {
    measured = measureInitialChunk(distDir);
  } catch (error) {
    console.log(`initial chunk: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  const kb = measured.bytes / 1024;
  const verdict = kb <= budgetKb ? 'within' : 'OVER';
  console.log(
    `initial chunk: ${kb.toFixed(1)} kB gzip (${measured.files.length} files), ${verdict} the budget of ${budgetKb} kB`,
  );
  return kb <= budgetKb ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`)
  process.exit(checkInitialChunk(process.argv[2]));
