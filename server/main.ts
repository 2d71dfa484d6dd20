// Entry of the stand-in server: `node --import tsx server/main.ts`.
import { buildServer } from './app';

const port = Number(process.env.TOVRIN_SERVER_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[server] bad TOVRIN_SERVER_PORT: ${process.env.TOVRIN_SERVER_PORT}`);
  process.exit(1);
}

const app = buildServer();
await app.listen({ host: '127.0.0.1', port });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
app.serverLog.info(`listening on http://127.0.0.1:${actualPort} (hubs at /hub and /voice)`);

let stopping = false;
function stop(signal: string): void {
  // A second signal while closing means the user wants out now.
  if (stopping) process.exit(1);
  stopping = true;
  app.serverLog.info(`${signal}: stopping`);
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.serverLog.error(`stop failed: ${String(err)}`);
      process.exit(1);
    },
  );
}
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
