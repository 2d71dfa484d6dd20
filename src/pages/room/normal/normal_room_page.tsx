import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { registry } from '../../../common/core/registry';
import { u } from '../../../common/core/sizes';
import { useBackInterceptor } from '../../../common/core/views';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { logD } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { holdScreenWakeLock } from '../../../platform/system/wake_lock';
import type { NormalRoomController } from '../controller/normal_room_controller';
import { RoomType } from '../enums/room_type';
import type { Team } from '../models/car_team_models';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, type MicSlot } from '../models/mic_slot';
import { FloatActivityWidget } from '../widgets/effects/float_activity_widget';
import {
  EntryEffectLayer,
  FloatBannerLayer,
  GiftEffectLayers,
  UpgradeBannerLayer,
} from '../widgets/effects/room_effect_layers';
import { PublicMessageList } from '../widgets/items/public_message_list';
import { showRoomNotice } from '../widgets/notice/room_notice';
import { refreshMicPositions } from '../widgets/seats/mic_positions';
import { CountdownTimer } from '../widgets/seats/room_timers';
import { MicConnectionWidget, MicPositionUtils, type Point } from '../widgets/seats/seat_geometry';
import { CarTeamMic, RoomMic } from '../widgets/seats/seat_views';
import { VoiceReconnecting } from '../widgets/seats/voice_reconnecting';
import { TopViewers } from '../widgets/top/top_viewers';
import { CarTeamButtons } from './car_team_buttons';
import styles from './normal_room_page.module.css';
import { PartyIcon } from './party_icons';
import { MicToggle, PartyBackground, PartyFootEnd, RoomTitle } from './party_room_parts';

export { viewerBoxWidth } from '../widgets/top/top_viewers';

export const LEADER_TASK_FEATURE = 'cp:credit-mission:show';
const LINK_POINTS_AFTER_MS = 1000;
const AUDIO_CHECK_AFTER_MS = 1000;
const LEADER_CHECK_AFTER_MS = 10;
/** Names longer than this scroll. */
const NAME_MARQUEE_AFTER = 8;

/** Couple-link pictures by level. */
export const LEVEL_CONNECT: Readonly<Record<number, string>> = {
  1: 'assets/images/room/mic_connect_bojin.webp',
  2: 'assets/images/room/mic_connect_zuanshi.webp',
  3: 'assets/images/room/mic_connect_wangzhe.webp',
  4: 'assets/images/room/mic_connect_zhizun.webp',
  5: 'assets/images/room/mic_connect_kuangshi.webp',
  6: 'assets/images/room/mic_connect_yongheng.webp',
  7: 'assets/images/room/mic_connect_shenxian.webp',
  8: 'assets/images/room/mic_connect_tianxuan.webp',
};

/** What the seat button of the bottom bar offers. */
export function seatButtonOf(
  status: number,
  isHost: boolean,
  hasWaitingMic: boolean,
): 'up' | 'down' | 'queue' {
  if (status === 1) return isHost && hasWaitingMic ? 'queue' : 'down';
  if (status === 2) return 'queue';
  return 'up';
}

/** A seat tap: an empty seat asks for it, my own opens my card, another's opens theirs. */
export function tapSeat(controller: NormalRoomController, serial: number, seat: MicSlot): void {
  if (seat.uid === EMPTY_SEAT_UID || seat.uid === null) {
    void controller.doPostSetmai(1, { micNum: serial });
  } else if (seat.uid === UserService.to.profile.uid) {
    controller.showSelfInfo();
  } else {
    controller.showUserInfo(seat.userId ?? -1, seat.uid);
  }
}

const TopBar = observer(function TopBar(props: {
  controller: NormalRoomController;
  onMore: () => void;
}) {
  const { controller } = props;
  const info = controller.roomModel.roomInfo;
  const name = info?.roomName ?? '未知房间';
  const copyId = () => {
    const text = String(info?.roomId ?? controller.roomId);
    void navigator.clipboard?.writeText(text).catch(() => undefined);
    MyToastUtils.showToastBottom('已成功复制到剪切板');
  };
  return (
    <div className={styles.top} data-testid="room-top">
      <div className={styles.cover}>
        {WidgetUtils.showImageCommon(info?.coverImgUrl ?? '', { width: '100%', height: '100%' })}
      </div>
      <div className={styles.titleBox}>
        <RoomTitle
          name={name}
          scrollsAfter={NAME_MARQUEE_AFTER}
          className={styles.roomName}
          scrollingClassName={styles.scrolling}
        />
        <ClickWidget onTap={copyId} className={styles.idChip} label="复制房间ID">
          <span data-testid="room-id">房间ID：{info?.roomId ?? controller.roomId}</span>
        </ClickWidget>
      </div>
      {!controller.isFollowed ? (
        <ClickWidget onTap={() => void controller.collectRoom()} className={styles.collect}>
          收藏
        </ClickWidget>
      ) : null}
      <div className={styles.grow} />
      <TopViewers avatars={controller.topViewers} onTap={() => controller.showRoomRank()} />
      <span className={styles.online} data-testid="room-online-count">
        {controller.onlineCount}
      </span>
      <button
        type="button"
        className={styles.iconButton}
        onClick={props.onMore}
        aria-label="更多房间"
      >
        <PartyIcon name="menu" size={18} />
      </button>
    </div>
  );
});

/** The couple links between neighbouring seats, by level; nothing until the seats were measured. */
export function SeatLinks(props: {
  levels: readonly number[];
  points: readonly Point[];
}): ReactElement | null {
  const { levels, points } = props;
  if (points.length === 0) return null;
  return (
    <>
      {levels.slice(0, 9).map((level, k) => {
        const picture = LEVEL_CONNECT[level];
        const point = points[k];
        if (!picture || !point) return null;
        return (
          <MicConnectionWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: one link per index
            key={k}
            picture={WidgetUtils.showImages(picture, u(76), u(76))}
            centre={point}
            width={0}
            height={0}
          />
        );
      })}
    </>
  );
}

/**
 * The seats' link points, a second after the page showed: the seats record their places after
 * their first frame.
 */
export function useSeatLinkPoints(): Point[] {
  const [points, setPoints] = useState<Point[]>([]);
  useEffect(() => {
    const timer = setTimeout(() => {
      refreshMicPositions('main');
      const rooms = registry.peek(RoomService);
      const found = MicPositionUtils.getAdjacentMicCenters(rooms?.micPositions ?? []);
      logD(`所有连麦位置是: ${JSON.stringify(found)}`);
      setPoints(found);
    }, LINK_POINTS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return points;
}

const MicArea = observer(function MicArea(props: {
  controller: NormalRoomController;
  linkPoints: Point[];
}): ReactElement | null {
  const { controller, linkPoints } = props;
  const slots = controller.micSlots;
  if (slots.length === 0) return null;
  const speaking = controller.speakingList;
  const bySerial = (serial: number) =>
    slots.find((s) => s.serialNumber === serial) ??
    slots[serial === HOST_SEAT_SERIAL ? 8 : serial - 1];
  const seatView = (serial: number) => {
    const seat = bySerial(serial);
    if (!seat) return <div key={serial} style={{ width: u(160) }} />;
    const flag = serial === HOST_SEAT_SERIAL ? 0 : serial;
    return (
      <RoomMic
        key={serial}
        seat={seat}
        serial={serial}
        occupied={seat.uid !== EMPTY_SEAT_UID}
        speaking={speaking[flag] === true}
        onTap={() => tapSeat(controller, serial, bySerial(serial) ?? seat)}
      />
    );
  };
  const levels = controller.prevCpLevelSlots;
  return (
    <div className={styles.seats} data-testid="mic-area">
      <VoiceReconnecting room={controller} />
      <div className={styles.hostRow}>{seatView(HOST_SEAT_SERIAL)}</div>
      <div className={styles.guestBox}>
        <div className={styles.guestRow}>{[1, 2, 3, 4].map(seatView)}</div>
        <div className={styles.guestRow}>{[5, 6, 7, 8].map(seatView)}</div>
        <SeatLinks levels={levels} points={linkPoints} />
      </div>
    </div>
  );
});

/** The room's car team being formed, with its nine places. */
const MOST_PLACES = 9;

/**
 * The team's number of places: the size its progress line gives ("2/5"), the members it holds at
 * least; nine when the line gives none.
 */
export function teamPlaces(team: Team): number {
  const members = team.micSlots?.length ?? 0;
  const size = Number(/^\s*\d+\s*\/\s*(\d+)\s*$/.exec(team.processText ?? '')?.[1]);
  const places = Number.isInteger(size) && size > 0 && size <= MOST_PLACES ? size : MOST_PLACES;
  return Math.min(MOST_PLACES, Math.max(places, members));
}

export function CarTeamBar(props: { team: Team; isLeader: boolean }): ReactElement {
  const { team } = props;
  const me = UserService.to.profile.id;
  const members = team.micSlots ?? [];
  return (
    <div className={styles.team} data-testid="car-team-bar">
      <div className={styles.teamTop}>
        <span className={styles.teamIcon}>
          <span className={styles.teamIconFrame}>
            {WidgetUtils.showImages('assets/images/ct/left_top_icon.png', '100%', '100%')}
          </span>
          <span className={styles.teamIconGame}>
            {WidgetUtils.showImageCommon(team.gameIconUrl ?? '', { width: '100%', height: '100%' })}
          </span>
        </span>
        <span>{team.tips ?? ''}</span>
        <span className={styles.grow} />
        {props.isLeader && team.leader?.id === me && me !== null ? (
          <CountdownTimer startTime={team.createTimeMs ?? 0} />
        ) : null}
      </div>
      <div className={styles.teamSeats}>
        {Array.from({ length: teamPlaces(team) }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one fixed place per team seat
          <CarTeamMic key={i} member={members[i]?.user ?? null} />
        ))}
      </div>
    </div>
  );
}

/** The car team being formed, while no car team's own room is held. */
export const CarTeamSlot = observer(function CarTeamSlot(props: {
  controller: NormalRoomController;
}) {
  const rooms = registry.peek(RoomService);
  const team = props.controller.team;
  if (!team || team.id === null || (rooms?.subRoomId ?? -1) !== -1) return null;
  return <CarTeamBar team={team} isLeader={props.controller.roomModel.userInfo?.leader === true} />;
});

/** The effects over the whole room: the gift animation, flying gifts and the two banners. */
export function EffectLayers(props: {
  controller: NormalRoomController;
  onBannerTap: (roomId: number, userId: number | undefined) => void;
}): ReactElement {
  const { controller } = props;
  return (
    <>
      <GiftEffectLayers svgaQueue={controller.svgaQueue} flyQueue={controller.flyGiftList} />
      <FloatBannerLayer queue={controller.floatList} onTap={props.onBannerTap} />
      <UpgradeBannerLayer queue={controller.upgradeQueue} />
    </>
  );
}

/** The public messages with the area's own layers. */
export const PartyMessageArea = observer(function PartyMessageArea(props: {
  controller: NormalRoomController;
}): ReactElement {
  const { controller } = props;
  return (
    <div className={styles.messages}>
      <PublicMessageList
        className={styles.list}
        items={controller.messageList}
        roomId={controller.roomId}
        roomType={controller.roomType}
        entries={controller.enterQueue}
      />
      <MessageAreaLayers controller={controller} />
    </div>
  );
});

/**
 * The message area's own layers: the activity carousel and the entry effects. An observer of its
 * own, so a new message does not render the running entry banner again.
 */
const MessageAreaLayers = observer(function MessageAreaLayers(props: {
  controller: NormalRoomController;
}): ReactElement {
  const { controller } = props;
  return (
    <>
      {controller.activities.length > 0 && !controller.activityClosed ? (
        <FloatActivityWidget
          activities={controller.activities}
          onClose={() => controller.closeActivity()}
          roomType={RoomType.normal}
        />
      ) : null}
      <EntryEffectLayer queue={controller.enterQueue} />
    </>
  );
});

const BottomBar = observer(function BottomBar(props: { controller: NormalRoomController }) {
  const { controller } = props;
  const status = controller.onMic ? 1 : controller.micSlotStatus;
  const button = seatButtonOf(status, controller.isHost(), controller.hasWaitingMic);
  const showMic = status === 1 || controller.onMic;
  return (
    <div className={styles.bottom} data-testid="room-bottom">
      {/* Keyed: a key that changes its meaning does not keep the other's tap guard. */}
      {button === 'queue' ? (
        <ClickWidget
          key="queue"
          onTap={() => controller.showMicQueue()}
          className={styles.iconButton}
          label="排麦"
        >
          <PartyIcon name="queue" />
        </ClickWidget>
      ) : (
        <ClickWidget
          key="seat"
          onTap={() => void controller.doPostSetmai(button === 'up' ? 1 : 0)}
          className={styles.seatButton}
        >
          {button === 'up' ? '上麦' : '下麦'}
        </ClickWidget>
      )}
      {controller.features.includes(LEADER_TASK_FEATURE) ? (
        <ClickWidget
          onTap={() => controller.goLeaderTask()}
          className={styles.iconButton}
          label="任务"
        >
          <PartyIcon name="task" />
        </ClickWidget>
      ) : null}
      {showMic ? <MicToggle controller={controller} /> : null}
      <PartyFootEnd controller={controller} />
    </div>
  );
});

/**
 * The audio check: when I sit on an open seat the microphone permission is asked first; my
 * voice role follows in any case.
 */
export async function checkRoomAudio(
  controller: NormalRoomController,
  context: { mounted: boolean },
): Promise<void> {
  const me = UserService.to.profile.id;
  const mine = controller.micSlots.find((seat) => seat.userId === me && seat.isClose === 0);
  if (me !== null && mine) await MyUtils.checkMicrophonePermission(context);
  await controller.updateAudioStatus();
}

/**
 * What the page starts once it shows: the notices, the audio check a second later, the car-team
 * list, the activities, a held car-team room to its bubble, and the screen kept on while the page
 * lives.
 */
function usePageStart(
  controller: NormalRoomController,
  context: { mounted: boolean },
  onCarTeamRoomHeld: () => void,
): void {
  const heldRef = useRef(onCarTeamRoomHeld);
  heldRef.current = onCarTeamRoomHeld;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page and controller
  useEffect(() => {
    controller.isSuspended = false;
    controller.addSystemNotice();
    controller.addRoomNotice();
    const audio = setTimeout(() => {
      void checkRoomAudio(controller, context).catch((error: unknown) =>
        logD(`audio check: ${String(error)}`),
      );
    }, AUDIO_CHECK_AFTER_MS);
    // The car-team list is not opened by itself: it would cover the hall on every entry.
    const carTeam = setTimeout(() => {
      void controller.checkLeaderArrange();
    }, LEADER_CHECK_AFTER_MS);
    void controller.getActivities();
    if ((registry.peek(RoomService)?.subRoomId ?? -1) !== -1) heldRef.current();
    const wakeLock = holdScreenWakeLock();
    return () => {
      logD('Normal Room dispose');
      clearTimeout(audio);
      clearTimeout(carTeam);
      wakeLock.release();
    };
  }, [controller]);
}

export interface NormalRoomPageProps {
  controller: NormalRoomController;
  /** Back: the room goes to the floating bubble and keeps running. */
  onMinimise: () => void;
  /** The drawer's exit. */
  onMore?: () => void;
  /** A float banner's room: the user follows its sender there (when it names one). */
  onBannerTap?: (roomId: number, userId: number | undefined) => void;
  /** A car-team room still held when the hall shows goes to its bubble. */
  onCarTeamRoomHeld?: () => void;
}

/** The party room: seats, car team, public screen and the two bars. */
export const NormalRoomPage = observer(function NormalRoomPage(
  props: NormalRoomPageProps,
): ReactElement {
  const { controller } = props;
  const linkPoints = useSeatLinkPoints();
  const context = useViewContext();
  controller.viewContext = context;
  useBackInterceptor(() => {
    controller.isSuspended = true;
    props.onMinimise();
    return true;
  });
  usePageStart(controller, context, props.onCarTeamRoomHeld ?? (() => undefined));
  const notice = controller.roomModel.roomInfo?.notice ?? '';
  return (
    <section className={styles.page} data-testid="room-page" data-room-kind="normal">
      <PartyBackground controller={controller} />
      <div className={styles.safe}>
        <TopBar controller={controller} onMore={props.onMore ?? (() => undefined)} />
        <MicArea controller={controller} linkPoints={linkPoints} />
        <CarTeamSlot controller={controller} />
        <PartyMessageArea controller={controller} />
        <BottomBar controller={controller} />
      </div>
      <CarTeamButtons controller={controller} />
      <ClickWidget onTap={() => showRoomNotice(notice)} className={styles.notice}>
        <PartyIcon name="notice" size={14} />
        公告
      </ClickWidget>
      <EffectLayers controller={controller} onBannerTap={props.onBannerTap ?? (() => undefined)} />
    </section>
  );
});
