/*
 * Supplies pieces for room pages: a background, a title, a microphone switch and the end of a
 * bottom bar. All but the title are MobX observers over the controller passed in, so they redraw
 * when observable state they read changes, and taps go back to that controller's methods. The
 * title works from plain props and keeps no state. The bar end also reads the shared
 * `UserService`, which decides the unread count and which gift button is drawn.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { sp, u } from '../../../common/core/sizes';
import { UserService } from '../../../common/services/user_service';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { MARQUEE_PASS_SECONDS, Marquee } from '../../../common/widgets/marquee';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { Base2RoomController } from '../controller/base2_room_controller';
import { FlipImageWidget } from '../widgets/seats/seat_geometry';
import { UnreadBadge } from '../widgets/user_card/unread_badge';
import styles from './normal_room_page.module.css';
import { PartyIcon } from './party_icons';

// What the party room page and the car team's room show alike.

export const ROOM_PLACEHOLDER = 'assets/images/img_placeholder_room.png';

/** The room's background: an animation when its address names one, else the picture. */
export const PartyBackground = observer(function PartyBackground(props: {
  controller: Base2RoomController;
}): ReactElement {
  // The animation test is a substring match: 'svga' anywhere in the address, not just at its end,
  // picks the animation player. An empty address leaves the box empty, without even the
  // placeholder.
  const bg = props.controller.roomBg;
  return (
    <div className={styles.background} aria-hidden data-testid="room-bg" data-bg={bg}>
      {bg.includes('svga') ? (
        <SVGASimpleImage4 resourceUrl={bg} fit="fill" />
      ) : bg !== '' ? (
        WidgetUtils.showImageCommon(bg, {
          width: '100%',
          height: '100%',
          placeholderImg: ROOM_PLACEHOLDER,
        })
      ) : null}
    </div>
  );
});

/** The room's title; it scrolls when `name` is longer than `scrollsAfter` characters. */
export function RoomTitle(props: {
  name: string;
  /**
   * Shown and read out in place of `name`, but without a say in whether the title scrolls.
   */
  text?: string;
  /**
   * An exclusive bound: with 5, a name of five characters stands still and one of six scrolls.
   */
  scrollsAfter: number;
  className?: string;
  scrollingClassName?: string;
}): ReactElement {
  const text = props.text ?? props.name;
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as 1 where
  // `.length` gives 2.
  const scrolls = [...props.name].length > props.scrollsAfter;
  return (
    <h1
      className={`${props.className ?? ''} ${scrolls ? (props.scrollingClassName ?? '') : ''}`}
      data-testid="room-name"
      aria-label={text}
      data-scrolls={scrolls}
    >
      {scrolls ? <Marquee text={<span>{text}</span>} duration={MARQUEE_PASS_SECONDS} /> : text}
    </h1>
  );
}

/** The bottom row's microphone switch. */
export const MicToggle = observer(function MicToggle(props: {
  controller: Base2RoomController;
}): ReactElement {
  // Status 1 draws the open microphone, and every other value the crossed one. The label names the
  // action, not the state, so it reads 关麦 while the microphone is on. A tap calls `closeMic` in
  // both states and passes no wanted state along.
  const { controller } = props;
  return (
    <ClickWidget
      onTap={() => void controller.closeMic(controller.viewContext ?? { mounted: true })}
      className={styles.iconButton}
      label={controller.audioStatus === 1 ? '关麦' : '开麦'}
    >
      <PartyIcon name={controller.audioStatus === 1 ? 'mic' : 'micOff'} />
    </ClickWidget>
  );
});

const GIFT_FACE = 'assets/images/room/foot_gift.png';
const FIRST_RECHARGE_FACE = 'assets/images/room/foot_first_recharge.png';

/**
 * The end of a party room's bottom bar: the chat field, the messages with their unread count, the
 * gift (turning to the first-recharge offer while there is one) and the room's functions.
 */
export const PartyFootEnd = observer(function PartyFootEnd(props: {
  controller: Base2RoomController;
}): ReactElement {
  const { controller } = props;
  // While `hasFirstRecharge` holds, a flipping button replaces the plain gift icon. Its tap
  // handler gets a face number: 1 opens the gift page, anything else the recharge dialog.
  const user = UserService.to;
  return (
    <>
      <ClickWidget onTap={() => controller.chat()} className={styles.chatField}>
        聊一聊
      </ClickWidget>
      <ClickWidget
        onTap={() => controller.showMsgPage()}
        className={styles.iconButton}
        label="私信"
      >
        <PartyIcon name="msg" />
        <span className={styles.badge}>
          <UnreadBadge count={user.unreadCount} size={u(24)} fontSize={sp(18)} />
        </span>
      </ClickWidget>
      {user.hasFirstRecharge ? (
        <span className={styles.flip} data-testid="gift-flip">
          <FlipImageWidget
            front={GIFT_FACE}
            back={FIRST_RECHARGE_FACE}
            size="100%"
            onTap={(face) =>
              face === 1 ? controller.showGiftPage() : void controller.showRechargeDialog()
            }
          />
        </span>
      ) : (
        <ClickWidget
          onTap={() => controller.showGiftPage()}
          className={`${styles.iconButton} ${styles.giftButton}`}
          label="礼物"
        >
          <PartyIcon name="gift" />
        </ClickWidget>
      )}
      <ClickWidget
        onTap={() => controller.showFunctionPage()}
        className={styles.iconButton}
        label="更多"
      >
        <PartyIcon name="more" />
      </ClickWidget>
    </>
  );
});
