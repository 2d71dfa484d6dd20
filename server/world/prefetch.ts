// Animation and image files the app downloads ahead of use: the seeded lists and sets hold the
// server's own generated animations; tests add entries to walk the download paths.
import { animationPath, SEEDED_ANIMATIONS } from './animations';
import { type World, WorldSlot } from './world';

/** The three lists that page by the last resource id the app stored. */
export type PrefetchListKind = 'staticMedia' | 'dress' | 'gift';
/** The two sets that page by version. */
export type PrefetchSetKind = 'gift' | 'deco';

export interface PrefetchFile {
  id: number;
  type: number;
  path: string;
  addTime: number;
  editTime: number;
  dataStatus: number;
}

export interface PrefetchEntry {
  id: number;
  animationUrl: string;
  /** The set's version that added it. */
  ver: number;
}

interface PrefetchState {
  lists: Record<PrefetchListKind, PrefetchFile[]>;
  sets: Record<PrefetchSetKind, PrefetchEntry[]>;
}

function seededFiles(names: readonly Parameters<typeof animationPath>[0][]): PrefetchFile[] {
  return names.map((name, i) => ({
    id: i + 1,
    type: 1,
    path: animationPath(name),
    addTime: 1_700_000_000,
    editTime: 1_700_000_000,
    dataStatus: 1,
  }));
}

function seededSet(names: readonly Parameters<typeof animationPath>[0][]): PrefetchEntry[] {
  return names.map((name, i) => ({ id: i + 1, animationUrl: animationPath(name), ver: 1 }));
}

const prefetch = new WorldSlot<PrefetchState>('prefetch', () => ({
  lists: {
    staticMedia: seededFiles(SEEDED_ANIMATIONS.staticMedia),
    dress: seededFiles(SEEDED_ANIMATIONS.decorations),
    gift: seededFiles(SEEDED_ANIMATIONS.gifts),
  },
  sets: {
    gift: seededSet([...SEEDED_ANIMATIONS.gifts, SEEDED_ANIMATIONS.banner]),
    deco: seededSet([...SEEDED_ANIMATIONS.decorations, SEEDED_ANIMATIONS.entry]),
  },
}));

export function addPrefetchFile(world: World, kind: PrefetchListKind, file: PrefetchFile): void {
  world.slot(prefetch).lists[kind].push({ ...file });
}

export function addPrefetchEntry(world: World, kind: PrefetchSetKind, entry: PrefetchEntry): void {
  world.slot(prefetch).sets[kind].push({ ...entry });
}

/**
 * The files of the list newer than `afterId`, in ascending id order (the app keeps the id of
 * the last one it fetched), and the id to ask from next time.
 */
export function prefetchFilesAfter(
  world: World,
  kind: PrefetchListKind,
  afterId: number,
): { files: PrefetchFile[]; nextId: number } {
  const files = world
    .slot(prefetch)
    .lists[kind].filter((f) => f.id > afterId)
    .sort((a, b) => a.id - b.id);
  return { files, nextId: files.at(-1)?.id ?? afterId };
}

/** The set's current version and the entries added after version `since`. */
export function prefetchSetSince(
  world: World,
  kind: PrefetchSetKind,
  since: number,
): { ver: number; added: PrefetchEntry[] } {
  const entries = world.slot(prefetch).sets[kind];
  const ver = Math.max(0, ...entries.map((e) => e.ver));
  return { ver, added: entries.filter((e) => e.ver > since) };
}
