/*
 * Shows the car teams of one hall in a bottom sheet and lets the user board one. The sheet creates
 * a state object that loads the list, and redraws as its observable list, header and flags change.
 * Loads start in four ways: on mount, by the retry button, by pulling down and by pulling up at
 * the end of the list. Boarding goes to the hall's controller, not to this state, and closes the
 * sheet.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type TouchEvent as ReactTouchEvent, useEffect, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { u } from '../../../../common/core/sizes';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { MARQUEE_PASS_SECONDS, Marquee } from '../../../../common/widgets/marquee';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { carTeamHall } from '../../controller/car_team_hall';
import type { Team } from '../../models/car_team_models';
import { _CarTeamListPageState, TITLE_SCROLLS_FROM, teamButtonOf } from './car_team_list_state';
import styles from './car_team_popups.module.css';

export const CAR_TEAM_LIST_SHEET = 'car-team-list';
const HEADER_FALLBACK = 'assets/images/ct/王者荣耀_bg.png';
const WAVE = 'assets/svga/party_avatar_wave.svga';
/**
 * Keeps the pull-down indicator visible for a second before the request starts.
 */
const REFRESH_WAIT_MS = 1000;
/** How far past the end of the list a finger must pull for the list to load again. */
export const PULL_UP_PX = 60;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every field of a team may be absent, so each has an empty fallback or is left out. The title's
 * length is counted by spreading the string, which takes an emoji outside the basic plane as one
 * character where .length would give two.
 */
function TeamRow(props: { team: Team; onBoard: (id: number) => void }): ReactElement {
  const { team } = props;
  const title = team.title ?? '';
  // Only the first character is set in bold: '2/5' becomes a bold '2' followed by '/5'. An empty
  // text leaves the element out.
  const process = team.processText ?? '';
  // Status 1 alone gives a button that boards; null or an unknown status gets the inactive text.
  // Boarding also needs an id, so a team without one shows its label as inactive text even with
  // status 1.
  const button = teamButtonOf(team.status);
  const icons = team.leader?.labelIcons ?? [];
  return (
    <li className={styles.teamRow} data-testid="car-team-row">
      <span className={styles.avatar}>
        {WidgetUtils.showImageCommon(team.leader?.avatarurl ?? '', {
          width: '100%',
          height: '100%',
          radius: 999,
        })}
        {team.status === 2 ? (
          <span className={styles.wave} aria-hidden>
            <SVGASimpleImage4 resourceUrl={WAVE} fit="contain" />
          </span>
        ) : null}
      </span>
      <div className={styles.teamText}>
        <div className={styles.teamTitle}>
          <span className={styles.gameIcon}>
            {WidgetUtils.showImageCommon(team.gameIconUrl ?? '', { width: '100%', height: '100%' })}
          </span>
          {[...title].length >= TITLE_SCROLLS_FROM ? (
            <Marquee text={<span>{title}</span>} duration={MARQUEE_PASS_SECONDS} />
          ) : (
            <span>{title}</span>
          )}
        </div>
        <div className={styles.tags}>
          {team.gameRegion ? WidgetUtils.customLabel(0xffeef3ff, team.gameRegion) : null}
          {team.labelName ? WidgetUtils.customLabel(0xfffff0f4, team.labelName) : null}
        </div>
        <div className={styles.leaderLine}>
          {icons.map((icon) => (
            <span key={icon} className={styles.labelIcon}>
              {WidgetUtils.showImageCommon(icon, { width: '100%', height: '100%' })}
            </span>
          ))}
          <span>{team.leader?.nickname ?? ''}</span>
        </div>
      </div>
      {process !== '' ? (
        <span className={styles.process}>
          <b>{process.slice(0, 1)}</b>
          {process.slice(1)}
        </span>
      ) : null}
      {button.boards && team.id !== null ? (
        <ClickWidget className={styles.board} onTap={() => props.onBoard(team.id ?? -1)}>
          {button.text}
        </ClickWidget>
      ) : (
        <span className={styles.inactive} aria-disabled>
          {button.text}
        </span>
      )}
    </li>
  );
}

/**
 * Pull-up at the end of the list: a finger that starts with the list scrolled to its end and
 * moves up by `PULL_UP_PX` loads again. A gesture rather than an end-of-list trigger, so a short
 * list does not reload by itself over and over.
 */
function usePullUp(onPull: () => void) {
  // Null means the current touch doesn't count, because it began away from the end or has already
  // finished.
  const [startY, setStartY] = useState<number | null>(null);
  // Two pixels of slack, because scrollTop can be fractional while the other two are whole: 598.5
  // + 400 stays below 1000 at the very end, yet passes 998.
  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  return {
    onTouchStart: (event: ReactTouchEvent<HTMLElement>) => {
      const y = event.touches[0]?.clientY;
      // The position is judged when the finger lands, so a long scroll that merely arrives at the
      // end doesn't trigger a load.
      setStartY(y !== undefined && atEnd(event.currentTarget) ? y : null);
    },
    onTouchEnd: (event: ReactTouchEvent<HTMLElement>) => {
      const y = event.changedTouches[0]?.clientY;
      // Moving up lowers clientY, so the difference is positive for a pull up: from 400 to 340
      // gives 60 and loads, 341 gives 59 and doesn't. A downward drag is negative and is left to
      // the refresh.
      if (startY !== null && y !== undefined && startY - y >= PULL_UP_PX) onPull();
      setStartY(null);
    },
  };
}

const PULL_UP_TEXT = { idle: '上拉加载', loading: '加载中…', done: '加载完成' } as const;

/** The car teams formed in a hall, each with its state button. */
export const CarTeamListPage = observer(function CarTeamListPage(props: {
  roomId: string;
  onClose: () => void;
}): ReactElement {
  // The lazy initializer keeps one state for the life of the sheet, bound to the room id it was
  // opened with.
  const [state] = useState(() => new _CarTeamListPageState(props.roomId));
  useEffect(() => {
    void state.doPostCarTeamList();
  }, [state]);
  const board = (teamId: number) => {
    // The sheet closes at once; the hall reports a failed join itself.
    const hall = carTeamHall(Number(props.roomId));
    if (hall) void hall.joinCarTeam(teamId);
    props.onClose();
  };
  // Repeated pulls need no guard here, since onLoading ignores a call while one is waiting.
  const pullUp = usePullUp(() => void state.onLoading());
  return (
    <div className={styles.sheet} style={{ height: u(1040) }} role="dialog" aria-label="车队列表">
      <div className={styles.header} style={{ height: u(280) }}>
        {WidgetUtils.showImageCommon(state.headerImgUrl ?? '', {
          width: '100%',
          height: '100%',
          placeholderImg: HEADER_FALLBACK,
        })}
      </div>
      <div className={styles.listPanel} {...pullUp}>
        <PullToRefresh
          {...WidgetUtils.customHeader()}
          onRefresh={async () => {
            await wait(REFRESH_WAIT_MS);
            // Not awaited, so the pull-down indicator ends as the request begins; the load shows
            // its own progress through Loading. A failure keeps the rows already shown, because
            // the retry appears only while the list is null.
            void state.doPostCarTeamList();
          }}
        >
          {state.list === null && state.failed ? (
            <ClickWidget className={styles.retry} onTap={() => void state.doPostCarTeamList()}>
              车队加载失败，点击重试
            </ClickWidget>
          ) : null}
          {state.list !== null ? (
            <ul className={styles.teamList} aria-label="车队">
              {state.list.map((team, index) => (
                <TeamRow key={team.id ?? `i${index}`} team={team} onBoard={board} />
              ))}
            </ul>
          ) : null}
          {state.list !== null ? (
            <div className={styles.pullUp} data-testid="pull-up">
              {PULL_UP_TEXT[state.pullUp]}
            </div>
          ) : null}
        </PullToRefresh>
      </div>
    </div>
  );
});

export function showCarTeamList(roomId: string): Promise<void> {
  const handle = overlays.showModal(
    (close) => <CarTeamListPage roomId={roomId} onClose={() => close()} />,
    {
      position: 'bottom',
      dismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.12)',
      name: CAR_TEAM_LIST_SHEET,
    },
  );
  // Drops whatever the sheet closes with, so callers can wait for the end but get no value.
  return handle.result.then(() => undefined);
}
