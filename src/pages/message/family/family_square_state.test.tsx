/*
 * Drives FamilySquareState without any view, against a responder that looks its answers up by
 * keywords and cursor. The tests follow the list through paging, refreshing and searching, and
 * check both the addresses requested and the state left behind. Most of them start from opened(),
 * which has already used request number one, so later counts and indexes begin from there. A reply
 * can also be held back, to let two requests finish in the opposite order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { FamilySquareState } from './family_square_state';

let http: HttpHarness;

const family = (name: string) => ({ name, emGroupId: `g-${name}`, points: 1, iconUrls: [] });

/** Replies by the request's keywords and cursor: `pages[keywords][cursor]`. */
type Page = { list: string[]; cursor?: number; mine?: string | null };
let pages: Record<string, Record<string, Page>>;
/** Replies held back until released, by the request's keywords. */
let held: Map<string, () => void>;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  held = new Map();
  pages = {
    '': {
      '': { list: ['甲', '乙'], cursor: 2, mine: '甲' },
      '2': { list: ['丙'] },
    },
    星: { '': { list: ['星河'], mine: '甲' } },
    月: { '': { list: ['月光'], mine: '甲' } },
  };
  http.respond(async (request) => {
    // A missing keyword or cursor is looked up as the empty string: a request with only cursor=2
    // reads pages['']['2'] and gets 丙.
    const keywords = request.query.keywords ?? '';
    const page = pages[keywords]?.[request.query.cursor ?? ''];
    // Holding takes two keys. A test sets hold:星 to arm it; the request for 星 then stores its
    // release function under 星 and waits. The presence of the second key therefore shows that the
    // request has arrived.
    if (held.has(`hold:${keywords}`)) {
      await new Promise<void>((resolve) => held.set(keywords, resolve));
    }
    // A combination not in `pages` is still a success, only without data.
    if (!page) return { body: { code: 200, message: 'success', data: null } };
    // The cursor key is left out on a last page, not sent as null, so the state has to read a
    // missing cursor as the end.
    const data = {
      list: page.list.map(family),
      myFamily: page.mine ? family(page.mine) : null,
      ...(page.cursor === undefined ? {} : { cursor: page.cursor }),
    };
    return { body: { code: 200, message: 'success', data } };
  });
});

afterEach(() => {
  http.restore();
  overlays.reset();
  setLogEnabled(true);
});

const names = (state: FamilySquareState) => state.families.map((f) => f.name);

async function opened(): Promise<FamilySquareState> {
  const state = new FamilySquareState();
  state.onInit();
  // onInit starts the request without returning its promise, so the first page has to be waited
  // for.
  await vi.waitFor(() => expect(names(state)).toEqual(['甲', '乙']));
  return state;
}

describe('the family square', () => {
  it('opens on the first page with the own family, appends the next and ends without cursor, keeping it', async () => {
    const state = await opened();
    expect(http.requests[0]?.url).toBe('/v5/family/list');
    expect(state.currentFamily?.name).toBe('甲');
    await state._onLoading();
    expect(http.requests[1]?.url).toBe('/v5/family/list?cursor=2');
    expect(names(state)).toEqual(['甲', '乙', '丙']);
    expect(state.cursor).toBeNull();
    expect(state.noMore).toBe(true);
    // At the end a pull-up asks for nothing and the last page stays; a refresh starts over.
    await state._onLoading();
    expect(http.requests).toHaveLength(2);
    expect(names(state)).toEqual(['甲', '乙', '丙']);
    await state._onRefresh();
    expect(http.requests[2]?.url).toBe('/v5/family/list');
    expect(names(state)).toEqual(['甲', '乙']);
    expect(state.noMore).toBe(false);
  });

  it('a search asks for its keywords from the first page and hides nothing it should not', async () => {
    const state = await opened();
    state.onSubmitted('星');
    await vi.waitFor(() => expect(names(state)).toEqual(['星河']));
    // The opening page left cursor 2 behind; its absence here shows that submitting went back to
    // the first page.
    expect(http.requests.at(-1)?.url).toBe(`/v5/family/list?keywords=${encodeURIComponent('星')}`);
  });

  it('a slower reply to an older search never replaces the newer results', async () => {
    const state = await opened();
    held.set('hold:星', () => {});
    // As a submitted search does: from the first page.
    state.cursor = null;
    state.setText('星');
    const older = state._getFamilyList();
    // The second search must start only once the first is really waiting. The opening request had
    // ticket 1, this one has 2 and the next gets 3.
    await vi.waitFor(() => expect(held.has('星')).toBe(true));
    state.setText('月');
    await state._getFamilyList();
    expect(names(state)).toEqual(['月光']);
    held.get('星')?.();
    // Waiting for the older call makes sure its reply has been handled before the list is checked.
    // Its ticket 2 no longer equals the latest, 3, so it is dropped.
    await older;
    expect(names(state)).toEqual(['月光']);
  });

  it('emptying the field shows the first page of all families, without the held cursor', async () => {
    const state = await opened();
    state.setText('星');
    state.cursor = 2;
    state.onChanged('');
    // The list already reads 甲, 乙 before the new reply, so the second request is the proof that
    // something was asked.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    expect(http.requests[1]?.url).toBe('/v5/family/list');
    await vi.waitFor(() => expect(names(state)).toEqual(['甲', '乙']));
  });

  it('submitting blanks tells the user and sends nothing', async () => {
    const state = await opened();
    state.onSubmitted('  ');
    expect(overlays.toast?.text).toBe('请输入要搜索的信息');
    // The one request is the opening page; the blank text is caught before another is sent.
    expect(http.requests).toHaveLength(1);
  });

  it('a reply without data clears the own family and the cursor, and empties a first page', async () => {
    const state = await opened();
    // With no page under the empty keyword the responder sends null data, which is applied as an
    // empty first page.
    pages[''] = {};
    await state._onRefresh();
    expect(state.currentFamily).toBeNull();
    expect(state.cursor).toBeNull();
    expect(names(state)).toEqual([]);
  });

  it('a failed page keeps the list, the own family and the cursor', async () => {
    const state = await opened();
    http.reply(null, 500, '服务繁忙');
    // The call resolves although the request fails, because the error is caught and nothing is
    // applied. The cursor stays at 2, so the same page can be asked for again.
    await state._onLoading();
    expect(names(state)).toEqual(['甲', '乙']);
    expect(state.cursor).toBe(2);
    expect(state.currentFamily?.name).toBe('甲');
  });
});
