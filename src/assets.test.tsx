// Every picture and animation the app and the seeded world name ships under public/, as a file
// of the kind its name says. Paths are read three ways: the whole "assets/…" literals of the
// sources, the families the code builds from a stem and a number or a word (expanded by calling
// the code that builds them), and every "assets/…" text the seeded world holds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GAME_METAS } from '../server/world/car_teams';
import { FAMILY_LEVEL_BADGES, familiesOf, familyIcon } from '../server/world/families';
import { avatarOf } from '../server/world/home';
import { createWorld, type UserRecord } from '../server/world/world';
import { AssetsImages } from './common/values/assets_images';
import {
  CS_STICKERS,
  CY_STICKERS,
  GROUP_TAB_ICONS,
  PT_PICTURES,
  XY_STICKERS,
} from './common/widgets/expression_panel';
import {
  DICE_FACES,
  diceAnimation,
  diceResultImage,
  GAME_COUNT,
  gameAnimation,
  gameResultImage,
  RPS_ANIMATIONS,
  RPS_RESULT_IMAGES,
} from './common/widgets/expression_text';
import { svgaGenderAsset } from './common/widgets/svga_tools';
import { DEFAULT_LEVEL_GAME, levelExampleAsset } from './pages/dialog/level_example_dialog';
import {
  getLevelBgStr,
  getLevelStr,
  NOBLE_NAMES,
  PRIVILEGES,
  privilegeImage,
} from './pages/mine/noble/noble_levels';
import { COUPLE_LEVEL_COUNT } from './pages/room/view/popups/relation_popups';
import { coupleBannerPicture } from './pages/room/widgets/effects/slide_banners';
import { readMovie } from './platform/svga/svga_format';

const UNFINISHED_PROFILE = 10005;
const ROOT = join(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const sources = ['src', 'server'].flatMap((dir) =>
  sourceFiles(join(ROOT, dir)).map((path) => ({
    file: relative(ROOT, path),
    text: readFileSync(path, 'utf8'),
  })),
);

/** Whole paths written out in the sources ("assets/…/x.png"); bare folders and stems are not files. */
function literalPaths(): Map<string, string> {
  const found = new Map<string, string>();
  for (const { file, text } of sources) {
    for (const match of text.matchAll(/['"`](assets\/[^'"`$\s]+)['"`]/g)) {
      const path = match[1] ?? '';
      if (!path.includes('...') && /\.[a-z0-9]+$/i.test(path) && !found.has(path)) {
        found.set(path, file);
      }
    }
  }
  return found;
}

/** Template literals that build an "assets/…" path from values, as "file: template". */
function templatesInSources(): string[] {
  return sources.flatMap(({ file, text }) =>
    [...text.matchAll(/`([^`]*assets\/[^`]*\$\{[^`]*)`/g)].map((m) => `${file}: ${m[1]}`),
  );
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const stickerPaths = [...CS_STICKERS, ...CY_STICKERS, ...XY_STICKERS].flatMap((s) => [
  s.url1,
  s.url2,
]);
/** The games a certification may name: the car teams' games and the default one. */
const certifiedGames = [DEFAULT_LEVEL_GAME, ...GAME_METAS.map((g) => g.name)];
const someone = (gender: number) => ({ avatarUrl: '', gender }) as UserRecord;

/**
 * Each family of paths the sources build, by the template that builds it, with every path it
 * yields. A template missing here fails the test, so a new family is expanded when it is added.
 */
const FAMILIES: Record<string, () => readonly string[]> = {
  "server/world/seed.ts: assets/images/seed/new_user_${gender === 1 ? 'male' : 'female'}.png": () =>
    [1, 2].map((gender) => avatarOf(someone(gender))),
  'server/world/mini_game_seed.ts: assets/images/game/game_icon_${i + 1}.png': () => [
    ...AssetsImages.gameIconBgMap.values(),
  ],
  'server/world/families.ts: assets/images/seed/family_${family.id}.png': () => {
    const world = createWorld();
    return familiesOf(world).map((family) => familyIcon(world, family));
  },
  'server/world/families.ts: assets/images/msg/family_badge_${index + 1}.png': () =>
    FAMILY_LEVEL_BADGES,
  'server/world/seed.ts: assets/images/seed/avatar_${userId}.png': () => worldPaths(),
  'server/world/seed.ts: assets/images/seed/cover_${roomId}.png': () => worldPaths(),
  'src/common/values/assets_images.ts: assets/images/home/cp_${w}.png': () => [
    ...AssetsImages.levelMap.values(),
  ],
  'src/common/values/assets_images.ts: assets/images/msg/cp_${w}.png': () => [
    ...AssetsImages.levelMsgMap.values(),
  ],
  'src/common/values/assets_images.ts: assets/images/room/mic_connect_${w}.webp': () => [
    ...AssetsImages.levelConnectMap.values(),
  ],
  'src/common/widgets/expression_panel.tsx: assets/images/pt/${m}.png': () => PT_PICTURES,
  'src/common/widgets/expression_text.ts: assets/svga/${k}.svga': () =>
    range(0, GAME_COUNT - 1).map(gameAnimation),
  'src/common/widgets/expression_text.ts: assets/images/hd/j_${k}.png': () =>
    range(0, GAME_COUNT - 1).map(gameResultImage),
  'src/common/widgets/expression_text.ts: assets/svga/vc_emo_dice_${index + 1}.svga': () =>
    range(0, DICE_FACES - 1).map(diceAnimation),
  'src/common/widgets/expression_text.ts: assets/images/hd/sz_${face}${face}.png': () =>
    range(0, DICE_FACES - 1).map(diceResultImage),
  // The entry animation's callers map gender 0 to 2.
  'src/common/widgets/svga_tools.ts: assets/images/svga_gender_${gender}.png': () =>
    [1, 2].map(svgaGenderAsset),
  'src/pages/dialog/level_example_dialog.tsx: assets/images/mine/${name}.jpg': () =>
    certifiedGames.map(levelExampleAsset),
  // The matching page's floating avatars: "avatar_1" to "avatar_9".
  'src/pages/home/match/matching_widget.tsx: assets/images/common/${a.picture}.png': () =>
    range(1, 9).map((n) => `assets/images/common/avatar_${n}.png`),
  'src/pages/mine/noble/noble_levels.ts: assets/images/noble/${levelOf(name).key}_icon.png': () =>
    NOBLE_NAMES.map(getLevelStr),
  'src/pages/mine/noble/noble_levels.ts: assets/images/noble/${levelOf(name).key}_bg.png': () =>
    NOBLE_NAMES.map(getLevelBgStr),
  "src/pages/mine/noble/noble_levels.ts: assets/images/noble1/${privilege}${granted ? '_sel' : ''}.png":
    () => PRIVILEGES.flatMap((p) => [privilegeImage(p, true), privilegeImage(p, false)]),
  'src/pages/room/view/popups/relation_popups.tsx: assets/images/cp/auth_bg_${level}.png': () =>
    range(1, COUPLE_LEVEL_COUNT).map((level) => `assets/images/cp/auth_bg_${level}.png`),
  'src/pages/room/widgets/effects/slide_banners.tsx: assets/images/room/cp_float_${Math.max(level, 1)}.webp':
    () => range(1, COUPLE_LEVEL_COUNT).map(coupleBannerPicture),
};

/** Families built from a stem held in a constant, which the template search cannot see. */
function stemFamilies(): string[] {
  return [
    ...stickerPaths,
    ...GROUP_TAB_ICONS,
    ...RPS_ANIMATIONS,
    ...RPS_RESULT_IMAGES,
    ...AssetsImages.gameIconBgMap.values(),
    ...AssetsImages.gameTagIconMap.values(),
    ...AssetsImages.gameBgMap.values(),
  ];
}

/** Every "assets/…" text in the seeded world: its users and rooms and every seeded record. */
function worldPaths(): string[] {
  const found = new Set<string>();
  const seen = new Set<unknown>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      if (value.startsWith('assets/')) found.add(value);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const values =
      value instanceof Map || value instanceof Set ? value.values() : Object.values(value);
    for (const inner of values) walk(inner);
  };
  const world = createWorld(() => Date.UTC(2026, 0, 1));
  walk([...world.users.values(), ...world.rooms.values()]);
  for (const module of Object.values(SEED_MODULES)) {
    for (const [key, value] of Object.entries(module as Record<string, unknown>)) {
      if (typeof value !== 'function') walk(value);
      else if (/^seed[A-Z]/.test(key)) {
        const seeded = (value as (now: number) => unknown)(Date.UTC(2026, 0, 1));
        // The seed's path builders answer a text; the seed's records are objects.
        if (typeof seeded === 'object') walk(seeded);
      }
    }
  }
  return [...found];
}

const SEED_MODULES = import.meta.glob(['../server/world/*.ts', '!../server/world/*.test.ts'], {
  eager: true,
});

/** Whether the bytes are a file of the kind the name's extension says. */
async function realFileProblem(path: string, bytes: Buffer): Promise<string | null> {
  const ext = path.split('.').pop()?.toLowerCase();
  const head = (n: number) => bytes.subarray(0, n).toString('latin1');
  switch (ext) {
    case 'png':
      return head(8) === '\x89PNG\r\n\x1a\n' ? null : 'not a PNG';
    case 'jpg':
    case 'jpeg':
      return bytes[0] === 0xff && bytes[1] === 0xd8 ? null : 'not a JPEG';
    case 'gif':
      return /^GIF8[79]a$/.test(head(6)) ? null : 'not a GIF';
    case 'webp':
      return head(4) === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP'
        ? null
        : 'not a WebP';
    case 'svga': {
      try {
        // Inflated here: the page environment's Blob cannot feed the app's own inflater.
        const movie = await readMovie(new Uint8Array(inflateSync(bytes)));
        return movie.frames > 0 && movie.sprites.length > 0 ? null : 'an empty animation';
      } catch (error) {
        return `not a playable SVGA file (${String(error)})`;
      }
    }
    default:
      return bytes.length > 0 ? null : 'empty';
  }
}

function fileAt(path: string): Buffer | null {
  try {
    const full = join(PUBLIC, path);
    return statSync(full).isFile() ? readFileSync(full) : null;
  } catch {
    return null;
  }
}

describe('the shipped pictures and animations', () => {
  it('expands every family of paths the sources build', () => {
    const templates = templatesInSources();
    expect(templates.filter((t) => !Object.hasOwn(FAMILIES, t))).toEqual([]);
    expect(Object.keys(FAMILIES).filter((t) => !templates.includes(t))).toEqual([]);
  });

  it('finds the paths of the seeded world, the families and the literals', () => {
    // A search that finds nothing would pass every check below.
    expect(worldPaths()).toEqual(
      expect.arrayContaining([
        'assets/images/seed/avatar_10001.png',
        'assets/images/home/tag_1.png',
      ]),
    );
    expect(stickerPaths).toContain('assets/images/cs/cs_25.gif');
    expect(literalPaths().get('assets/svga/room_shengbo.svga')).toBe(
      'src/pages/room/widgets/seats/seat_views.tsx',
    );
  });

  it('ships each of them under public/ as a file of its kind', async () => {
    const named = new Map<string, string>();
    for (const [path, file] of literalPaths()) named.set(path, file);
    for (const [template, expand] of Object.entries(FAMILIES)) {
      for (const path of expand()) named.set(path, template);
    }
    for (const path of stemFamilies()) named.set(path, 'a family of stickers or games');
    for (const path of worldPaths()) named.set(path, 'the seeded world');
    const problems: string[] = [];
    for (const [path, where] of [...named].sort(([a], [b]) => a.localeCompare(b))) {
      const bytes = fileAt(path);
      const problem = bytes === null ? 'missing' : await realFileProblem(path, bytes);
      if (problem !== null) problems.push(`${path} (${where}): ${problem}`);
    }
    expect(problems).toEqual([]);
  });

  it('gives every seeded user an avatar and every seeded room a cover', () => {
    const world = createWorld();
    // The one seeded account that never finished its profile has no picture yet, as after sign-up.
    const users = [...world.users.values()].filter((u) => u.id !== UNFINISHED_PROFILE);
    expect(users.filter((u) => u.avatarUrl === '').map((u) => u.id)).toEqual([]);
    expect([...world.rooms.values()].filter((r) => r.coverUrl === '').map((r) => r.id)).toEqual([]);
    expect(world.user(UNFINISHED_PROFILE)?.avatarUrl).toBe('');
  });
});
