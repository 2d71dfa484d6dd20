import { fileURLToPath } from 'node:url';
import { defineConfig, type ProxyOptions } from 'vite';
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

export default defineConfig({
  resolve: {
    alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteModule }],
  },
  plugins: [staticFiles(Object.keys(proxy))],
  server: { port: webPort, strictPort: true, proxy },
  preview: { port: webPort, strictPort: true, proxy },
  build: {
    target: 'es2022',
    // The size budget of the test command reads the initial chunk from it.
    manifest: true,
    // A lazy page's imports are found by the browser as it reads the page's chunk; a preload link
    // per import, inserted on the main thread, cost the start more than it saved.
    modulePreload: false,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
