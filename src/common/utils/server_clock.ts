// The server's time as the app can know it, for decisions that must not follow a device clock
// set wrong (deleting old conversations): the offset of the last reply's Date header, and the
// newest message time seen as a floor.

/** A reply time this far from the newest message time means the estimate cannot be trusted. */
const PLAUSIBLE_SLACK_MS = 5 * 60_000;

let replyOffset: number | null = null;
let newestMessageTime: number | null = null;

export const ServerClock = {
  /** A server reply's Date header (seconds resolution), against the local clock of its arrival. */
  noteReplyDate(header: unknown, localMs: number = Date.now()): void {
    if (typeof header !== 'string' || header === '') return;
    const serverMs = Date.parse(header);
    if (Number.isFinite(serverMs)) replyOffset = serverMs - localMs;
  },

  /** A message's server time: the server's clock has reached it. */
  noteMessageTime(serverMs: number): void {
    if (!Number.isFinite(serverMs) || serverMs <= 0) return;
    if (newestMessageTime === null || serverMs > newestMessageTime) newestMessageTime = serverMs;
  },

  /**
   * The server's now, or null when nothing tells it or what tells it disagrees: a reply time
   * well before a message the server has already stamped. Without a reply, the newest message
   * time is a floor that is never ahead of the server.
   */
  now(localMs: number = Date.now()): number | null {
    if (replyOffset === null) return newestMessageTime;
    const estimate = localMs + replyOffset;
    if (newestMessageTime !== null && estimate < newestMessageTime - PLAUSIBLE_SLACK_MS) {
      return null;
    }
    return estimate;
  },

  reset(): void {
    replyOffset = null;
    newestMessageTime = null;
  },
};
