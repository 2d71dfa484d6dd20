// The stand-in game's panel, drawn inside the game area of the room page: the game's name, its
// players, and the buttons with which the person plays what a real game would report.

import { observer } from 'mobx-react-lite';
import { ClickWidget } from '../../common/widgets/click_widget';
import styles from './local_game_view.module.css';
import type { LocalPlayer, LocalSudMgp } from './local_sud_mgp';

/**
 * Playing is tested first because a player in a round is normally still marked ready; the other
 * order would show 已准备 during the game.
 */
function playerState(player: LocalPlayer): string {
  if (player.playing) return '游戏中';
  return player.ready ? '已准备' : '未准备';
}

/**
 * The label is both the drawn text and the label given to `ClickWidget`, so the two can't drift
 * apart when it switches, as between 准备 and 取消准备.
 */
function GameButton(props: { label: string; onTap: () => void }) {
  return (
    <ClickWidget onTap={props.onTap} label={props.label} className={styles.button}>
      {props.label}
    </ClickWidget>
  );
}

/**
 * Holds no state of its own: it draws what it reads from `sdk`, taps call the SDK, and `observer`
 * draws it again when those values change. Reading them during render is what subscribes the
 * panel, so a value copied elsewhere beforehand would go stale.
 */
export const LocalGameView = observer(function LocalGameView(props: { sdk: LocalSudMgp }) {
  const { sdk } = props;
  const game = sdk.game;
  // Until a game is loaded the insets are 0, so the loading text or the load error uses the whole
  // area.
  const rect = game?.rect ?? { left: 0, top: 0, right: 0, bottom: 0 };
  // Absent until the own player has joined. Together with `sdk.running` it picks the buttons:
  // without it there is 加入游戏, with it ready and leave, once ready also start, and during a round
  // those three give way to 结束游戏.
  const self = sdk.self;
  // Includes players that the shared rounds report, not just the own one. Seats count from 0 and
  // are drawn from 1, so seat 0 reads 1号位.
  const players = sdk.shownPlayers;
  return (
    <div
      data-testid="local-game"
      className={styles.panel}
      // The game area is where the room page puts it.
      style={{ inset: `${rect.top}px ${rect.right}px ${rect.bottom}px ${rect.left}px` }}
    >
      {game ? (
        <>
          <div className={styles.name}>{game.name}</div>
          <div className={styles.note}>
            {sdk.testEnv ? '本地模拟游戏 · 测试环境' : '本地模拟游戏'}
          </div>
          <ul className={styles.players}>
            {players.length === 0 ? <li>还没有玩家加入</li> : null}
            {players.map((player) => (
              <li key={player.userId} data-player={player.userId}>
                {`${player.seatIndex + 1}号位 ${player.name} · ${playerState(player)}`}
              </li>
            ))}
          </ul>
          <div className={styles.buttons}>
            {self ? null : <GameButton label="加入游戏" onTap={() => sdk.clickJoin()} />}
            {self && !sdk.running ? (
              <GameButton
                label={self.ready ? '取消准备' : '准备'}
                onTap={() => sdk.toggleReady()}
              />
            ) : null}
            {self?.ready && !sdk.running ? (
              <GameButton label="开始游戏" onTap={() => sdk.startGame()} />
            ) : null}
            {sdk.running ? <GameButton label="结束游戏" onTap={() => sdk.endGame()} /> : null}
            {self && !sdk.running ? (
              <GameButton label="退出游戏" onTap={() => sdk.leaveGame()} />
            ) : null}
          </div>
          <div className={styles.buttons}>
            <GameButton
              label={sdk.microphoneOn ? '关闭麦克风' : '打开麦克风'}
              onTap={() => sdk.setMicrophone(!sdk.microphoneOn)}
            />
            <GameButton
              label={sdk.headphoneOn ? '关闭声音' : '打开声音'}
              onTap={() => sdk.setHeadphone(!sdk.headphoneOn)}
            />
            <GameButton
              label={sdk.asrOpen ? '关闭语音识别' : '打开语音识别'}
              onTap={() => sdk.setAsr(!sdk.asrOpen)}
            />
          </div>
          {sdk.asrOpen ? (
            <div className={styles.note}>{`已收到音频帧 ${sdk.audioFrames}`}</div>
          ) : null}
        </>
      ) : (
        <div className={styles.loading}>{sdk.loadError ?? '游戏加载中…'}</div>
      )}
    </div>
  );
});
