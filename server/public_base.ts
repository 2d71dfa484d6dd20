import type { FastifyRequest } from 'fastify';

/**
 * The address under which the app reaches this server, "/api" included: configured once when the
 * server is built, never taken from a request's Host header, which any caller can set and which
 * would then reach the addresses other users load.
 */
export function publicBase(request: FastifyRequest): string {
  return request.server.publicBase;
}

/** `TOVRIN_PUBLIC_API_BASE`, or the dev server's address, which proxies "/api" to this server. */
export function configuredPublicBase(): string {
  const configured = process.env.TOVRIN_PUBLIC_API_BASE;
  const base = configured || `http://127.0.0.1:${process.env.TOVRIN_WEB_PORT ?? '5173'}/api`;
  return base.replace(/\/$/, '');
}
