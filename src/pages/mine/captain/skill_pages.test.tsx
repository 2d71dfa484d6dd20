/*
 * Tests skill certification at two levels: the list page is rendered over a fake HTTP layer, while
 * the state classes are driven directly with hand-made requests. The application tests share a
 * helper that records each submitted form, so they can check what was sent as well as that nothing
 * was. Spies and the HTTP harness are undone after each test, which keeps the cases independent of
 * their order.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../../common/utils/loading';
import { setLogEnabled } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { _GameAuthPageState, _SkillAuthPageState, type SkillRequests } from './skill_auth_state';
import { SkillAuthPage } from './skill_pages';
import { skillCard } from './skill_pictures';

/**
 * Installed anew before each test, so a canned reply does not outlive the test that set it.
 */
let http: HttpHarness;

beforeEach(async () => {
  // The case with failing options ends in logE, so logging is off during the tests and on again
  // afterwards.
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
  setLogEnabled(true);
});

describe('the skill list', () => {
  it('shows the certified skills, then the open ones; one under review has no button', async () => {
    // The reply has to be in place before render, because the page asks for the list in its mount
    // effect.
    http.respond(() => ({
      body: {
        code: 200,
        data: {
          authed: [
            {
              id: 2,
              name: '英雄联盟',
              iconUrl: 'https://img.example/2.png',
              note: '艾欧尼亚 钻石',
            },
          ],
          unAuthed: [
            { id: 1, name: '王者荣耀' },
            { id: 4, name: '新游戏', state: '认证中' },
          ],
        },
      },
    }));
    render(<SkillAuthPage />);
    const authed = await screen.findByRole('region', { name: '已认证' });
    expect(within(authed).getByTestId('skill-authed')).toHaveTextContent('英雄联盟');
    // The record has no audioUrl, so no length is ever read and the label stays at its starting
    // value.
    expect(within(authed).getByTestId('voice-remaining')).toHaveTextContent('0s');
    // The matches come in document order, so the comparison below checks the order of the cards
    // too.
    const open = within(screen.getByRole('region', { name: '待认证' })).getAllByTestId(
      'skill-open',
    );
    // The text of a card is its name joined to its button or, under review, to the plain label.
    expect(open.map((card) => card.textContent)).toEqual(['王者荣耀立即认证', '新游戏认证中']);
    expect(within(open[1]!).queryByRole('button')).toBeNull();
    // Skill 4 has no card of its own.
    expect(open[1]!.style.backgroundImage).toContain('assets/images/common/default.png');
  });

  // Covers a skill with its own picture in either form, a missing id, which gets the picture of
  // skill 1, and an id without a picture, which gets the default even when certified.
  it.each([
    [1, true, 'assets/images/mine/wangzhe_authed.png'],
    [8, false, 'assets/images/mine/heping_unauthed.png'],
    [undefined, false, 'assets/images/mine/wangzhe_unauthed.png'],
    [4, true, 'assets/images/common/default.png'],
  ])('skill %s (certified %s) shows %s', (id, authed, picture) => {
    expect(skillCard(id, authed)).toBe(picture);
  });

  it('loads again each time it comes back into view, not on the first showing', async () => {
    const list = vi.fn(async () => ({ authed: [], unAuthed: [] }));
    // The cast lets one function stand for the whole interface; this class calls nothing but list.
    const state = new _SkillAuthPageState({ list } as unknown as SkillRequests);
    await state.getLeaderSkillList();
    // Stands for the opening: it only clears firstShow, so the count stays at the one explicit
    // load.
    state.onFocusGained();
    expect(list).toHaveBeenCalledTimes(1);
    state.onFocusGained();
    // onFocusGained does not hand back the promise of its load, so the test polls instead of
    // awaiting.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });
});

describe('the application', () => {
  // Builds the fake requests for one test along with the array of forms they receive. The default
  // has a single level and a single region; an Error passed as options makes that call reject.
  function requests(
    options: unknown = { levels: [{ id: 7, name: '王者' }], regions: [{ id: 9, name: 'QQ区' }] },
  ) {
    const sent: FormData[] = [];
    const files = new Map<string, Blob>([
      ['/picked/shot.png', new Blob(['png'], { type: 'image/png' })],
      ['/tmp/shot.jpg', new Blob(['jpg'], { type: 'image/jpeg' })],
      ['/rec/1.webm', new Blob(['voice'], { type: 'audio/webm' })],
    ]);
    const fake: SkillRequests = {
      list: async () => ({}),
      options: async () => {
        if (options instanceof Error) throw options;
        return options as Record<string, unknown>;
      },
      submit: async (form) => {
        sent.push(form);
      },
      // Differs from the picked path on purpose of the check: the content is read from here while
      // the file name still comes from the pick.
      uploadPath: async () => '/tmp/shot.jpg',
      read: async (path) => files.get(path),
    };
    return { fake, sent };
  }

  it('sends the only level and region unpicked, then the files, in order', async () => {
    const { fake, sent } = requests();
    // A complete form gets past both checks and reaches Loading.show, which is replaced by an
    // empty function here.
    vi.spyOn(Loading, 'show').mockImplementation(() => {});
    const state = new _GameAuthPageState({ id: 1, name: '王者荣耀' }, fake);
    // No levelButton or regionButton call follows, so index 0 decides: level 7 and region 9.
    await state.getLeaderSkillAuthOptions();
    state.setImage('/picked/shot.png');
    state.setAudio('/rec/1.webm');
    expect(await state.submitReview()).toBe(true);
    const form = sent[0]!;
    // FormData keeps the order of its append calls, so the keys show that order as well as their
    // presence.
    expect([...form.keys()]).toEqual(['skillId', 'levelId', 'gameRegionId', 'image', 'audio']);
    expect([form.get('skillId'), form.get('levelId'), form.get('gameRegionId')]).toEqual([
      '1',
      '7',
      '9',
    ]);
    expect((form.get('image') as File).name).toBe('shot.png');
    expect((form.get('audio') as File).name).toBe('1.webm');
  });

  it('without options still sends the skill and the files', async () => {
    const { fake, sent } = requests(new Error('down'));
    vi.spyOn(Loading, 'show').mockImplementation(() => {});
    const state = new _GameAuthPageState({ id: 3, name: '金铲铲之战' }, fake);
    await state.getLeaderSkillAuthOptions();
    // The rejection is caught inside the state, which leaves the lists undefined; that is why the
    // keys below lack levelId and gameRegionId.
    expect(state.levels).toBeUndefined();
    state.setImage('/picked/shot.png');
    state.setAudio('/rec/1.webm');
    expect(await state.submitReview()).toBe(true);
    expect([...sent[0]!.keys()]).toEqual(['skillId', 'image', 'audio']);
  });

  // Each row leaves out one of the two files, so each check in submitReview is met with the other
  // one satisfied.
  it.each([
    ['no screenshot', undefined, '/rec/1.webm', '请上传游戏段位截图'],
    ['a deleted recording', '/picked/shot.png', undefined, '请录制一段声音'],
  ])('with %s it asks and sends nothing', async (_name, image, audio, text) => {
    const { fake, sent } = requests();
    const toast = vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
    const state = new _GameAuthPageState({ id: 1, name: '王者荣耀' }, fake);
    await state.getLeaderSkillAuthOptions();
    state.setImage(image);
    // A recording exists first, so the second row really goes from recorded to deleted. In the
    // first row the next call merely sets the same path again.
    state.setAudio('/rec/1.webm');
    state.setAudio(audio);
    expect(await state.submitReview()).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
    // Both checks return before any request is made.
    expect(sent).toEqual([]);
  });

  it('a level tap selects it alone', async () => {
    const { fake } = requests({
      levels: [
        { id: 1, name: '黄金' },
        { id: 2, name: '铂金' },
      ],
      regions: [],
    });
    const state = new _GameAuthPageState({ id: 1 }, fake);
    await state.getLeaderSkillAuthOptions();
    expect(state.levelIndex).toBe(0);
    // The selection is a single index, so choosing 1 deselects 0 without a further step.
    state.levelButton(1);
    expect(state.levelIndex).toBe(1);
    render(
      <div>
        {state.levels?.map((l, i) => (
          <button
            key={l.name}
            type="button"
            aria-pressed={i === state.levelIndex}
            onClick={() => {}}
          >
            {l.name}
          </button>
        ))}
      </div>,
    );
    fireEvent.click(screen.getByText('黄金'));
    expect(screen.getByText('铂金')).toHaveAttribute('aria-pressed', 'true');
  });
});
