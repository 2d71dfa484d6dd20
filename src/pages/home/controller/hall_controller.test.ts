/*
 * Runs the hall controller against a fake server that pages fixed room ids by offset, to check
 * paging, tag changes, banners and failures. Replies normally come at once; once a case sets
 * `holding`, they wait in `held` and the case chooses their order. The fake, the held requests and
 * the flag are module variables, so they are set afresh before each case. The controller is built
 * directly and `onInit` is not called, so a case makes its first request itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpHarness, RecordedRequest } from '../../../test/http_harness';
import { installHttpHarness } from '../../../test/http_harness';
import { HallController } from './hall_controller';

let http: HttpHarness;
/** Requests the fake hall holds back until the test lets them go, newest last. */
let held: { request: RecordedRequest; release(): void }[];
/**
 * Read as each request arrives: a case can load its first page normally and hold back only the
 * later ones.
 */
let holding: boolean;

/**
 * A hall of two rooms a page: tag 1 holds rooms 11 to 15, tag 2 rooms 21 to 23, all rooms the
 * tag -1. The first page of a tag carries one banner named after it.
 */
function serveHall(): void {
  const byTag: Record<string, number[]> = {
    '-1': [11, 12, 13, 14, 15, 21, 22, 23],
    '1': [11, 12, 13, 14, 15],
    '2': [21, 22, 23],
  };
  http.respond(async (request) => {
    const tag = request.query.tagId ?? '-1';
    // The cursor is an offset into the ids. For tag 1, cursor 2 gives 13 and 14 with next cursor
    // 4; cursor 4 gives 15 alone and, as 6 is not below 5, a null cursor.
    const from = Number(request.query.cursor ?? 0);
    const ids = byTag[tag] ?? [];
    const next = from + 2 < ids.length ? from + 2 : null;
    if (holding) await new Promise<void>((release) => held.push({ request, release }));
    return {
      body: {
        code: 200,
        data: {
          cursor: next,
          rooms: ids.slice(from, from + 2).map((id) => ({ id, title: `房间${id}` })),
          banners: from === 0 ? [{ imgUrl: `banner-${tag}`, link: '' }] : [],
        },
      },
    };
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Null stands for no list yet, which an empty list of rooms would not tell apart.
 */
const ids = (hall: HallController) => hall.roomListHall?.rooms?.map((r) => r.id) ?? null;
const banners = (hall: HallController) => hall.roomListHall?.banners?.map((b) => b.imgUrl);

beforeEach(async () => {
  http = await installHttpHarness({ token: 'tk' });
  held = [];
  holding = false;
  serveHall();
});
afterEach(() => http.restore());

describe('the room hall', () => {
  it('pages the whole hall, then starts over from the first page when the cursor runs out', async () => {
    const hall = new HallController();
    await hall.getRoomListHall(-1);
    expect([ids(hall), hall.cursor, banners(hall)]).toEqual([[11, 12], 2, ['banner--1']]);
    await hall.onLoading();
    await hall.onLoading();
    await hall.onLoading();
    // Eight rooms take four requests; at offset 6 the next would be 8, which is not below 8, so
    // the cursor ends as null.
    expect([ids(hall), hall.cursor]).toEqual([[11, 12, 13, 14, 15, 21, 22, 23], null]);
    expect(http.requests.map((r) => r.query.cursor ?? '-')).toEqual(['-', '2', '4', '6']);
    await hall.onLoading();
    expect([ids(hall), hall.cursor]).toEqual([[11, 12], 2]);
  });

  it('keeps the banners of the first page through later pages; a pull-down renews them', async () => {
    const hall = new HallController();
    await hall.getRoomListHall(-1);
    await hall.onLoading();
    // The second page came with an empty banner list, which must not overwrite the held one.
    expect(banners(hall)).toEqual(['banner--1']);
    await hall.onRefresh();
    expect([ids(hall), banners(hall), http.requests.at(-1)?.query.cursor]).toEqual([
      [11, 12],
      ['banner--1'],
      undefined,
    ]);
  });

  it('a tag change replaces the list with the tag’s first page although a cursor was held', async () => {
    const hall = new HallController();
    await hall.getRoomListHall(-1);
    await hall.onLoading();
    await hall.getRoomListHall(2);
    expect([ids(hall), hall.tagId, banners(hall)]).toEqual([[21, 22], 2, ['banner-2']]);
    // Cursor 4 was held for the whole hall; sent with tag 2 it would point past that tag's three
    // rooms, so the request must carry no cursor at all.
    expect(http.requests.at(-1)?.query).toEqual({ tagId: '2' });
    await hall.onLoading();
    expect(http.requests.at(-1)?.query).toEqual({ tagId: '2', cursor: '2' });
    expect(ids(hall)).toEqual([21, 22, 23]);
  });

  it('drops the reply of a tag that is no longer selected', async () => {
    const hall = new HallController();
    holding = true;
    const first = hall.getRoomListHall(1);
    const second = hall.getRoomListHall(2);
    // Both requests must have reached `held` before one is let go: the optional call on a missing
    // entry would do nothing, and the await after it would never end.
    await settle();
    // The newer tag answers first, the older one last.
    held[1]?.release();
    await second;
    held[0]?.release();
    await first;
    expect([ids(hall), hall.tagId, hall.cursor]).toEqual([[21, 22], 2, 2]);
  });

  it('drops a page on its way when a pull-down starts over', async () => {
    const hall = new HallController();
    await hall.getRoomListHall(1);
    holding = true;
    const more = hall.onLoading();
    const refresh = hall.onRefresh();
    await settle();
    held[1]?.release();
    await refresh;
    held[0]?.release();
    await more;
    // The superseded page held 13 and 14; had its late reply been appended, they would follow
    // here.
    expect(ids(hall)).toEqual([11, 12]);
  });

  it('asks once for a page that is already on its way', async () => {
    const hall = new HallController();
    await hall.getRoomListHall(1);
    // All three calls want cursor 2 of tag 1, the tag already selected, so they share one request;
    // the other one counted is the first page.
    await Promise.all([hall.onLoading(), hall.onLoading(), hall.getRoomListHall(1)]);
    expect(http.requests.length).toBe(2);
    expect(ids(hall)).toEqual([11, 12, 13, 14]);
  });

  it('keeps the list and the cursor when a page fails, and shows a retry only without a list', async () => {
    const hall = new HallController();
    http.reply(null, 500);
    await hall.getRoomListHall(-1);
    expect([hall.roomListHall, hall.status]).toEqual([null, 'error']);
    serveHall();
    await hall.onRefresh();
    // From here requests fail while a list is held, so the status has to stay ready instead of
    // replacing the list with a retry.
    http.respond(() => {
      throw new Error('offline');
    });
    await hall.onLoading();
    expect([ids(hall), hall.cursor, hall.status]).toEqual([[11, 12], 2, 'ready']);
  });
});
