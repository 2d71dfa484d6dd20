import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { u } from '../../../common/core/sizes';
import { Marquee } from '../../../common/widgets/marquee';
import { PullToRefresh } from '../../../common/widgets/pull_to_refresh';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { Room } from '../../home/model/room_list_hall/room';
import { decorationAt } from '../../home/widgets/cp_card';
import { RoomCard } from '../../home/widgets/room_card';
import type { Team } from '../../room/models/car_team_models';
import styles from './channel.module.css';
import {
  ChannelCpState,
  ChannelHallState,
  ChannelKaiheiState,
  type ChannelRequests,
  channelRequests,
} from './channel_lists';
import { FamilyCpCard } from './family_cp_card';
import { enterHallRow, hallRowEnters } from './hall_entry';

export const NOTHING = 'assets/images/common/nothing.png';
const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
/** A team title longer than this scrolls. */
export const TITLE_MARQUEE_AFTER = 9;
const MARQUEE_SECONDS = 6;

/** A page's list state for as long as the page is built; it drops what lands after. */
function useListState<T extends { close(): void }>(create: () => T, start: (state: T) => void): T {
  const [state] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first request is the page's, once per build
  useEffect(() => {
    start(state);
    return () => state.close();
  }, [state]);
  return state;
}

export function ChannelEmpty(): ReactElement {
  return (
    <div className={styles.empty} data-testid="channel-empty">
      {WidgetUtils.showImages(NOTHING, u(220), u(220))}
      <span>空空如也</span>
    </div>
  );
}

function ChannelLoading(): ReactElement {
  return (
    <div className={styles.spinner} data-testid="channel-loading">
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}

/** A refreshable list in its own scroll box, which the virtual list scrolls by. */
function Refreshable(props: {
  onRefresh: () => Promise<void>;
  testId: string;
  children: (box: HTMLDivElement) => ReactNode;
}): ReactElement {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  return (
    <div className={styles.scroll} ref={setBox} data-testid={props.testId}>
      <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={props.onRefresh}>
        <div className={styles.listBody}>{box ? props.children(box) : null}</div>
      </PullToRefresh>
    </div>
  );
}

/** The family's hall rows have their own fill and always a dark grey host name. */
const ROW_FILL = '#f6f6f8';
const HOST_NAME_COLOR = '#444444';

/** One party room of the family; while the chat was opened in a room it takes no tap. */
export function FrRoomItem(props: {
  room: Room;
  inRoom: boolean;
  closePanel: () => void;
}): ReactElement {
  const { room, inRoom } = props;
  const enters = !inRoom && room.id !== null && hallRowEnters(room.category);
  return (
    <RoomCard
      room={room}
      fill={ROW_FILL}
      hostNameColor={HOST_NAME_COLOR}
      onTap={enters ? () => void enterHallRow(room.id, room.category, props.closePanel) : undefined}
      testId="fr-room-item"
    />
  );
}

/** "大厅": the family's party rooms, page by page. */
export const ChannelHallPage = observer(function ChannelHallPage(props: {
  inRoom: boolean;
  closePanel: () => void;
  requests?: ChannelRequests;
}) {
  const state = useListState(
    () => new ChannelHallState(props.requests ?? channelRequests),
    (s) => void s.getRoomListHall(-1),
  );
  const view = state.view;
  if (view === 'loading') return <ChannelLoading />;
  if (view === 'empty') return <ChannelEmpty />;
  const more = state.cursor !== null;
  return (
    <Refreshable onRefresh={() => state.onRefresh()} testId="channel-hall">
      {(box) => (
        <Virtuoso
          customScrollParent={box}
          data={state.rooms}
          computeItemKey={(index, room) => `${room.id ?? 'x'}:${index}`}
          increaseViewportBy={400}
          // Only while there is a next page: after the last one the pull-down starts over.
          endReached={() => {
            if (more) void state.onLoading();
          }}
          itemContent={(_index, room) => (
            <div className={styles.rowGap}>
              <FrRoomItem room={room} inRoom={props.inRoom} closePanel={props.closePanel} />
            </div>
          )}
        />
      )}
    </Refreshable>
  );
});

/** "CP": the family's couple rooms as cards, two a row. */
export const ChannelCpPage = observer(function ChannelCpPage(props: {
  inRoom: boolean;
  requests?: ChannelRequests;
}) {
  const state = useListState(
    () => new ChannelCpState(props.requests ?? channelRequests),
    (s) => void s.getRoomList(),
  );
  const view = state.view;
  if (view === 'loading') return <ChannelLoading />;
  if (view === 'empty') return <ChannelEmpty />;
  const more = state.cursor !== null;
  return (
    <Refreshable onRefresh={() => state.onRefresh()} testId="channel-cp">
      {(box) => (
        <VirtuosoGrid
          customScrollParent={box}
          data={state.rooms}
          listClassName={styles.cpGrid}
          increaseViewportBy={400}
          computeItemKey={(index, room) => `${room.roomId ?? 'x'}:${index}`}
          endReached={() => {
            if (more) void state.onLoading();
          }}
          itemContent={(index, room) => (
            <div className={styles.cpCell}>
              <FamilyCpCard room={room} inRoom={props.inRoom} decoration={decorationAt(index)} />
            </div>
          )}
        />
      )}
    </Refreshable>
  );
});

/** A team's title: plain up to 9 characters, scrolling beyond. */
export function TeamTitle(props: { title: string }): ReactElement {
  const { title } = props;
  const text = <span className={styles.teamTitle}>{title}</span>;
  if (Array.from(title).length <= TITLE_MARQUEE_AFTER) return text;
  return (
    <span className={styles.teamMarquee} data-testid="team-title-marquee">
      <Marquee text={text} duration={MARQUEE_SECONDS} />
    </span>
  );
}

/** The progress text, its first character larger. */
function Progress(props: { text: string | null }): ReactElement | null {
  const chars = Array.from(props.text ?? '');
  if (chars.length === 0) return null;
  return (
    <span className={styles.progress} data-testid="team-progress">
      <b>{chars[0]}</b>
      {chars.slice(1).join('')}
    </span>
  );
}

/** One car team of the family; a team is not entered from here. */
export function TeamRow(props: { team: Team }): ReactElement {
  const { team } = props;
  const leader = team.leader;
  return (
    <div className={styles.teamRow} data-testid="channel-team">
      {WidgetUtils.showImageCommon(leader?.avatarurl ?? '', {
        width: u(96),
        height: u(96),
        radius: u(48),
        placeholderImg: DEFAULT_AVATAR,
      })}
      <div className={styles.teamBody}>
        <div className={styles.teamLine}>
          {team.gameIconUrl
            ? WidgetUtils.showImageCommon(team.gameIconUrl, { width: u(32), height: u(32) })
            : null}
          <TeamTitle title={team.title ?? ''} />
        </div>
        <div className={styles.teamLabels}>
          {team.gameRegion ? WidgetUtils.customLabel(0xffe7f3ff, team.gameRegion) : null}
          {team.labelName ? WidgetUtils.customLabel(0xffffeef4, team.labelName) : null}
        </div>
        <span className={styles.teamLeader}>{leader?.nickname ?? '未知'}</span>
      </div>
      <span className={styles.flex} />
      <Progress text={team.processText} />
      <span className={styles.playing}>游戏中</span>
    </div>
  );
}

/** "开黑": the family's car teams, loaded once. */
export const ChannelKaiheiPage = observer(function ChannelKaiheiPage(props: {
  requests?: ChannelRequests;
}) {
  const state = useListState(
    () => new ChannelKaiheiState(props.requests ?? channelRequests),
    (s) => void s.getFamilyTeamRooms(),
  );
  const view = state.view;
  if (view === 'loading') return <ChannelLoading />;
  if (view === 'empty') return <ChannelEmpty />;
  return (
    <div className={styles.scroll} data-testid="channel-kaihei">
      <div className={styles.listBody}>
        {state.teams.map((team, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a team without an id still needs a place
          <div key={`${team.id ?? 'x'}:${index}`} className={styles.rowGap}>
            <TeamRow team={team} />
          </div>
        ))}
      </div>
    </div>
  );
});
