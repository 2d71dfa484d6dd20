/*
 * Shows the form that creates a car team or a couple-mode room and hands all input to one state
 * object. That object loads the games on mount, holds the selected entry, region, label and name,
 * and decides through canCreate whether the button works. Region and label are picked in a second
 * modal opened over the form. The components here only read that state and call its methods, so
 * validation and the request itself lie outside the markup.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { u } from '../../../../common/core/sizes';
import { MyUtils } from '../../../../common/utils/my_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { Label, Region } from '../../models/car_team_models';
import { _CarTeamOptionsState, TEAM_NAME_MAX } from './car_team_options_state';
import styles from './car_team_popups.module.css';

export const CAR_TEAM_OPTIONS_SHEET = 'car-team-options';
const BLUE = '#0076FF';
const PINK = '#FF608C';
/**
 * Replaces the button's usual gradient while creating isn't possible; both ends are the same, so
 * it looks flat.
 */
const GREY_BUTTON = [0xffcecce4, 0xffcecce4] as const;

/** One chooser of regions or labels: a tile per choice and "取消". */
function showChooser<T extends Region | Label>(title: string, choices: T[], pick: (c: T) => void) {
  // An empty list still opens the modal, with a line saying there is nothing to choose, so the tap
  // isn't silently lost before the games have loaded.
  overlays.showModal(
    (close) => (
      <div className={styles.chooser} role="dialog" aria-label={title}>
        {choices.length === 0 ? <div className={styles.chooserEmpty}>暂无可选项</div> : null}
        {choices.map((choice) => (
          <ClickWidget
            key={choice.id ?? choice.name ?? ''}
            className={styles.chooserTile}
            onTap={() => {
              // The chooser goes away first, then the choice reaches the form. Cancelling closes
              // without calling pick, so the earlier selection stays.
              close();
              pick(choice);
            }}
          >
            {choice.name ?? ''}
          </ClickWidget>
        ))}
        <div className={styles.chooserGap} />
        {WidgetUtils.singleColorBgButton('取消', () => close(), { width: '100%' })}
      </div>
    ),
    { position: 'bottom', dismissible: true, name: 'car-team-chooser' },
  );
}

/**
 * Draws the loaded games followed by the couple-mode entry, which has no id and therefore takes
 * the fixed key 'cp'.
 */
const GameRow = observer(function GameRow(props: { state: _CarTeamOptionsState }) {
  const { state } = props;
  return (
    <fieldset className={styles.gameRow} aria-label="请选择游戏">
      {state.entries.map((game, index) => {
        const selected = index === state.index;
        // The couple entry comes right after the games, so its index equals gameNum: with two
        // games, indices 0 and 1 get a blue ring when selected and index 2 a pink one. Unselected
        // entries keep a transparent ring, so their size doesn't jump on selection.
        const ring = selected ? (index === state.gameNum ? PINK : BLUE) : 'transparent';
        return (
          <ClickWidget
            key={game.id ?? 'cp'}
            className={styles.gameEntry}
            onTap={() => state.selectEntry(index)}
            label={game.name ?? ''}
          >
            <span
              className={styles.gameRing}
              style={{ borderColor: ring }}
              data-selected={selected}
            >
              {WidgetUtils.showImageCommon(game.iconUrl ?? '', {
                width: '100%',
                height: '100%',
                radius: 999,
              })}
            </span>
            <span className={styles.gameName}>{game.name ?? ''}</span>
          </ClickWidget>
        );
      })}
    </fieldset>
  );
});

/** The form that creates a car team, or with "CP模式" a couple-mode room, in a hall. */
export const CarTeamOptions = observer(function CarTeamOptions(props: {
  roomId: string;
  onClose: () => void;
}): ReactElement {
  // Built once per opened form. The state receives onClose because it decides when the form is
  // done: a successful create closes it, a failed one leaves it open with its input.
  const [state] = useState(() => new _CarTeamOptionsState(props.roomId, props.onClose));
  // Gives hideKeyboard the form's own element to work on.
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The retry button calls the same method, so a failed first load recovers without reopening
    // the form.
    void state.doPostCarTeamOptions();
  }, [state]);
  // Both parts are required, so the couple wording and pink accent appear only once the games are
  // loaded; while loading or after a failure the form reads as a team form.
  const couple = state.couple && state.metasStatus === 'ready';
  const accent = couple ? PINK : BLUE;
  // Changes the button's text only. The tap runs doPostCreateTeam in both modes, and the state
  // works out which kind of room to ask for.
  const action = couple ? '创建房间' : '创建车队';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the controls only closes the keyboard
    <div
      ref={sheet}
      role="dialog"
      aria-label="创建车队"
      className={styles.sheet}
      style={{ height: u(1040) }}
      onClick={(event) => {
        // Clicks from every control bubble up to here. Those on an input are skipped, as hiding
        // the keyboard then would close it just when the user wants to type.
        if (!(event.target instanceof HTMLInputElement)) MyUtils.hideKeyboard(sheet.current);
      }}
    >
      <div className={styles.topBg} aria-hidden />
      <h2 className={styles.title}>创建车队</h2>
      <div className={styles.heading}>请选择游戏</div>
      {state.metasStatus === 'failed' ? (
        <ClickWidget className={styles.retry} onTap={() => void state.doPostCarTeamOptions()}>
          游戏加载失败，点击重试
        </ClickWidget>
      ) : state.metasStatus === 'ready' && state.gameNum === 0 ? (
        <div className={styles.retry}>暂无可选游戏</div>
      ) : null}
      <GameRow state={state} />
      <div className={styles.row}>
        <span className={styles.heading}>游戏模式</span>
        {state.selectedGame ? (
          <span className={styles.modeBox} style={{ borderColor: accent, color: accent }}>
            {state.selectedGame.name ?? '未知'}
          </span>
        ) : null}
      </div>
      <div className={styles.heading}>{couple ? '房间名称' : '车队名称'}</div>
      <div className={styles.nameBox}>
        {WidgetUtils.bianjiTextField(
          state.textController,
          couple ? '请输入房间名称' : '请输入车队名称',
          TEAM_NAME_MAX,
        )}
      </div>
      <ClickWidget
        className={styles.pickRow}
        onTap={() =>
          showChooser('游戏区服', state.regionChoices, (region) => state.selectRegion(region))
        }
      >
        <span className={styles.heading}>游戏区服</span>
        <span className={styles.grow} />
        <span data-testid="car-team-region">{state.selectedRegion?.name ?? ''}</span>
        <span className={styles.arrow} aria-hidden>
          ›
        </span>
      </ClickWidget>
      <ClickWidget
        className={styles.pickRow}
        onTap={() =>
          showChooser('特色标签', state.labelChoices, (label) => state.selectLabel(label))
        }
      >
        <span className={styles.heading}>特色标签</span>
        <span className={styles.grow} />
        <span data-testid="car-team-label">{state.selectedLabel?.name ?? ''}</span>
        <span className={styles.arrow} aria-hidden>
          ›
        </span>
      </ClickWidget>
      <span className={styles.grow} />
      <div className={styles.foot}>
        {WidgetUtils.gradientBgButton(
          state.canCreate ? () => state.doPostCreateTeam() : undefined,
          {
            width: u(620),
            height: u(88),
            borderRadius: u(44),
            confirmText: action,
            fontSize: u(30),
            testId: 'car-team-create',
            ...(state.canCreate ? {} : { colors: GREY_BUTTON }),
          },
        )}
      </div>
    </div>
  );
});

/**
 * Returns nothing, unlike the list sheet's opener, so a caller can't wait for the form to close.
 */
export function showCarTeamOptions(roomId: string): void {
  overlays.showModal((close) => <CarTeamOptions roomId={roomId} onClose={() => close()} />, {
    position: 'bottom',
    dismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.12)',
    name: CAR_TEAM_OPTIONS_SHEET,
  });
}
