// Forced answers for tests: the next matching requests get a chosen envelope code, HTTP status,
// delay or a broken/empty body, whatever route they hit. Installed as an onRequest hook.
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope';

export interface OverrideRule {
  /** Upper-case HTTP method; any method when absent. */
  method?: string;
  /** Exact path without query. */
  path: string;
  code?: number;
  message?: string;
  status?: number;
  delayMs?: number;
  brokenBody?: boolean;
  emptyBody?: boolean;
  /** How many requests it answers; until cleared when absent. */
  times?: number;
}

/** Truncated JSON, as a reply cut off mid-way would look. */
export const BROKEN_BODY = '{"code":200,"message":"succ';
const MAX_DELAY_MS = 120_000;

interface ActiveOverride extends OverrideRule {
  remaining: number | null;
}

export class Overrides {
  private active: ActiveOverride[] = [];

  add(rule: OverrideRule): void {
    this.active.push({ ...rule, remaining: rule.times ?? null });
  }

  get size(): number {
    return this.active.length;
  }

  /** Removes the overrides matching the filter (all when empty); returns how many went. */
  clear(filter: { method?: string; path?: string } = {}): number {
    const before = this.active.length;
    this.active = this.active.filter(
      (o) =>
        !(
          (filter.path === undefined || o.path === filter.path) &&
          (filter.method === undefined || o.method === filter.method)
        ),
    );
    return before - this.active.length;
  }

  /** The newest override matching the request, counted as used. */
  take(method: string, path: string): OverrideRule | undefined {
    for (let i = this.active.length - 1; i >= 0; i--) {
      const o = this.active[i]!;
      if (o.path !== path || (o.method !== undefined && o.method !== method)) continue;
      if (o.remaining !== null && --o.remaining <= 0) this.active.splice(i, 1);
      return o;
    }
    return undefined;
  }
}

/** Whether the override answers in place of the route rather than only delaying it. */
export function answersInstead(o: OverrideRule): boolean {
  return (
    o.code !== undefined || o.status !== undefined || o.brokenBody === true || o.emptyBody === true
  );
}

export function parseOverride(body: unknown): OverrideRule | string {
  if (typeof body !== 'object' || body === null) return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must start with "/"';
  if (b.path.includes('?')) return 'path must not hold a query';
  const rule: OverrideRule = { path: b.path };
  if (b.method !== undefined) {
    if (typeof b.method !== 'string' || b.method === '') return 'method must be text';
    rule.method = b.method.toUpperCase();
  }
  if (b.code !== undefined) {
    if (!Number.isInteger(b.code)) return 'code must be an integer';
    rule.code = b.code as number;
  }
  if (b.message !== undefined) {
    if (typeof b.message !== 'string') return 'message must be text';
    rule.message = b.message;
  }
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599)
      return 'status must be an HTTP status';
    rule.status = b.status as number;
  }
  if (b.delayMs !== undefined) {
    const d = b.delayMs;
    if (!Number.isInteger(d) || (d as number) < 0 || (d as number) > MAX_DELAY_MS)
      return `delayMs must be 0..${MAX_DELAY_MS}`;
    rule.delayMs = d as number;
  }
  for (const key of ['brokenBody', 'emptyBody'] as const) {
    if (b[key] === undefined) continue;
    if (b[key] !== true) return `${key} must be true`;
    rule[key] = true;
  }
  if (rule.brokenBody && rule.emptyBody) return 'brokenBody and emptyBody exclude each other';
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1) return 'times must be 1 or more';
    rule.times = b.times as number;
  }
  if (rule.message !== undefined && rule.code === undefined && rule.status === undefined)
    return 'message needs a code or a status';
  if (!answersInstead(rule) && rule.delayMs === undefined) return 'override changes nothing';
  return rule;
}

export function installOverrides(
  app: FastifyInstance,
  overrides: Overrides,
  exemptPrefix: string,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(exemptPrefix)) return;
    const o = overrides.take(request.method, path);
    if (!o) return;
    if (o.delayMs) await sleep(o.delayMs);
    if (!answersInstead(o)) return;
    const status = o.status ?? 200;
    reply.code(status).type('application/json; charset=utf-8');
    if (o.emptyBody) return reply.send('');
    if (o.brokenBody) return reply.send(BROKEN_BODY);
    const code = o.code ?? (status === 200 ? 500 : status);
    return reply.send(JSON.stringify(fail(code, o.message ?? `forced ${code}`)));
  });
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
