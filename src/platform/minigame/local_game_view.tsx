// The stand-in game's panel, drawn inside the game area of the room page: the game's name, its
// players, and the buttons with which the person plays what a real game would report.

import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { sp, u } from '../../common/core/sizes';
import { ClickWidget } from '../../common/widgets/click_widget';
import type { LocalPlayer, LocalSudMgp } from './local_sud_mgp';

function playerState(player: LocalPlayer): string {
  if (player.playing) return '游戏中';
  return player.ready ? '已准备' : '未准备';
}

const buttonStyle: CSSProperties = {
  padding: `${u(12)} ${u(24)}`,
  borderRadius: u(32),
  background: 'rgba(255, 255, 255, 0.9)',
  color: '#333333',
  fontSize: sp(26),
};

function GameButton(props: { label: string; onTap: () => void }) {
  return (
    <ClickWidget onTap={props.onTap} label={props.label} style={buttonStyle}>
      {props.label}
    </ClickWidget>
  );
}

export const LocalGameView = observer(function LocalGameView(props: { sdk: LocalSudMgp }) {
  const { sdk } = props;
  const game = sdk.game;
  const rect = game?.rect ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const self = sdk.self;
  return (
    <div
      data-testid="local-game"
      style={{
        position: 'absolute',
        inset: `${rect.top}px ${rect.right}px ${rect.bottom}px ${rect.left}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(20),
        padding: u(24),
        boxSizing: 'border-box',
        background: 'rgba(20, 12, 48, 0.55)',
        color: '#ffffff',
      }}
    >
      {game ? (
        <>
          <div style={{ fontSize: sp(34), fontWeight: 600 }}>{game.name}</div>
          <div style={{ fontSize: sp(22), opacity: 0.7 }}>
            {sdk.testEnv ? '本地模拟游戏 · 测试环境' : '本地模拟游戏'}
          </div>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, fontSize: sp(26) }}>
            {sdk.players.length === 0 ? <li>还没有玩家加入</li> : null}
            {sdk.players.map((player) => (
              <li key={player.userId}>
                {`${player.seatIndex + 1}号位 玩家${player.userId} · ${playerState(player)}`}
              </li>
            ))}
          </ul>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: u(16) }}>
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
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: u(16) }}>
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
            <div
              style={{ fontSize: sp(22), opacity: 0.7 }}
            >{`已收到音频帧 ${sdk.audioFrames}`}</div>
          ) : null}
        </>
      ) : (
        <div style={{ fontSize: sp(28) }}>{sdk.loadError ?? '游戏加载中…'}</div>
      )}
    </div>
  );
});
