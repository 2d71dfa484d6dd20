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

export default defineConfig({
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
