/*
 * Shows the car team's sub-room and ties its lifetime to the controller and the voice.
 * `SubRoomPage` obtains both and hands them to an observer view that draws the seats, texts and
 * buttons and passes taps back to the controller. A mount effect prepares the shared RoomService
 * state before it starts the voice and the timer. Leaving runs through the controller, whose
 * `inBubble` flag tells the effect's cleanup whether the voice lives on or ends.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { registry } from '../../../common/core/registry';
import { useBackInterceptor, useController } from '../../../common/core/views';
import { RoomService } from '../../../common/services/room_service';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { holdScreenWakeLock } from '../../../platform/system/wake_lock';
import { RoomType } from '../enums/room_type';
import { RoomController } from '../main_room/room_controller';
import { TimerService } from '../main_room/utils/timer_service';
import { ROOM_PLACEHOLDER } from '../normal/party_room_parts';
import { GiftLayers } from '../widgets/effects/gift_layers';
import { EntryEffectLayer } from '../widgets/effects/room_effect_layers';
import { PublicMessageList } from '../widgets/items/public_message_list';
import { PlayCarTimer } from '../widgets/seats/room_timers';
import { VoiceReconnecting } from '../widgets/seats/voice_reconnecting';
import { SubRoomFootBtns, SubRoomMaixu, SubRoomNotices, SubRoomTop } from './sub_room_bars';
import { type SubRoomArgs, SubRoomController } from './sub_room_controller';
import styles from './sub_room_page.module.css';
import { SubRoomVoice } from './sub_room_voice';

export const BREAKUP_BUTTON = 'assets/images/ct/btn_breakup.png';
export const EXIT_BUTTON = 'assets/images/ct/btn_exit.png';
export const NOT_TIMED = '本车不计时';
/**
 * Used only when the record has no name at all; an empty name is shown as it is.
 */
const DEFAULT_ROOM_NAME = '测试房间';

/**
 * What the page starts once it shows: the team's message list (kept when the sub-room is the one
 * the service already holds), the main room's bar hidden, the voice moved into the team's channel,
 * the heat heartbeat; the screen stays on while the page shows.
 */
function useSubRoomStart(controller: SubRoomController, voice: SubRoomVoice): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page
  useEffect(() => {
    const service = RoomService.to;
    // Coming back from the bubble finds the same id and keeps the messages. For another room, the
    // list is emptied in place, so holders of the array see it too, and one action covers both
    // changes so that observers don't meet the new id with the old texts.
    if (service.subRoomId !== controller.roomId) {
      runInAction(() => {
        service.subMessages.splice(0);
        service.subRoomId = controller.roomId;
      });
    }
    // Runs after the id is written, so whatever the main room redraws reads the new value. Without
    // a main room it is skipped.
    registry.tryFind(RoomController)?.refreshUI();
    voice.start();
    TimerService.startSubRoomHotTimer(controller.roomId);
    const wakeLock = holdScreenWakeLock();
    return () => {
      // `minimise` sets `inBubble` before it closes the page, so the flag is already true when
      // this cleanup runs. Setting it after closing would dispose of the voice that the bubble is
      // meant to carry on. An exit or a break-up leaves it false.
      if (controller.inBubble) voice.keepInBubble();
      else voice.dispose();
      wakeLock.release();
    };
  }, []);
}

/** Near the top left: "本车不计时" for a run without a valid guest, else the time since departure. */
const PlayTime = observer(function PlayTime(props: { noBoss: boolean }): ReactElement | null {
  // No team is held while `fetchTeamInfo` is still waiting or after it failed, nor after a
  // break-up; nothing is drawn then.
  const team = RoomService.to.team;
  if (!team) return null;
  // Tested before the departure time, so an untimed run shows its label even when the team has no
  // `playTimeMs`.
  if (props.noBoss) {
    return (
      <div className={styles.playTime} data-testid="car-team-play-time">
        {NOT_TIMED}
      </div>
    );
  }
  // A team without a departure time has nothing to count from.
  if (team.playTimeMs === null) return null;
  return (
    <div className={styles.playTime} data-testid="car-team-play-time">
      <PlayCarTimer startTime={team.playTimeMs} />
    </div>
  );
});

/**
 * Draws one of two backgrounds by the record's `bgType`: 2 is an animation, 1 a still image. Any
 * other type, or a missing address, draws nothing.
 */
const SubRoomBackground = observer(function SubRoomBackground(props: {
  controller: SubRoomController;
}): ReactElement | null {
  const info = props.controller.roomModel?.roomInfo;
  const svga = props.controller.bgSvga;
  // `bgSvga` is filled by the controller only for type 2 with 'svga' in the address. A type 2
  // record with another address therefore ends at the final null rather than being shown as an
  // image.
  if (info?.bgType === 2 && svga !== null) {
    return (
      <div className={styles.background} aria-hidden data-testid="room-bg">
        <SVGASimpleImage4 resourceUrl={svga} fit="fill" />
      </div>
    );
  }
  if (info?.bgType === 1 && (info.bgUrl ?? '') !== '') {
    return (
      <div className={styles.background} aria-hidden data-testid="room-bg">
        {WidgetUtils.showImageCommon(info.bgUrl ?? '', {
          width: '100%',
          height: '100%',
          placeholderImg: ROOM_PLACEHOLDER,
        })}
      </div>
    );
  }
  return null;
});

/**
 * Redraws on the controller's observable fields, such as `micList` and `micClosed`. The list is
 * observed shallowly, so a changed seat shows up because the controller replaces the array;
 * editing a seat in place would not redraw.
 */
const SubRoomView = observer(function SubRoomView(props: {
  controller: SubRoomController;
  voice: SubRoomVoice;
}): ReactElement {
  const { controller, voice } = props;
  const service = RoomService.to;
  // Not an observable field: `onInit` sets it from the record. One value decides the leave
  // button's label, picture and action, so the three can't disagree within a render.
  const leader = controller.userIsLeader;
  return (
    <section
      className={styles.page}
      data-testid="room-page"
      data-room-kind="subRoom"
      data-room-id={controller.roomId}
    >
      <SubRoomBackground controller={controller} />
      <div className={styles.column}>
        <SubRoomTop
          roomName={controller.roomModel?.roomInfo?.roomName ?? DEFAULT_ROOM_NAME}
          onBack={() => controller.minimise()}
          onMore={() => controller.showRoomSet()}
        />
        <VoiceReconnecting room={voice} />
        <SubRoomNotices seats={controller.micList} speaking={voice.micSpeaking[8] === true} />
        <SubRoomMaixu seats={controller.micList} speaking={voice.micSpeaking} />
        <div className={styles.messages}>
          <PublicMessageList
            className={styles.list}
            items={service.subMessages}
            roomId={controller.roomId}
            roomType={RoomType.carTeam}
            entries={controller.enterList}
          />
          <EntryEffectLayer queue={controller.enterList} />
        </div>
        <SubRoomFootBtns
          micClosed={controller.micClosed}
          showMic={controller.canSwitchMic}
          onMic={() => void controller.closeMic()}
          onChat={() => controller.chat()}
          onMessages={() => controller.showMsgPage()}
          onGift={() => controller.showGiftPage()}
        />
      </div>
      <PlayTime noBoss={controller.noBoss} />
      <ClickWidget
        className={styles.leave}
        label={leader ? '解散车队' : '退出车队'}
        onTap={() => void (leader ? controller.breakupCarTeam() : controller.exitCarTeam())}
      >
        {WidgetUtils.showImages(leader ? BREAKUP_BUTTON : EXIT_BUTTON, 56, 56)}
      </ClickWidget>
      {/* The sub-room's full-screen animations play whatever the effect switches say. */}
      <GiftLayers
        svgaQueue={controller.giftSvgaList}
        flyQueue={controller.flyGiftList}
        hideAnimations={false}
      />
    </section>
  );
});

/**
 * The car team's own room over the all-in-one page: the team's seats, texts and timer, its voice
 * channel, and the way back (the bubble), out (exit) or to the end of the team (break-up).
 */
export function SubRoomPage(props: { args: SubRoomArgs | undefined }): ReactElement {
  // Without route arguments the controller starts from an empty object: room id -1, no seats and
  // no leader, and the view still renders.
  const controller = useController(
    SubRoomController,
    () => new SubRoomController(props.args ?? {}),
  );
  const context = useViewContext();
  // The controller needs this for its microphone permission check, which `onReady` skips without a
  // context, and passes it to the recharge dialog.
  controller.viewContext = context;
  // The initialiser runs on the first render only, so later renders keep the same voice object
  // that the effect started and will release.
  const [voice] = useState(() => SubRoomVoice.of(controller));
  // Back keeps the team: it shrinks into the bubble, where its voice goes on.
  useBackInterceptor(() => {
    // `minimise` removes the page from the navigator itself, after marking the controller as being
    // in the bubble.
    controller.minimise();
    return true;
  });
  // The effect runs after the first render is committed, when the controller has already read its
  // room id from the record.
  useSubRoomStart(controller, voice);
  return <SubRoomView controller={controller} voice={voice} />;
}
