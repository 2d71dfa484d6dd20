import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const serverPort = Number(process.env.TOVRIN_SERVER_PORT ?? 8787);
const proxy = {
  '/api': {
    target: `http://127.0.0.1:${serverPort}`,
    rewrite: (path: string) => path.replace(/^\/api/, ''),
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
  server: {
    port: Number(process.env.TOVRIN_WEB_PORT ?? 5173),
    strictPort: true,
    proxy,
  },
  preview: { port: Number(process.env.TOVRIN_WEB_PORT ?? 5173), strictPort: true, proxy },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
