import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import { staticFiles } from './scripts/static_files.ts';

const serverPort = Number(process.env.TOVRIN_SERVER_PORT ?? 8787);
const webPort = Number(process.env.TOVRIN_WEB_PORT ?? 5173);

// The stand-in server behind the app's origin, for the dev server and for the built app alike.
const proxy: Record<string, ProxyOptions> = {
  '/api': {
    target: `http://127.0.0.1:${serverPort}`,
    rewrite: (path) => path.replace(/^\/api/, ''),
  },
  '/hub': { target: `ws://127.0.0.1:${serverPort}`, ws: true },
  '/voice': { target: `ws://127.0.0.1:${serverPort}`, ws: true },
};

// The package's entry also carries the promiser, whose worker the build would ship; the cache index
// needs only the module itself.
const sqliteModule = fileURLToPath(
  new URL(
    './node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
    import.meta.url,
  ),
);

const entryModule = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const homeModule = fileURLToPath(new URL('./src/pages/home/home_page.tsx', import.meta.url));

type ModuleGraph = {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicImporters: readonly string[] } | null;
};

/** The module and everything it imports statically. */
function staticClosure(root: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [root];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

let entryModules: Set<string> | undefined;
let homeRoadModules: Set<string> | undefined;

/** Each build reads its own module graph. */
const forgetChunking = {
  name: 'forget-chunking',
  buildStart() {
    entryModules = undefined;
    homeRoadModules = undefined;
  },
};

/** The files the entry imports, at any depth, each once. */
function staticImports(
  first: readonly string[],
  bundle: Record<string, { type: string; imports?: readonly string[] }> | undefined,
): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle?.[file];
    for (const next of chunk?.type === 'chunk' ? (chunk.imports ?? []) : []) visit(next);
  };
  for (const file of first) visit(file);
  return [...seen];
}

/** The page asks for the entry's imports beside it, not each once its importer has been read. */
const preloadEntryImports: Plugin = {
  name: 'preload-entry-imports',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (_html, context) =>
      staticImports(context.chunk?.imports ?? [], context.bundle).map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
        injectTo: 'head' as const,
      })),
  },
};

function chunkOf(id: string, graph: ModuleGraph): string | null {
  if (!entryModules || !homeRoadModules) {
    const entry = staticClosure(entryModule, graph);
    entryModules = entry;
    homeRoadModules = new Set([...staticClosure(homeModule, graph)].filter((m) => !entry.has(m)));
  }
  // A module also imported dynamically may be one the build drops from its static importer
  // (a branch for development): it keeps a chunk of its own.
  if (id !== homeModule && (graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0) return null;
  if (entryModules.has(id)) return id === entryModule ? null : 'index';
  return homeRoadModules.has(id) ? 'home_page' : null;
}

// A signed-in start shows the home tab first: the entry's modules and the home tab's beyond them
// come as one chunk each, not a request per module shared with later pages, so the first screen
// waits for few fetches.
const homeRoad = {
  includeDependenciesRecursively: false,
  name: chunkOf,
};

export default defineConfig({
  resolve: {
    alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteModule }],
  },
  plugins: [staticFiles(Object.keys(proxy)), forgetChunking, preloadEntryImports],
  server: { port: webPort, strictPort: true, proxy },
  preview: { port: webPort, strictPort: true, proxy },
  build: {
    target: 'es2022',
    // The size budget of the test command reads the initial chunk from it.
    manifest: true,
    // A lazy page's imports are found by the browser as it reads the page's chunk; a preload link
    // per import, inserted on the main thread, cost the start more than it saved.
    modulePreload: false,
    rolldownOptions: { output: { codeSplitting: { groups: [homeRoad] } } },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
