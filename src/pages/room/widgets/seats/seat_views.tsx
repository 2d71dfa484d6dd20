/*
 * Draws single seats for three kinds of room: the nine-seat grid, the game room and a car team
 * being formed. In the grid, RoomMic swaps the caller's handler for one with a stable identity and
 * passes the rest to a memoised view, which is skipped when sameSeatView finds nothing changed.
 * That view also registers a measuring function for its avatar in the position table, which is
 * where flying gifts and links get their coordinates. The game and car-team seats hold no state
 * and follow their props directly.
 */
import {
  type CSSProperties,
  memo,
  type ReactElement,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';
import { registry } from '../../../../common/core/registry';
import { u } from '../../../../common/core/sizes';
import { ConfigService } from '../../../../common/services/config_service';
import { assetUrl } from '../../../../common/style/app_decoration';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { CtUser } from '../../models/car_team_models';
import { MicPositionInfo } from '../../models/mic_position_info';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, type MicSlot } from '../../models/mic_slot';
import { watchMicPosition } from './mic_positions';
import styles from './seat_views.module.css';

export const EMPTY_SEAT_ICON = 'assets/images/room_mai.png';
/**
 * Stands in when a seat brings no wave of its own; the three-seat layout imports it for the same
 * purpose.
 */
export const DEFAULT_WAVE = 'assets/svga/room_shengbo.svga';
export const HEART_ICON = 'assets/images/room/heart_icon.png';
export const CHOOSE_ANIMATION = 'assets/svga/room_choose_people.svga';
export const HOST_ICON = 'assets/images/home/host_icon.png';
export const MIC_OFF_ICON = 'assets/images/room/foot_audio_off.png';
export const GAME_SEAT_ADD = 'assets/images/common/game_mic_add.png';
export const GAME_MUTE_ICON = 'assets/images/game/audio_off_icon.png';
/**
 * Goes through assetUrl by hand because it is used as a CSS background, while the other pictures
 * are handed to WidgetUtils or the SVGA widget.
 */
export const GAME_STATUS_BG = 'assets/images/game/game_status_icon.png';
export const FREE_PLACE_ICON = 'assets/images/ct/mai_plus.png';
export const LEADER_ICON = 'assets/images/room/leader_icon.png';

/** Avatar, frame and whole-seat sides of a guest seat and of the host seat. */
export const SEAT_SIZES = {
  guest: { avatar: 92, frame: 120, seat: 160 },
  host: { avatar: 112, frame: 144, seat: 200 },
} as const;

/** The nickname colour of a seat: light blue by default, gold for style 1. */
function nameClass(style: number | null): string | undefined {
  // No class at all leaves the colour to the surrounding style; callers turn the undefined into an
  // empty string before joining class names.
  if (style === null) return undefined;
  // A style other than 1, such as 0 or 2, takes the plain class, so an unknown number still gets a
  // defined look.
  return style === 1 ? styles.gold : styles.plain;
}

/**
 * A prop added here also has to be compared in sameSeatView; otherwise a change to it alone leaves
 * the old picture on screen.
 */
export interface RoomMicProps {
  onTap?: () => unknown;
  /**
   * Passed beside the seat and not worked out from it here, so the caller has to keep the two in
   * step. It selects the avatar, the label, the name row and the control's key.
   */
  occupied: boolean;
  seat: MicSlot;
  speaking: boolean;
  /** 1 to 9; 9 is the host seat. */
  serial: number;
  highlighted?: boolean;
  /** Where the seat's avatar is recorded for the flying gifts; the main room's table by default. */
  positions?: 'main' | 'sub';
}

/**
 * Takes the element's box in viewport coordinates and moves it up by the top padding, so positions
 * count from below that padding. With a box top of 120 and a padding of 44 the recorded top is 76;
 * left and size stay as measured.
 */
export function measurePosition(element: HTMLElement): MicPositionInfo {
  const box = element.getBoundingClientRect();
  // peek with the optional chain lets a seat be measured before ConfigService is registered; the
  // padding then counts as 0.
  const top = box.top - (registry.peek(ConfigService)?.topPadding ?? 0);
  return new MicPositionInfo(box.width, box.height, box.left, top);
}

/** The same seat when every field the server sent for it is the same. */
function sameSlot(a: MicSlot, b: MicSlot): boolean {
  // A reload builds new MicSlot objects, so identity alone would redraw the whole grid; comparing
  // the serialised fields catches equal content. The shortcut also means a slot changed in place
  // equals itself, so a change has to arrive as a new MicSlot.
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * Returning true makes memo skip the render. onTap can be compared by identity because RoomMic
 * passes its stable callback, so it differs just when a handler appears or goes away.
 */
function sameSeatView(a: RoomMicProps, b: RoomMicProps): boolean {
  return (
    a.onTap === b.onTap &&
    a.occupied === b.occupied &&
    a.speaking === b.speaking &&
    a.serial === b.serial &&
    a.highlighted === b.highlighted &&
    a.positions === b.positions &&
    sameSlot(a.seat, b.seat)
  );
}

/**
 * One seat of the nine-seat grid. The seats are read again at each gift: a seat the reload left
 * as it was keeps its view, and only the one whose value rose is drawn again. A tap goes to the
 * handler of the latest render.
 */
export function RoomMic(props: RoomMicProps): ReactElement {
  const latest = useRef(props.onTap);
  // Written on each render, even when the memoised view below is skipped; this is how a tap
  // reaches a handler the view has not seen.
  latest.current = props.onTap;
  // The empty dependency list keeps one function for the seat's lifetime. With a new one per
  // render, sameSeatView would fail each time.
  const tap = useCallback(() => latest.current?.(), []);
  // onTap follows the spread so that it overrides the caller's handler, and stays undefined when
  // there is none, so the control is not given an empty action.
  return <SeatView {...props} onTap={props.onTap ? tap : undefined} />;
}

const SeatView = memo(function SeatView(props: RoomMicProps): ReactElement {
  const { seat, occupied, serial } = props;
  // The serial prop decides, not seat.serialNumber: 9 gives the host sizes 112, 144 and 200, and
  // also drops the heart value.
  const isHost = serial === HOST_SEAT_SERIAL;
  const sizes = isHost ? SEAT_SIZES.host : SEAT_SIZES.guest;
  const avatarArea = useRef<HTMLDivElement>(null);
  const table = props.positions ?? 'main';
  // Recorded once the seat is on screen; the gifts and links measure again when they need it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one record per seat view
  useLayoutEffect(() => {
    // The ref sits on the outer div because the ClickWidget inside is replaced when the occupant
    // changes; this div stays, so the registered measuring function keeps pointing at a mounted
    // element.
    const element = avatarArea.current;
    if (!element) return;
    // Handing over a function lets the position be read again after layout moves. The return value
    // goes back to React as the effect's cleanup. Table and serial are those of the first render,
    // so a seat that changes number needs a new key.
    return watchMicPosition(table, serial, () => measurePosition(element));
  }, []);
  // The cast is needed because CSSProperties has no keys for custom properties; the stylesheet
  // reads the three sizes from them.
  const vars = {
    '--avatar': u(sizes.avatar),
    '--frame': u(sizes.frame),
    '--seat': u(sizes.seat),
  } as CSSProperties;
  // isClose must be exactly 0: null shows neither the wave nor the microphone-off icon, which asks
  // for exactly 1.
  const waving = seat.isClose === 0 && props.speaking;
  // Null and the empty string are folded together, so one comparison decides below. An animated
  // frame suppresses the still one.
  const frameGif = seat.avatarFrameGifImg ?? '';
  const frameImg = seat.avatarFrameImg ?? '';
  // Exactly one of resourceUrl and assetsName is set from this: the seat's own wave if it has one,
  // else the bundled default.
  const wave = seat.waveGifImg ?? '';
  return (
    <div className={styles.seat} style={vars} data-seat={serial} data-occupied={occupied}>
      <div className={styles.stack}>
        {waving ? (
          <div className={styles.wave} data-testid={`speaking-${serial}`}>
            <div className={styles.ring} />
            <SVGASimpleImage4
              resourceUrl={wave !== '' ? wave : null}
              assetsName={wave !== '' ? null : DEFAULT_WAVE}
              fit="contain"
            />
          </div>
        ) : null}
        <div ref={avatarArea} className={styles.avatar}>
          {/* Who sits here keys the control: a seat just taken (or left) is a new control, not
              held back by the tap guard of the tap that took it. */}
          <ClickWidget
            key={occupied ? `user:${seat.uid}` : 'empty'}
            onTap={props.onTap}
            label={occupied ? (seat.nickname ?? '') : `${serial}号麦`}
          >
            {occupied ? (
              WidgetUtils.showImageCommon(seat.avatar ?? '', {
                width: u(sizes.avatar),
                height: u(sizes.avatar),
              })
            ) : (
              <span className={styles.emptySeat}>
                {WidgetUtils.showImages(EMPTY_SEAT_ICON, u(sizes.avatar), u(sizes.avatar))}
              </span>
            )}
          </ClickWidget>
        </div>
        {frameGif === '' && frameImg !== '' ? (
          <div className={styles.frame} data-frame="still">
            {WidgetUtils.showImages(frameImg, u(sizes.frame), u(sizes.frame))}
          </div>
        ) : null}
        {frameGif !== '' ? (
          <div className={styles.frame} data-frame="animated">
            <SVGASimpleImage4 resourceUrl={frameGif} fit="contain" />
          </div>
        ) : null}
        {occupied && !isHost ? (
          <div className={styles.heart} data-testid={`charm-${serial}`}>
            {WidgetUtils.showImages(HEART_ICON, u(18), u(18))}
            <span>{seat.charm ?? 0}</span>
          </div>
        ) : null}
        {props.highlighted ? (
          <div className={styles.choose}>
            <SVGASimpleImage4 assetsName={CHOOSE_ANIMATION} fit="cover" />
          </div>
        ) : null}
      </div>
      <div className={`${styles.name} ${occupied ? (nameClass(seat.nicknameStyle) ?? '') : ''}`}>
        {occupied ? (
          <>
            {isHost ? (
              <span data-icon="host">{WidgetUtils.showImages(HOST_ICON, u(26))}</span>
            ) : null}
            {seat.isClose === 1 ? (
              <span data-mic-off>{WidgetUtils.showImages(MIC_OFF_ICON, u(26))}</span>
            ) : null}
            <span>{seat.nickname ?? ''}</span>
          </>
        ) : (
          <span>{isHost ? '主持麦' : `${serial}号麦`}</span>
        )}
      </div>
    </div>
  );
}, sameSeatView);

const GAME_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '未加入',
  1: '已加入',
  2: '未准备',
  3: '准备中',
  4: '游戏中',
};

export function gameStatusText(status: number): string {
  // The index type promises a string for any number, but a key outside 0 to 4 yields undefined at
  // run time, hence the fallback.
  return GAME_STATUS_TEXTS[status] ?? '未知状态';
}

/** One seat of the game room. */
export function GameMic(props: { onTap?: () => unknown; seat: MicSlot }): ReactElement {
  const { seat } = props;
  // Emptiness comes from the uid here, not from a prop. An empty seat shows the add picture and no
  // badge but still prints its nickname, in light blue when no style is set. On a taken seat the
  // badge tests for null, so state 0 is still shown.
  const empty = seat.uid === EMPTY_SEAT_UID;
  return (
    <div className={styles.game} data-seat={seat.serialNumber ?? 0} data-empty={empty}>
      {!empty && seat.gameStatus !== null ? (
        <div
          className={styles.gameStatus}
          style={{ backgroundImage: `url(${assetUrl(GAME_STATUS_BG)})` }}
        >
          {gameStatusText(seat.gameStatus)}
        </div>
      ) : null}
      <ClickWidget onTap={props.onTap} className={styles.gameAvatar}>
        {empty
          ? WidgetUtils.showImages(GAME_SEAT_ADD, u(76), u(76))
          : WidgetUtils.showImageCommon(seat.avatar ?? '', { width: u(76), height: u(76) })}
        {!empty && seat.isClose === 1 ? (
          <span className={styles.muteIcon}>
            {WidgetUtils.showImages(GAME_MUTE_ICON, u(24), u(24))}
          </span>
        ) : null}
      </ClickWidget>
      {empty ? (
        <div
          className={`${styles.gameName} ${nameClass(seat.nicknameStyle) ?? ''}`}
          style={{ color: seat.nicknameStyle === null ? '#9cdeff' : undefined }}
        >
          {seat.serialNumber === HOST_SEAT_SERIAL ? WidgetUtils.showImages(HOST_ICON, u(26)) : null}
          <span>{seat.nickname ?? ''}</span>
        </div>
      ) : (
        <div className={`${styles.gameName} ${seat.nicknameStyle === 1 ? styles.gold : ''}`}>
          {seat.nickname ?? ''}
        </div>
      )}
    </div>
  );
}

/** One place of a car team being formed; a free place reads 待上车. */
export function CarTeamMic(props: { member: CtUser | null }): ReactElement {
  // Null means a free place. A member without a nickname gets an empty name, not the free-place
  // text, and the leader icon needs leader to be exactly true.
  const { member } = props;
  return (
    <div className={styles.member} data-member={member ? 'taken' : 'free'}>
      <div className={styles.memberAvatar}>
        {member
          ? WidgetUtils.showImageCommon(member.avatarurl ?? '', { width: u(80), height: u(80) })
          : WidgetUtils.showImages(FREE_PLACE_ICON, u(80), u(80))}
      </div>
      {member?.leader === true ? (
        <span className={styles.leader} data-icon="leader">
          {WidgetUtils.showImages(LEADER_ICON, u(24))}
        </span>
      ) : null}
      <div className={styles.memberName}>{member ? (member.nickname ?? '') : '待上车'}</div>
    </div>
  );
}
