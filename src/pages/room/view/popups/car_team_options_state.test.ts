/*
 * Tests the car-team form's state without rendering it: the body sent on create, the refusals, and
 * how selections follow the chosen game. The helper form builds a state for room 1024, answers its
 * games request and waits for the load, so each test starts from a settled form. Results are read
 * from three places: the recorded create requests, the collected toasts and a counter of how often
 * the form reported success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../../common/core/overlays';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { Game } from '../../models/car_team_models';
import {
  _CarTeamOptionsState,
  carTeamCreateBody,
  LABEL_MISSING,
  NAME_MISSING,
  REGION_MISSING,
} from './car_team_options_state';

/**
 * The games have different numbers of regions and labels and no ids in common, so a selection left
 * over from the other game is easy to tell.
 */
const METAS = {
  games: [
    {
      id: 1,
      name: '王者荣耀',
      regions: [
        { id: 11, gameId: 1, name: 'QQ区' },
        { id: 12, gameId: 1, name: '微信区' },
      ],
      labels: [
        { id: 101, name: '上分' },
        { id: 102, name: '娱乐' },
      ],
    },
    {
      id: 2,
      name: '和平精英',
      regions: [{ id: 21, gameId: 2, name: 'QQ区' }],
      labels: [{ id: 201, name: '刚枪' }],
    },
  ],
};

let http: HttpHarness;
let toasts: string[];
/**
 * Counts calls of the callback passed to the state, which is the one that closes the sheet in the
 * real form.
 */
let created: number;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  toasts = [];
  created = 0;
  // Records the text instead of showing it, so refusals can be compared with the exported
  // messages.
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

/**
 * Leaves out the games request that every form makes first, so an empty result means no create was
 * sent.
 */
const creates = () => http.requests.filter((r) => r.path === '/v5/play-team/create');

/** A form of room 1024 whose metas request answers with `data` (code 200) or fails. */
async function form(data: unknown, code = 200): Promise<_CarTeamOptionsState> {
  // Answers by path: the given data and code go to the games request only, and any other request
  // succeeds. Tests that need a failing create replace this responder later.
  http.respond((request) =>
    request.path === '/v5/play-team/create-metas'
      ? { body: { code, message: code === 200 ? 'success' : '出错了', data } }
      : { body: { code: 200, message: 'success', data: { team: { id: 7, title: 'x' } } } },
  );
  const state = new _CarTeamOptionsState('1024', () => {
    created++;
  });
  await state.doPostCarTeamOptions();
  return state;
}

describe('the create body', () => {
  const game = Game.fromJson(METAS.games[0] as Record<string, unknown>);
  // The second region and label, ids 12 and 102, so a body that simply took the first ones would
  // fail.
  const region = game.regions?.[1] ?? null;
  const label = game.labels?.[1] ?? null;
  it.each([
    [
      'a car team carries its game, region and label, and the room id as text',
      { couple: false, game },
      { roomId: '1024', name: '夜猫子', labelId: 102, gameId: 1, gameRegionId: 12 },
    ],
    [
      'a couple-mode room sends no game but the last game region and label',
      { couple: true, game },
      { roomId: '1024', name: '夜猫子', labelId: 102, gameId: null, gameRegionId: 12 },
    ],
  ])('%s', (_name, choice, body) => {
    // The couple row passes the same game as the team row, yet expects gameId null: the mode
    // decides, not the absence of a game.
    expect(carTeamCreateBody({ roomId: '1024', name: '夜猫子', region, label, ...choice })).toEqual(
      { body },
    );
  });

  it.each([
    ['an empty name, team mode', { name: '', couple: false }, NAME_MISSING],
    ['an empty name, couple mode', { name: '', couple: true }, NAME_MISSING],
    ['a team without a region', { name: 'a', couple: false, region: null }, REGION_MISSING],
    ['a team without a label', { name: 'a', couple: false, label: null }, LABEL_MISSING],
  ])('refuses %s', (_name, choice, refusal) => {
    // The row's values are spread last, so region: null or label: null overrides the valid default
    // and leaves exactly one thing missing.
    expect(carTeamCreateBody({ roomId: '1', game, region, label, ...choice })).toEqual({
      refusal,
    });
  });
});

describe('the form', () => {
  it('selects the first game with its first region and label once the metas arrive', async () => {
    const state = await form(METAS);
    expect([state.couple, state.selectedGame?.id, state.selectedRegion?.id]).toEqual([
      false,
      1,
      11,
    ]);
    expect([state.selectedLabel?.id, state.entries.map((g) => g.name)]).toEqual([
      101,
      ['王者荣耀', '和平精英', 'CP模式'],
    ]);
    expect(state.canCreate).toBe(true);
  });

  it('another game replaces a picked region and label; the CP entry keeps them', async () => {
    const state = await form(METAS);
    // Picks region 12 first, so the switch to the other game has something to replace.
    state.selectRegion(state.regionChoices[1]!);
    state.selectEntry(1);
    expect([state.selectedRegion?.id, state.selectedLabel?.id]).toEqual([21, 201]);
    // Returning to the first game selects its first region again: the earlier pick of 12 is gone,
    // and the body below carries 11.
    state.selectEntry(0);
    state.selectLabel(state.labelChoices[1]!);
    // Entry 2 is the couple entry behind the two games. It keeps region 11 and label 102, which is
    // why both appear in the body although gameId is null.
    state.selectEntry(2);
    expect([state.couple, state.selectedGame?.name]).toEqual([true, 'CP模式']);
    expect(state.regionChoices.map((r) => r.id)).toEqual([11, 12]);
    state.textController.setText('双人房');
    await state.doPostCreateTeam();
    expect(creates().map((r) => r.body)).toEqual([
      { roomId: '1024', name: '双人房', labelId: 102, gameId: null, gameRegionId: 11 },
    ]);
    expect(created).toBe(1);
  });

  it.each([
    ['failed', null, 500],
    ['without games', { games: [] }, 200],
  ])('with metas %s keeps create off and sends nothing', async (_name, data, code) => {
    const state = await form(data, code);
    // A valid name is set so that the missing games are the only thing that can stop the create.
    state.textController.setText('夜猫子');
    expect(state.canCreate).toBe(false);
    // Called directly, past the disabled button, to show that the method itself refuses as well.
    await state.doPostCreateTeam();
    expect([creates(), created]).toEqual([[], 0]);
  });

  it('a failed metas request can be retried from the form', async () => {
    const state = await form(null, 500);
    expect(state.metasStatus).toBe('failed');
    http.reply(METAS);
    // The same state object loads again, and the first game gets selected just as after a
    // successful first load.
    await state.doPostCarTeamOptions();
    expect([state.metasStatus, state.selectedGame?.id]).toEqual(['ready', 1]);
  });

  it('an empty name shows the toast and sends nothing, also in couple mode', async () => {
    const state = await form(METAS);
    // The games are loaded and a region and label are selected, so the untouched, empty name is
    // the only gap.
    state.selectEntry(2);
    await state.doPostCreateTeam();
    expect([creates(), toasts]).toEqual([[], [NAME_MISSING]]);
  });

  it('a failed create keeps the form open with its input', async () => {
    const state = await form(METAS);
    state.textController.setText('夜猫子');
    // Swapped in after the games have loaded, so only the create fails.
    http.respond(() => ({ body: { code: 500, message: '创建失败', data: null } }));
    await state.doPostCreateTeam();
    // creating has to be false again after the failure, and the typed name is still there for
    // another try.
    expect([created, state.textController.text, state.creating]).toEqual([0, '夜猫子', false]);
  });
});
