// What a room's administrator sets beside the seats: the room's background, chosen from the
// server's default set. The still backgrounds are drawn here and kept in memory once written; the
// animated one is a file of the server's own animation generator.
import { encodePng, type Rgba } from '../svga/png';
import { animationPath } from './animations';
import { type World, WorldSlot } from './world';

export const ROOM_BG_PATH = '/files/room-bg/';

/** One of the default backgrounds: `bgType` 1 a still picture, any other an SVGA animation. */
export interface DefaultBackground {
  bgId: number;
  bgType: number;
  /** A path of this server; replies turn it into a full address. */
  path: string;
}

const WIDTH = 270;
const HEIGHT = 480;

/** Top and bottom colours of each still background. */
const stills = {
  'dusk.png': [
    [58, 38, 110],
    [214, 96, 140],
  ],
  'ocean.png': [
    [16, 52, 104],
    [40, 170, 190],
  ],
  'forest.png': [
    [20, 60, 44],
    [140, 196, 110],
  ],
} as const satisfies Record<string, readonly [readonly number[], readonly number[]]>;

type StillName = keyof typeof stills;

export const DEFAULT_BACKGROUNDS: readonly DefaultBackground[] = [
  { bgId: 101, bgType: 1, path: `${ROOM_BG_PATH}dusk.png` },
  { bgId: 102, bgType: 1, path: `${ROOM_BG_PATH}ocean.png` },
  { bgId: 103, bgType: 2, path: animationPath('matte_circle.svga') },
  { bgId: 104, bgType: 1, path: `${ROOM_BG_PATH}forest.png` },
];

export function isStillName(name: string): name is StillName {
  return Object.hasOwn(stills, name);
}

const drawn = new Map<StillName, Buffer>();

/** A vertical gradient with a soft light in the upper third. */
export function stillFile(name: StillName): Buffer {
  const cached = drawn.get(name);
  if (cached) return cached;
  const [top, bottom] = stills[name];
  const file = encodePng(WIDTH, HEIGHT, (x, y) => {
    const t = y / (HEIGHT - 1);
    const glow = Math.max(0, 1 - Math.hypot(x - WIDTH * 0.7, y - HEIGHT * 0.28) / 140) * 60;
    const channel = (i: number): number =>
      Math.min(255, Math.round((top[i] ?? 0) * (1 - t) + (bottom[i] ?? 0) * t + glow));
    const color: Rgba = [channel(0), channel(1), channel(2), 255];
    return color;
  });
  drawn.set(name, file);
  return file;
}

interface ChosenBackground {
  bgId: number;
  /** The full address the members' pages draw. */
  address: string;
}

const chosen = new WorldSlot<Map<number, ChosenBackground>>('room-backgrounds', () => new Map());

export function roomBackgroundOf(world: World, roomId: number): ChosenBackground | undefined {
  return world.slot(chosen).get(roomId);
}

/** The room's background address, empty while it keeps the page's own. */
export function roomBgUrl(world: World, roomId: number): string {
  return roomBackgroundOf(world, roomId)?.address ?? '';
}

export function chooseBackground(world: World, roomId: number, choice: ChosenBackground): void {
  world.slot(chosen).set(roomId, choice);
}
