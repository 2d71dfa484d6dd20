import type { FastifyRequest } from 'fastify';

/**
 * The address under which the app reaches this server: the host it asked for (the dev server
 * keeps it through its proxy) and the app's "/api" prefix. A host header that is not a plain
 * host name and port is not echoed into stored addresses.
 */
export function publicBase(request: FastifyRequest): string {
  const configured = process.env.TOVRIN_PUBLIC_API_BASE;
  if (configured) return configured.replace(/\/$/, '');
  const host = request.headers.host;
  const safeHost = host && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
  return `http://${safeHost}/api`;
}
