/*
 * Renders the rankings sheet with canned replies, drives it by taps, then checks what is drawn and
 * which requests were made. Replies are built with member and couple and wrapped by requests, and
 * show renders the page next to the overlay layer. settled waits for a reply to be taken in before
 * the rows are read. Where the asked log is compared, it is compared whole, so an extra, missing
 * or reordered request fails the test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { installHttpHarness } from '../../../test/http_harness';
import { FrContributionModel } from '../models/fr_contribution_model';
import { FrCpModel } from '../models/fr_cp_model/fr_cp_model';
import { FamilyRankPage } from './family_rank';
import {
  type DateType,
  type FamilyRankRequests,
  FamilyRankSession,
  LEVEL_FALLBACK,
} from './family_rank_state';

const ME = 'u10001';

/**
 * The score falls as n rises, member(4) carrying "996", so lists written in rising n are already
 * in ranking order. Passing ME as the uid makes an entry the signed-in user.
 */
const member = (n: number, uid = `u${n}`) =>
  FrContributionModel.fromJson({ uid, nickname: `成员${n}`, scoreText: String(1000 - n) });
/**
 * Without a level the key is left out altogether, which is the absent case that levelBadge counts
 * as 1; couple(4, 9) carries level 9.
 */
const couple = (n: number, level?: number) =>
  FrCpModel.fromJson({
    male: { nickname: `男${n}` },
    female: { nickname: `女${n}` },
    points: String(500 - n),
    ...(level === undefined ? {} : { level }),
  });

/**
 * Answers from the given tables and logs each call, such as "cp week", before replying, so the log
 * holds the order in which the page asked.
 */
function requests(
  cp: Record<DateType, FrCpModel[]>,
  members: Record<DateType, FrContributionModel[]>,
) {
  const asked: string[] = [];
  const all: FamilyRankRequests = {
    cp: async (dateType) => {
      asked.push(`cp ${dateType}`);
      return cp[dateType];
    },
    contribution: async (dateType) => {
      asked.push(`contribution ${dateType}`);
      return members[dateType];
    },
  };
  return { all, asked };
}

beforeEach(async () => {
  setLogEnabled(false);
  // The services the sheet reads (the signed-in user); no request reaches the network.
  await installHttpHarness({ token: 'tk-1' });
  // openMember compares an entry's uid with this profile, so ME marks the user's own row.
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: ME });
});

// overlays is one object shared by the whole module, so an overlay left open by one test would
// still be there for the next.
afterEach(() => {
  overlays.closeAll();
  vi.restoreAllMocks();
});

/**
 * OverlayHost stands beside the page because the loading overlay and the help dialog are opened
 * through the overlay layer and are not drawn by FamilyRankPage itself.
 */
function show(r: ReturnType<typeof requests>) {
  return render(
    <>
      <FamilyRankPage requests={r.all} />
      <OverlayHost />
    </>,
  );
}

/**
 * A ranking page that is only hidden is still found, since test ids match whatever the visibility.
 * Both pages use the same podium and row ids, so the tests narrow those queries to one page.
 */
const page = (testId: string) => screen.getByTestId(testId);
/**
 * Lists the texts in screen order, second place first, so expected names are written 2, 1, 3.
 */
const podiumNames = (root: HTMLElement) =>
  [2, 1, 3].map((rank) => within(root).getByTestId(`podium-${rank}`).textContent ?? '');

/** The loading overlay is gone: the request answered and the page took its entries. */
async function settled(): Promise<void> {
  // doPostRankList stores the entries before it dismisses the overlay, and dismisses it after a
  // failure too, so this wait also ends when a request throws.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

describe('the family rankings sheet', () => {
  it('opens on "CP榜" by the day: the podium reads 2-1-3, rows from 4 on show their number', async () => {
    const r = requests(
      { day: [couple(1), couple(2), couple(3), couple(4, 9), couple(5)], week: [] },
      { day: [], week: [] },
    );
    show(r);
    await settled();
    const cp = page('fr-cp-page');
    const slots = [2, 1, 3].map((rank) => within(cp).getByTestId(`podium-${rank}`));
    // The result is a bit mask; its FOLLOWING bit is set when the first place comes after the
    // second in the document.
    expect(
      slots[0]!.compareDocumentPosition(slots[1]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(
      slots[1]!.compareDocumentPosition(slots[2]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // A slot's text also holds the woman's name and the points, so only the man's name is picked
    // out.
    expect(podiumNames(cp).map((t) => t.match(/男\d/)?.[0])).toEqual(['男2', '男1', '男3']);
    expect(within(cp).getByText('今日榜单')).toBeInTheDocument();
    const places = within(cp).getAllByTestId('family-rank-place');
    expect(places.slice(0, 3).map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/msg/fr_1.png',
      'assets/images/msg/fr_2.png',
      'assets/images/msg/fr_3.png',
    ]);
    // Index 3 is past the three medals, so rankCell gives 3 + 1 as text and no picture.
    expect(places[3]).toHaveTextContent('4');
    expect(places[3]!.querySelector('img')).toBeNull();
    // Level 9 has no badge of its own, and an absent level counts as 1: both show the first.
    const rows = within(cp).getAllByTestId('family-rank-row');
    expect(within(rows[3]!).getByAltText('等级9')).toHaveAttribute('src', LEVEL_FALLBACK);
    expect(within(rows[4]!).getByAltText('等级1')).toHaveAttribute('src', LEVEL_FALLBACK);
    expect(r.asked).toEqual(['cp day']);
  });

  it('with two entries the right slot is only its picture; with none all are and the list is empty', async () => {
    const r = requests({ day: [couple(1), couple(2)], week: [] }, { day: [], week: [] });
    show(r);
    await settled();
    const cp = page('fr-cp-page');
    // The badge's alt text tells a filled place from an empty one, since the frame draws badge and
    // entry together or neither. The picture below has an empty alt and does not match.
    expect(within(within(cp).getByTestId('podium-3')).queryByAltText('第3名')).toBeNull();
    expect(within(within(cp).getByTestId('podium-2')).getByAltText('第2名')).toBeInTheDocument();

    fireEvent.click(within(cp).getByRole('button', { name: '周榜' }));
    // The heading follows the period, which changes before the reply arrives, so it does not prove
    // that the week's entries are in; the wait after it is for that.
    await waitFor(() => expect(within(cp).getByText('本周榜单')).toBeInTheDocument());
    await settled();
    for (const rank of [1, 2, 3]) {
      expect(
        within(within(cp).getByTestId(`podium-${rank}`)).queryByAltText(`第${rank}名`),
      ).toBeNull();
    }
    expect(within(cp).getByTestId('family-rank-empty')).toHaveTextContent(
      '暂无排行，赶快参与争取名次吧！',
    );
  });

  it('"周榜" asks for the week and heads "本周榜单"; "日榜" asks for the day again', async () => {
    const r = requests({ day: [couple(1)], week: [couple(7), couple(8)] }, { day: [], week: [] });
    show(r);
    await settled();
    const cp = page('fr-cp-page');
    fireEvent.click(within(cp).getByRole('button', { name: '日榜' }));
    fireEvent.click(within(cp).getByRole('button', { name: '周榜' }));
    await settled();
    expect(within(cp).getByText('本周榜单')).toBeInTheDocument();
    expect(within(cp).getAllByTestId('family-rank-row')).toHaveLength(2);
    fireEvent.click(within(cp).getByRole('button', { name: '日榜' }));
    await settled();
    expect(within(cp).getByText('今日榜单')).toBeInTheDocument();
    expect(within(cp).getAllByTestId('family-rank-row')).toHaveLength(1);
    // The chosen period's own tap asked for nothing.
    expect(r.asked).toEqual(['cp day', 'cp week', 'cp day']);
  });

  it('"贡献榜" is built when first chosen and keeps its week entries across the tabs', async () => {
    const r = requests(
      { day: [couple(1)], week: [] },
      {
        day: [member(1), member(2), member(3)],
        week: [member(4), member(5), member(6), member(7)],
      },
    );
    show(r);
    await settled();
    // The second page is not merely hidden here: choose(1) has not run, so it is not in the
    // document at all.
    expect(screen.queryByTestId('fr-contribute-page')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '贡献榜' }));
    await settled();
    const mine = page('fr-contribute-page');
    expect(podiumNames(mine).map((t) => t.match(/成员\d/)?.[0])).toEqual([
      '成员2',
      '成员1',
      '成员3',
    ]);
    fireEvent.click(within(mine).getByRole('button', { name: '周榜' }));
    await settled();
    expect(within(mine).getAllByTestId('family-rank-row')).toHaveLength(4);

    // Leaving the tab only hides the contribution page, so its week and its four entries are still
    // there on return without a new request.
    fireEvent.click(screen.getByRole('tab', { name: 'CP榜' }));
    expect(page('fr-cp-page')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: '贡献榜' }));
    expect(within(page('fr-contribute-page')).getByText('本周榜单')).toBeInTheDocument();
    expect(within(page('fr-contribute-page')).getAllByTestId('family-rank-row')).toHaveLength(4);
    expect(r.asked).toEqual(['cp day', 'contribution day', 'contribution week']);
  });

  it("a member's podium place and row open their home page; the user's own row opens the user's", async () => {
    // The mock keeps a tap from really navigating and records the route with its arguments.
    const open = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const r = requests({ day: [], week: [] }, { day: [member(1, ME), member(2)], week: [] });
    show(r);
    await settled();
    fireEvent.click(screen.getByRole('tab', { name: '贡献榜' }));
    await settled();
    const mine = page('fr-contribute-page');
    // The day holds two members, so podium-2 carries uid u2 and podium-3 is empty.
    fireEvent.click(within(mine).getByTestId('podium-2'));
    expect(open).toHaveBeenLastCalledWith('/my_info', { uid: 'u2' });
    // The third place has no one: a tap on it opens nothing.
    fireEvent.click(within(mine).getByTestId('podium-3'));
    expect(open).toHaveBeenCalledTimes(1);
    // Row 0 is the entry built with ME, so the user's own uid is expected.
    fireEvent.click(within(mine).getAllByTestId('family-rank-row')[0]!);
    expect(open).toHaveBeenLastCalledWith('/my_info', { uid: ME });
  });

  it('covered by a page and shown again, the sheet keeps its ranking, period and entries', async () => {
    const r = requests(
      { day: [couple(1)], week: [] },
      { day: [member(1)], week: [member(4), member(5)] },
    );
    // This session is made outside the page, so unmounting the page does not close it. A page that
    // makes its own session closes it on unmount, and its entries are gone with it.
    const session = new FamilyRankSession(r.all);
    const first = render(<FamilyRankPage session={session} />);
    // No OverlayHost is rendered in this test, so it waits on the request log and the rows, not on
    // the overlay.
    await waitFor(() => expect(r.asked).toEqual(['cp day']));
    fireEvent.click(screen.getByRole('tab', { name: '贡献榜' }));
    await waitFor(() => expect(r.asked).toEqual(['cp day', 'contribution day']));
    fireEvent.click(within(page('fr-contribute-page')).getByRole('button', { name: '周榜' }));
    await waitFor(() =>
      expect(within(page('fr-contribute-page')).getAllByTestId('family-rank-row')).toHaveLength(2),
    );
    first.unmount();

    // This is a new page over the same session. start finds both rankings already started and
    // sends nothing, so the log still ends at three calls.
    render(<FamilyRankPage session={session} />);
    expect(screen.getByRole('tab', { name: '贡献榜' })).toHaveAttribute('aria-selected', 'true');
    expect(within(page('fr-contribute-page')).getByText('本周榜单')).toBeInTheDocument();
    expect(within(page('fr-contribute-page')).getAllByTestId('family-rank-row')).toHaveLength(2);
    await settled();
    expect(r.asked).toEqual(['cp day', 'contribution day', 'contribution week']);
  });

  it('a failed switch shows the new period over the earlier entries', async () => {
    const r = requests({ day: [couple(1), couple(2)], week: [] }, { day: [], week: [] });
    // The replacement must come before show, because the session takes the request functions from
    // this object once, when it is constructed.
    r.all.cp = async (dateType) => {
      r.asked.push(`cp ${dateType}`);
      // The period is set before the request runs and the entries change only on success, so the
      // heading moves to the week while the two day rows stay.
      if (dateType === 'week') throw new Error('offline');
      return [couple(1), couple(2)];
    };
    show(r);
    await settled();
    const cp = page('fr-cp-page');
    fireEvent.click(within(cp).getByRole('button', { name: '周榜' }));
    await settled();
    expect(within(cp).getByText('本周榜单')).toBeInTheDocument();
    expect(within(cp).getAllByTestId('family-rank-row')).toHaveLength(2);
  });

  it('the question mark explains both rankings; a tap beside the dialog closes it', async () => {
    const r = requests({ day: [], week: [] }, { day: [], week: [] });
    show(r);
    await settled();
    fireEvent.click(screen.getByRole('button', { name: '排行榜说明' }));
    const dialog = await screen.findByRole('dialog', { name: '排行榜说明' });
    expect(dialog).toHaveTextContent('CP榜');
    expect(dialog).toHaveTextContent('均可增加威望值，并以此作为家族榜评选!');
    const barrier = document.querySelector('[data-overlay="animatable-dialog"] .modal-barrier');
    // act applies the resulting state change before it returns, so the dialog's absence can be
    // checked without waiting.
    act(() => fireEvent.click(barrier!));
    expect(screen.queryByRole('dialog', { name: '排行榜说明' })).toBeNull();
  });
});
