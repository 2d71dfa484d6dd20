// In-memory state of the stand-in server. Route handlers stay thin and read or change it
// through these methods; nothing is persisted.
import { randomBytes } from 'node:crypto';
import { seedRooms, seedUsers } from './seed';
import { type EndedSession, SessionStore } from './sessions';

export type Gender = 0 | 1 | 2;

export interface UserRecord {
  id: number;
  /** Instant-messaging account id, also the id of a one-to-one conversation. */
  imId: string;
  /** Display number shown on profiles. */
  number: number;
  phone: string;
  areaCode: string;
  nickname: string;
  /** 0 while the profile is not complete. */
  gender: Gender;
  avatarUrl: string;
  /** Avatar number as the sign-in reply carries it, beside the address. */
  avatarId: number;
  birthday: string;
  level: number;
  role: string;
  /** Instant-messaging password, random per user; the sign-in reply hands it to the app. */
  imPassword: string;
  /** Instant-messaging token, random per user, issued with the password. */
  imToken: string;
  wallet: WalletRecord;
  followCount: number;
  fanCount: number;
  visitorCount: number;
  /** Real-name state the tab state reports; 2 lets the user create rooms, 0 and 1 do not. */
  authStatus: number;
  /** Feature switches granted to the user, by name, e.g. "room:cp:create". */
  features: string[];
  /** Where the user says they are, as the couple room cards show it. */
  region?: string;
}

export interface WalletRecord {
  diamond: number;
  crystal: number;
  /** null for users without a game-bean wallet. */
  goldCoin: number | null;
  credits: number;
}

export interface RoomRecord {
  id: number;
  number: number;
  /** The client's `RoomType` value. */
  kind: number;
  title: string;
  ownerId: number;
  coverUrl: string;
  notice: string;
  /** Hall tag the room is listed under; untagged rooms only show in the whole hall. */
  tagId?: number;
  /** Heat shown on the hall card; the hall lists the hottest rooms first. */
  heat?: number;
  /** The mini-game a game room plays. */
  gameName?: string;
  /** Five-seat rooms: per seat index, the couple level linking it with the seat before it. */
  cpLevels?: number[];
}

export interface SmsCodeRecord {
  phone: string;
  code: string;
  sentAt: number;
  /** Set once a sign-in has used the code. */
  usedAt?: number;
  /** Wrong codes tried against this one; at the limit it no longer signs anyone in. */
  wrongTries?: number;
}

/**
 * Typed key for state that an API family keeps in the world without a field of its own.
 * The value is created on first use and thrown away on reset.
 */
export class WorldSlot<T> {
  constructor(
    readonly name: string,
    readonly create: (world: World) => T,
  ) {}
}

export class World {
  users = new Map<number, UserRecord>();
  sessions: SessionStore;
  /** Every SMS code sent, oldest first. */
  smsCodes: SmsCodeRecord[] = [];
  rooms = new Map<number, RoomRecord>();
  private slots = new Map<WorldSlot<unknown>, unknown>();
  /** How far a test moved the world's clock ahead of its source. */
  private clockAheadMs = 0;
  private readonly sessionEndListeners = new Set<(ended: EndedSession) => void>();

  constructor(private readonly now: () => number = Date.now) {
    this.sessions = this.newSessionStore();
    this.reset();
  }

  private newSessionStore(): SessionStore {
    return new SessionStore(
      () => this.currentTime(),
      (ended) => this.sessionEnded(ended),
    );
  }

  /** A session's IM password dies with it; listeners close what the session held open. */
  private sessionEnded(ended: EndedSession): void {
    const user = this.users.get(ended.userId);
    if (user && ended.imPassword !== undefined && user.imPassword === ended.imPassword) {
      user.imPassword = randomBytes(16).toString('hex');
    }
    for (const listener of this.sessionEndListeners) listener(ended);
  }

  /** Told of every session that ends; returns the way to stop listening. */
  onSessionEnd(listener: (ended: EndedSession) => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** Back to the seed, in place, so everything holding this world sees the fresh state. */
  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.id, u]));
    this.sessions = this.newSessionStore();
    this.smsCodes = [];
    this.rooms = new Map(seedRooms().map((r) => [r.id, r]));
    this.slots = new Map();
    this.clockAheadMs = 0;
  }

  slot<T>(key: WorldSlot<T>): T {
    if (this.slots.has(key)) return this.slots.get(key) as T;
    const value = key.create(this);
    this.slots.set(key, value);
    return value;
  }

  user(id: number): UserRecord | undefined {
    return this.users.get(id);
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  room(id: number): RoomRecord | undefined {
    return this.rooms.get(id);
  }

  /** The world's clock: the real one, or a test's. */
  currentTime(): number {
    return this.now() + this.clockAheadMs;
  }

  /** Runs the world's clock `ms` ahead of its source (0: back in step), as days passing would. */
  setClockAhead(ms: number): void {
    this.clockAheadMs = ms;
  }

  /** Opens a session for a known user and returns its new random token. */
  createSession(userId: number): string {
    if (!this.users.has(userId)) throw new Error(`no user ${userId}`);
    const token = randomBytes(24).toString('hex');
    this.sessions.open(userId, token);
    return token;
  }

  /**
   * A sign-in: a new session with an IM password of its own, which becomes the one the user's
   * sign-in reply hands out. The password serves as long as its session does.
   */
  signIn(userId: number): string {
    const user = this.users.get(userId);
    if (!user) throw new Error(`no user ${userId}`);
    user.imPassword = randomBytes(16).toString('hex');
    const token = randomBytes(24).toString('hex');
    this.sessions.open(userId, token, user.imPassword);
    return token;
  }

  userByToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.sessions.userOf(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  endSession(token: string): void {
    this.sessions.end(token);
  }
}

export function createWorld(now?: () => number): World {
  return new World(now);
}
