// Browser tests of room voice through a media server: each worker that runs them starts its own
// Janus on free ports and points its stand-in server's voice hub at it, and stops it after.
import { type RunningJanus, startJanus } from '../scripts/janus.mjs';
import { type APIRequestContext, test as base } from './fixtures';

export * from './fixtures';
export * from './page_media';

/** What the media server holds, as the voice hub reads it from Janus. */
export interface JanusInspection {
  rooms: { room: number; participants: number }[];
  channels: Record<string, number>;
  handles: number;
}

async function setMediaServer(webUrl: string, body: object): Promise<void> {
  const reply = await fetch(`${webUrl}/api/__test/voice/media_server`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`media server not set: ${reply.status}`);
}

export const test = base.extend<object, { janus: RunningJanus }>({
  janus: [
    async ({ stack }, use) => {
      const janus = await startJanus();
      await setMediaServer(stack.webUrl, {
        url: janus.url,
        apiSecret: janus.apiSecret,
        adminKey: janus.adminKey,
      });
      await use(janus);
      await setMediaServer(stack.webUrl, {});
      await janus.stop();
    },
    { scope: 'worker', auto: true, timeout: 30_000 },
  ],
});

/**
 * Points the voice hub at the worker's Janus afresh; `replace: false` moves the channels onto the
 * browsers' own connections when it goes, where the hub would start a private Janus.
 */
export async function useJanus(
  api: APIRequestContext,
  janus: RunningJanus,
  replace = true,
): Promise<void> {
  const { url, apiSecret, adminKey } = janus;
  const reply = await api.post('/api/__test/voice/media_server', {
    data: { url, apiSecret, adminKey, replace },
  });
  if (!reply.ok()) throw new Error(`media server not set: ${reply.status()}`);
}

/** How the hub last told each member of the channel its sound goes, and through which Janus. */
export async function carriedIn(
  api: APIRequestContext,
  channel: number,
): Promise<{ carried: Record<string, string>; through: string | null }> {
  const reply = await api.get(`/api/__test/voice/carried?channel=${channel}`);
  return (
    (await reply.json()) as { data: { carried: Record<string, string>; through: string | null } }
  ).data;
}

export async function inspectJanus(api: APIRequestContext): Promise<JanusInspection> {
  const reply = await api.get('/api/__test/voice/media_server');
  return ((await reply.json()) as { data: JanusInspection }).data;
}

/** How many take part in the channel's room on the media server; null once it has none. */
export async function janusParticipants(
  api: APIRequestContext,
  channel: number,
): Promise<number | null> {
  const { rooms, channels } = await inspectJanus(api);
  const id = channels[String(channel)];
  return rooms.find((r) => r.room === id)?.participants ?? null;
}
