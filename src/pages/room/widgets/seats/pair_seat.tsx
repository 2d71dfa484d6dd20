import type { ReactElement, ReactNode } from 'react';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { Slot } from '../../models/cp_room_models';
import { PartyIcon } from '../../normal/party_icons';
import styles from './pair_seat.module.css';
import { DEFAULT_WAVE } from './seat_views';

/** The empty place of a two-person room. */
export const PAIR_PLACEHOLDER = 'assets/images/room/cp_car_mic_placeholder.png';

/**
 * One of the two avatars of the couple-car and match rooms: the avatar (or the empty place), the
 * speaking ring and the avatar frame, centred in a square; `children` lie over it.
 */
export function PairAvatar(props: {
  seat: Slot | null;
  speaking: boolean;
  children?: ReactNode;
}): ReactElement {
  const { seat } = props;
  const user = seat?.user ?? null;
  return (
    <div
      className={styles.square}
      data-seat={seat?.slotIndex ?? 'none'}
      data-occupied={user !== null}
      data-speaking={props.speaking}
    >
      {user === null ? (
        <span className={`${styles.avatar} ${styles.placeholder}`} data-testid="pair-placeholder">
          {WidgetUtils.showImageCommon(PAIR_PLACEHOLDER, { width: '100%', height: '100%' })}
        </span>
      ) : (
        <span className={`${styles.avatar} ${styles.bordered}`}>
          {WidgetUtils.showImageCommon(user.avatarUrl ?? '', { width: '100%', height: '100%' })}
        </span>
      )}
      {props.speaking ? (
        <span className={styles.ring} data-testid="speaking-ring">
          <SVGASimpleImage4
            resourceUrl={seat?.waveGifImg || null}
            assetsName={seat?.waveGifImg ? null : DEFAULT_WAVE}
            fit="contain"
          />
        </span>
      ) : null}
      {seat?.avatarFrameUrl ? (
        <span className={styles.frame}>
          <SVGASimpleImage4 resourceUrl={seat.avatarFrameUrl} fit="contain" />
        </span>
      ) : null}
      {props.children}
    </div>
  );
}

/** The microphone mark and the nickname under an avatar. */
export function PairName(props: { seat: Slot; className?: string }): ReactElement {
  const open = props.seat.audioOpen !== 0;
  return (
    <span className={`${styles.name} ${props.className ?? ''}`}>
      <span className={open ? styles.micOn : styles.micOff} data-mic={open ? 'open' : 'closed'}>
        <PartyIcon name={open ? 'mic' : 'micOff'} size={14} />
      </span>
      <span className={styles.nickname}>{props.seat.user?.nickname ?? '未知'}</span>
    </span>
  );
}
