/*
 * Renders the game panel over a real `LocalSudMgp` and checks both what the person sees and which
 * events the SDK sends. Each test installs a fresh SDK, listens on the event channel and starts
 * the SDK before it loads a game, since loading needs a started SDK. Clicks go through the panel
 * to the SDK, and the SDK's changed state comes back as new text.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installLocalMiniGame, uninstallMiniGame } from './index';
import { LocalGameView } from './local_game_view';
import type { LocalSudMgp } from './local_sud_mgp';
import { SudEventChannel } from './plugin_channels';

let sdk: LocalSudMgp;
let states: string[];

/**
 * Waits one timer turn so that pending promises and events finish, inside `act` so that React
 * applies the updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  sdk = installLocalMiniGame({ gameNames: { 3: '你画我猜' }, devicePixelRatio: () => 2 });
  states = [];
  await new SudEventChannel().listen((event) => {
    const { method, state } = event as { method: string; state: string };
    // Load events carry an empty state and are recorded by method name, such as `onGameStarted`;
    // the others are recorded by their state.
    states.push(state || method);
  });
  await sdk.initSDK('1736018249536102400', 'Xy7Kp2Wm9Xc4Rb8Nf3Hd6Js1Lv5Zg0Ab', false);
});

afterEach(() => {
  uninstallMiniGame();
});

async function load(): Promise<void> {
  await act(() =>
    sdk.loadGame({
      userId: '1001',
      roomId: '88',
      code: 'c',
      gameId: 3n,
      language: 'zh-CN',
      viewSize: '{"view_game_rect":{"left":0,"top":400,"right":0,"bottom":300}}',
      gameConfig: '{}',
    }),
  );
}

it('shows the game inside the part of the page the room leaves free', async () => {
  render(<LocalGameView sdk={sdk} />);
  expect(screen.getByText('游戏加载中…')).toBeInTheDocument();
  await load();
  expect(screen.getByText('你画我猜')).toBeInTheDocument();
  // The view size is in device pixels and the ratio is 2, so top 400 becomes 200px and bottom 300
  // becomes 150px.
  expect(screen.getByTestId('local-game').style.inset).toBe('200px 0px 150px 0px');
  expect(screen.getByText('还没有玩家加入')).toBeInTheDocument();
});

it('plays a round with its buttons and shows each player state', async () => {
  const user = userEvent.setup();
  render(<LocalGameView sdk={sdk} />);
  await load();
  await user.click(screen.getByRole('button', { name: '加入游戏' }));
  // The room answers the join request when the user holds a seat.
  await act(() => sdk.notifyStateChange('app_common_self_in', '{"isIn":true}'));
  expect(screen.getByText('1号位 玩家1001 · 未准备')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: '准备' }));
  expect(screen.getByText('1号位 玩家1001 · 已准备')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: '开始游戏' }));
  expect(screen.getByText('1号位 玩家1001 · 游戏中')).toBeInTheDocument();
  // Leaving isn't offered while a round runs.
  expect(screen.queryByRole('button', { name: '退出游戏' })).not.toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: '打开麦克风' }));
  await user.click(screen.getByRole('button', { name: '结束游戏' }));
  await settle();
  // `mg_common_player_playing` comes twice, for the start and the end of the round. The closing
  // `mg_common_player_ready` takes readiness away, which is why the player is shown as 未准备 again.
  expect(states).toEqual([
    'onGetGameCfg',
    'onGameStarted',
    'mg_common_self_click_join_btn',
    'mg_common_player_in',
    'mg_common_public_message',
    'mg_common_player_ready',
    'mg_common_player_playing',
    'mg_common_public_message',
    'mg_common_self_microphone',
    'mg_common_player_playing',
    'mg_common_public_message',
    'mg_common_player_ready',
  ]);
  expect(screen.getByRole('button', { name: '关闭麦克风' })).toBeInTheDocument();
  expect(screen.getByText('1号位 玩家1001 · 未准备')).toBeInTheDocument();
});

it('says why a room without a game shows none', async () => {
  render(<LocalGameView sdk={sdk} />);
  await act(() =>
    sdk.loadGame({
      userId: '1001',
      roomId: '88',
      code: 'c',
      gameId: -1n,
      language: 'zh-CN',
      viewSize: '{}',
      gameConfig: '{}',
    }),
  );
  expect(screen.getByText('房间没有选择游戏')).toBeInTheDocument();
});
