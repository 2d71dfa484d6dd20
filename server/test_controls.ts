// Test-only controls under /__test/. The app never calls them; e2e and unit tests use them to
// force replies, reset the world, read SMS codes and push or drop hub traffic.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from './envelope';
import type { HubFrame } from './hub/hub';
import { parseFrame } from './hub/hub';
import { type Overrides, parseOverride } from './overrides';
import { latestSmsCode } from './world/accounts';

export const TEST_PREFIX = '/__test/';

export function testControls(overrides: Overrides): FastifyPluginAsync {
  return async (app) => {
    app.post('/override', async (request) => {
      const rule = parseOverride(request.body);
      if (typeof rule === 'string') return fail(400, rule);
      overrides.add(rule);
      return ok({ active: overrides.size });
    });

    app.post('/override/clear', async (request) => {
      const body = asRecord(request.body) ?? {};
      const filter: { method?: string; path?: string } = {};
      if (typeof body.method === 'string') filter.method = body.method.toUpperCase();
      if (typeof body.path === 'string') filter.path = body.path;
      return ok({ removed: overrides.clear(filter) });
    });

    app.post('/reset', async () => {
      app.world.reset();
      overrides.clear();
      // Sessions are gone, so signed-in sockets would speak for users that no longer exist.
      app.hub.closeAll('reset');
      return ok();
    });

    app.post('/push', async (request) => {
      const body = asRecord(request.body);
      const message = frameOf(body?.message);
      if (!body || !message) return fail(400, 'message must be an object with a text "t"');
      const hasUid = body.uid !== undefined;
      const hasChannel = body.channel !== undefined;
      if (hasUid === hasChannel) return fail(400, 'give either uid or channel');
      if (hasUid) {
        if (!Number.isInteger(body.uid)) return fail(400, 'uid must be an integer');
        return ok({ delivered: app.hub.sendTo(body.uid as number, message) });
      }
      if (typeof body.channel !== 'string') return fail(400, 'channel must be text');
      return ok({ delivered: app.hub.broadcast(body.channel, message) });
    });

    // The newest code sent to the phone, as the SMS would have shown it.
    app.get('/sms-code', async (request) => {
      const phone = asRecord(request.query)?.phone;
      if (typeof phone !== 'string') return fail(400, 'give the phone');
      const record = latestSmsCode(app.world, phone);
      if (!record) return fail(404, 'no code sent to that phone');
      return ok({ code: record.code, sentAt: record.sentAt, used: record.usedAt !== undefined });
    });

    app.post('/drop', async (request) => {
      const body = asRecord(request.body);
      if (!body || !Number.isInteger(body.uid)) return fail(400, 'uid must be an integer');
      return ok({ dropped: app.hub.drop(body.uid as number) });
    });
  };
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function frameOf(value: unknown): HubFrame | null {
  return asRecord(value) ? parseFrame(JSON.stringify(value)) : null;
}
