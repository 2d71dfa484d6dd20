/** A session ends once it has gone this long without a request. */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
/** Sessions one user may hold at once; a further sign-in ends the least recently used. */
export const MAX_SESSIONS_PER_USER = 5;

interface Session {
  userId: number;
  lastUsedAt: number;
  /** The IM password handed out with this sign-in, if it had one of its own. */
  imPassword?: string;
}

/** A session that ended: signed out, expired or pushed out by newer ones. */
export interface EndedSession {
  token: string;
  userId: number;
  imPassword?: string;
}

/**
 * Sign-in sessions by token. Memory stays bounded however often users sign in: unused sessions
 * expire, and each user keeps only a few.
 */
export class SessionStore {
  // Least recently used first: every use moves a session to the end, so expired ones lead.
  private readonly byToken = new Map<string, Session>();
  private readonly byUser = new Map<number, Set<string>>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly onEnd: (ended: EndedSession) => void = () => {},
  ) {}

  get size(): number {
    return this.byToken.size;
  }

  open(userId: number, token: string, imPassword?: string): void {
    this.sweep();
    const at = this.now();
    const session: Session = { userId, lastUsedAt: at };
    if (imPassword !== undefined) session.imPassword = imPassword;
    this.byToken.set(token, session);
    const tokens = this.byUser.get(userId) ?? new Set<string>();
    tokens.add(token);
    this.byUser.set(userId, tokens);
    if (tokens.size > MAX_SESSIONS_PER_USER) this.end(this.leastRecentlyUsed(tokens));
  }

  /** The user of a live session, which counts as a use; none for an unknown or expired token. */
  userOf(token: string): number | undefined {
    const session = this.byToken.get(token);
    if (!session) return undefined;
    const at = this.now();
    if (at - session.lastUsedAt > SESSION_IDLE_MS) {
      this.end(token);
      return undefined;
    }
    session.lastUsedAt = at;
    this.byToken.delete(token);
    this.byToken.set(token, session);
    return session.userId;
  }

  /** Whether the token's session lasts; unlike `userOf`, asking is no use of it. */
  isLive(token: string): boolean {
    const session = this.byToken.get(token);
    return session !== undefined && this.now() - session.lastUsedAt <= SESSION_IDLE_MS;
  }

  /** The live session of the user that was handed this IM password, if any. */
  sessionOfImPassword(userId: number, imPassword: string): string | undefined {
    for (const token of this.byUser.get(userId) ?? []) {
      if (this.isLive(token) && this.byToken.get(token)?.imPassword === imPassword) return token;
    }
    return undefined;
  }

  /** The IM passwords of the user's live sessions. */
  imPasswordsOf(userId: number): string[] {
    const passwords: string[] = [];
    for (const token of this.byUser.get(userId) ?? []) {
      const password = this.byToken.get(token)?.imPassword;
      if (password !== undefined && this.isLive(token)) passwords.push(password);
    }
    return passwords;
  }

  end(token: string): void {
    const session = this.byToken.get(token);
    if (!session) return;
    this.byToken.delete(token);
    const tokens = this.byUser.get(session.userId);
    tokens?.delete(token);
    if (tokens?.size === 0) this.byUser.delete(session.userId);
    const ended: EndedSession = { token, userId: session.userId };
    if (session.imPassword !== undefined) ended.imPassword = session.imPassword;
    this.onEnd(ended);
  }

  endAllOf(userId: number): void {
    for (const token of [...(this.byUser.get(userId) ?? [])]) this.end(token);
  }

  /** Users with a session, once per session. */
  userIds(): number[] {
    return Array.from(this.byToken.values(), (s) => s.userId);
  }

  private sweep(): void {
    const at = this.now();
    for (const [token, session] of this.byToken) {
      if (at - session.lastUsedAt <= SESSION_IDLE_MS) break;
      this.end(token);
    }
  }

  private leastRecentlyUsed(tokens: Set<string>): string {
    let oldest: string | undefined;
    let oldestAt = Number.POSITIVE_INFINITY;
    for (const token of tokens) {
      const at = this.byToken.get(token)?.lastUsedAt ?? Number.NEGATIVE_INFINITY;
      if (at < oldestAt) {
        oldest = token;
        oldestAt = at;
      }
    }
    return oldest ?? '';
  }
}
