// What a home page shows beyond the account record: the signature, and who looked at it and when.
import { type World, WorldSlot } from './world';

/** The longest signature, in characters. */
export const MAX_SIGNATURE_LENGTH = 140;

export interface VisitRecord {
  visitorId: number;
  /** The latest visit, ms since the epoch. */
  at: number;
  times: number;
}

interface ProfileState {
  signatures: Map<number, string>;
  /** Per visited user, one record per visitor. */
  visits: Map<number, Map<number, VisitRecord>>;
}

const profiles = new WorldSlot<ProfileState>('profiles', () => ({
  signatures: new Map(),
  visits: new Map(),
}));

export function signatureOf(world: World, userId: number): string | null {
  return world.slot(profiles).signatures.get(userId) ?? null;
}

export function setSignature(world: World, userId: number, text: string): void {
  world.slot(profiles).signatures.set(userId, text);
}

/** A home page opened by someone else; the owner's own look is no visit. */
export function noteVisit(world: World, userId: number, visitorId: number, at: number): void {
  if (userId === visitorId) return;
  const all = world.slot(profiles).visits;
  let mine = all.get(userId);
  if (!mine) {
    mine = new Map();
    all.set(userId, mine);
  }
  const previous = mine.get(visitorId);
  mine.set(visitorId, { visitorId, at, times: (previous?.times ?? 0) + 1 });
}

/** The user's visitors, the latest visit first. */
export function visitsOf(world: World, userId: number): VisitRecord[] {
  const mine = world.slot(profiles).visits.get(userId);
  return mine ? [...mine.values()].sort((a, b) => b.at - a.at || b.visitorId - a.visitorId) : [];
}
