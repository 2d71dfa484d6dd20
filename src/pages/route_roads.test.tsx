// Every page the route table names has a road into it in the app's own code: a named route is
// pushed by name, a room kind's page is entered through the room manager. The test build's hooks
// (src/dev) and the tests do not count, so a page reached only through them fails here. The
// pages left out are those the product itself keeps off the user's roads, each with its reason.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appRoutes } from './app_routes';
import { RoomType } from './room/enums/room_type';
import { ROOM_KINDS } from './room/kinds';

const ROOT = join(import.meta.dirname, '..', '..');

/** Pages no road of the app's own leads to, and why. */
const LIMITED: Readonly<Record<string, string>> = {
  '/room':
    "the older all-in-one room page: the shell keeps its road into it for the page's own views " +
    '(its hot rooms and side panel), and no home list, card, invitation or recovery enters it',
  '/sub_room': 'the car team\'s room of the "/room" page, pushed only when a team departs there',
};

/** Code that belongs to a page: a road found there counts only once the page itself is reached. */
const OWNERS: readonly [folder: string, route: string][] = [['src/pages/room/main_room/', '/room']];

/** The app's own sources: not the test build's hooks, not the tests, not the route table. */
function appSources(): { file: string; text: string }[] {
  const files = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .map((file) => `src/${file.replaceAll('\\', '/')}`)
    .filter((file) => /\.tsx?$/.test(file))
    .filter((file) => !/\.test\.tsx?$/.test(file) && !/_test_support\.tsx?$/.test(file))
    .filter((file) => !file.startsWith('src/dev/') && !file.startsWith('src/test/'))
    .filter(
      (file) =>
        ![
          'src/pages/app_routes.ts',
          'src/pages/room/room_routes.ts',
          'src/pages/room/controller/room_page_routes.ts',
        ].includes(file),
    );
  return files.map((file) => ({ file, text: readFileSync(join(ROOT, file), 'utf8') }));
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** What a road into the route looks like in the code. */
function roadPatterns(route: string): RegExp[] {
  const entry = ROOM_KINDS.find((kind) => kind.route === route);
  if (!entry) return [new RegExp(`['"\`]${literal(route)}['"\`]`)];
  const key = Object.entries(RoomType).find(([, value]) => value === entry.kind)?.[0];
  if (entry.kind === RoomType.game) return [/\.switchGameRoom\(/];
  if (entry.kind === RoomType.main) return [/\.doPostBeforeJoin\(/];
  return [new RegExp(`\\.(switchRoom|switchNormalRoom)\\([^;]*?RoomType\\.${key}\\b`)];
}

/** The files holding a road into each route; a page's own roads only once it is reached. */
function roads(routes: readonly string[]): Map<string, string[]> {
  const sources = appSources();
  const found = new Map<string, { file: string; owner: string | undefined }[]>();
  for (const route of routes) {
    const entry = ROOM_KINDS.find((kind) => kind.route === route);
    const hits = sources
      .filter(({ text }) => roadPatterns(route).some((pattern) => pattern.test(text)))
      .map(({ file }) => ({
        file: relative(ROOT, join(ROOT, file)),
        owner: OWNERS.find(([folder]) => file.startsWith(folder))?.[1],
      }))
      .filter(({ owner }) => owner !== route);
    // The home lists' cards, the search results and the room invitations enter these kinds.
    if (entry?.enteredFromCards) hits.push({ file: 'src/pages/room/kinds.ts', owner: undefined });
    found.set(route, hits);
  }
  const reached = new Set<string>();
  for (let changed = true; changed; ) {
    changed = false;
    for (const [route, hits] of found) {
      if (reached.has(route)) continue;
      if (hits.some(({ owner }) => owner === undefined || reached.has(owner))) {
        reached.add(route);
        changed = true;
      }
    }
  }
  return new Map(
    [...found].map(([route, hits]) => [
      route,
      reached.has(route)
        ? hits.filter(({ owner }) => owner === undefined || reached.has(owner)).map((h) => h.file)
        : [],
    ]),
  );
}

const ROUTES = appRoutes().flatMap((route) => (route.name === undefined ? [] : [route.name]));

describe('the roads into the pages of the route table', () => {
  const found = roads(ROUTES);

  it.each(ROUTES.filter((route) => !(route in LIMITED)))(
    '%s is reached from the app’s own code',
    (route) => {
      // The start ("/splash") and the shell ("/") are where every road begins.
      expect(found.get(route)?.length ?? 0, `no road into ${route}`).toBeGreaterThan(0);
    },
  );

  it.each(Object.entries(LIMITED))('%s is kept off the roads: %s', (route) => {
    expect(ROUTES).toContain(route);
    // A road built into it later takes it off the list.
    expect(found.get(route)).toEqual([]);
  });

  it('tells a page reached only through the test hooks', () => {
    // The hooks' road into "/room" is the one its page's chunk has; it is not counted.
    const hooks = readFileSync(join(ROOT, 'src/dev/dev_hooks.tsx'), 'utf8');
    expect(roadPatterns('/room').some((pattern) => pattern.test(hooks))).toBe(true);
    expect(found.get('/room')).toEqual([]);
  });
});
