// Static files of the dev and preview servers: a missing file answers 404 instead of the app's
// page, and an address without an extension is served from its ".html" file.
import { statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Connect, Plugin } from 'vite';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** What becomes of a GET of `path`: left to the server, moved to another path, or not found. */
export type StaticAnswer =
  { kind: 'next' } | { kind: 'rewrite'; path: string } | { kind: 'missing' };

export function answerFor(
  path: string,
  dirs: readonly string[],
  passThrough: readonly string[],
): StaticAnswer {
  if (passThrough.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) {
    return { kind: 'next' };
  }
  const local = normalize(path);
  if (local.split(sep).includes('..')) return { kind: 'missing' };
  const inDirs = (name: string) => dirs.some((dir) => isFile(join(dir, name)));
  const ext = extname(local);
  if (ext === '') {
    // The app's own routes have no extension and fall back to the app's page.
    return local !== '/' && inDirs(`${local}.html`)
      ? { kind: 'rewrite', path: `${path}.html` }
      : { kind: 'next' };
  }
  if (ext === '.html' || inDirs(local)) return { kind: 'next' };
  return { kind: 'missing' };
}

function middleware(
  dirs: () => readonly string[],
  passThrough: readonly string[],
): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      path = url.pathname;
    }
    const answer = answerFor(path, dirs(), passThrough);
    if (answer.kind === 'rewrite') req.url = `${answer.path}${url.search}`;
    if (answer.kind !== 'missing') return next();
    res.statusCode = 404;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.end('Not found');
  };
}

/** `proxied`: path prefixes that belong to the stand-in server. */
export function staticFiles(proxied: readonly string[]): Plugin {
  let dev: readonly string[] = [];
  let built: readonly string[] = [];
  return {
    name: 'tovrin-static-files',
    configResolved(config) {
      // The dev server also serves the sources and dependencies under the project root.
      dev = [config.publicDir, config.root].filter((dir) => dir !== '');
      // An absolute outDir (a build outside the tree) stands as it is.
      built = [resolve(config.root, config.build.outDir)];
    },
    configureServer(server) {
      server.middlewares.use(
        middleware(() => dev, [...proxied, '/@vite', '/@id', '/@fs', '/@react-refresh']),
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(() => built, proxied));
    },
  };
}
