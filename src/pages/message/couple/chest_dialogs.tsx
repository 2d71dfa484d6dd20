/*
 * Shows two chest dialogs inside one shared frame: the rewards of a claimed daily chest, and a
 * drawn gift that can be changed or sent to the partner. The reward dialog only displays the items
 * passed in. The gift dialog keeps a ChestGiftState that starts from the given gift, and its
 * buttons act through that state. Neither dialog removes itself; both call the close function of
 * whoever opened them.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useState } from 'react';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { ChestGift } from '../models/chest_gift/chest_gift';
import styles from './couple.module.css';
import { freeTagOf } from './couple_rules';
import { ChestGiftState, type ChestItem, type SentChestGift } from './couple_states';

/** The frame both chest dialogs share: the glow, the title picture and the close button. */
function ChestFrame(props: {
  /**
   * Read out as the dialog's accessible name; it is not drawn on screen.
   */
  label: string;
  testId: string;
  /**
   * Called by the close button. The frame keeps no open or closed state, so the owner has to take
   * the dialog away.
   */
  close: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      className={styles.chestDialog}
      role="dialog"
      aria-label={props.label}
      data-testid={props.testId}
    >
      <img className={styles.glow} src="assets/images/home/signin_guang.webp" alt="" />
      <img className={styles.dialogTitle} src="assets/images/home/signin_get_title.png" alt="" />
      <ClickWidget className={styles.dialogClose} label="关闭" onTap={props.close}>
        <img src="assets/images/room/first_close.png" alt="" />
      </ClickWidget>
      {props.children}
    </div>
  );
}

/**
 * The rewards of a claimed daily chest: two pictures side by side for two items, else the first
 * one large, and the first item's title. Opened only with at least one item.
 */
export function CpBox(props: { items: readonly ChestItem[]; close: () => void }): ReactElement {
  // Either may be undefined, hence the optional access below. Two items give two pictures; one
  // item gives a single large one; three items also fail the length test and show only the first.
  // The title comes from the first item in each case.
  const [first, second] = props.items;
  return (
    <ChestFrame label="宝箱奖励" testId="cp-box" close={props.close}>
      <div className={styles.rewardPics}>
        {props.items.length === 2 && second ? (
          <>
            <img
              className={styles.pairPic}
              src={first?.iconUrl}
              alt={first?.title}
              data-testid="cp-box-picture"
            />
            <img
              className={styles.pairPic}
              src={second.iconUrl}
              alt={second.title}
              data-testid="cp-box-picture"
            />
          </>
        ) : (
          <img
            className={styles.singlePic}
            src={first?.iconUrl}
            alt={first?.title}
            data-testid="cp-box-picture"
          />
        )}
      </div>
      <div className={styles.rewardTitle} data-testid="cp-box-title">
        {first?.title ?? ''}
      </div>
      <ClickWidget
        className={styles.getBtn}
        onTap={() => {
          MyToastUtils.showToastBottom('去装扮看看');
          props.close();
        }}
      >
        去装扮看看
      </ClickWidget>
    </ChestFrame>
  );
}

/**
 * A weekly chest's drawn gift for the partner: another one for free a few times, then for
 * diamonds, and "送给" sends the one on show for free (the server writes it into the chat).
 */
export const CpChestGift = observer(function CpChestGift(props: {
  /**
   * Only the starting gift: the state takes it over at mount, and a new value passed later is not
   * picked up while the dialog stays mounted.
   */
  gift: ChestGift;
  chestId: number;
  close: () => void;
  /**
   * Called with the result of a successful send, after close; it is not called when the send gives
   * null.
   */
  onSent?: (sent: SentChestGift) => void;
}): ReactElement {
  // Created once per mount, so a render does not throw away a gift that has been changed since the
  // dialog opened.
  const [state] = useState(() => new ChestGiftState(props.gift, props.chestId));
  // Read from the state and not from props.gift, so when the state gets another gift the picture,
  // title, prices, button text and target avatar change together.
  const shown = state.gift;
  // When this is empty, the tag's span stays in the button and only the picture inside it is left
  // out.
  const tag = freeTagOf(shown);
  const send = async () => {
    const sent = await state.sendGift();
    // Null means that nothing was sent. The dialog stays open with the same state, so the user can
    // tap again or change the gift.
    if (sent === null) return;
    // Closing comes first, so the owner has already been told to remove this dialog when onSent
    // runs and may open something else from there.
    props.close();
    props.onSent?.(sent);
  };
  return (
    <ChestFrame label="宝箱礼物" testId="cp-chest-gift" close={props.close}>
      <img className={styles.sweet} src="assets/images/msg/sweet_clare.png" alt="" />
      <img
        className={styles.giftPic}
        src={shown.gift?.iconUrl || undefined}
        alt=""
        data-testid="chest-gift-picture"
      />
      <div className={styles.rewardTitle} data-testid="chest-gift-title">
        {shown.gift?.title ?? ''}
      </div>
      <div className={styles.priceRow}>
        <img className={styles.diamond} src="assets/images/mine/diamond_icon.png" alt="" />
        <span data-testid="chest-gift-origin">{shown.gift?.originPrice ?? 0}</span>
        <img className={styles.heng} src="assets/images/msg/free_heng.png" alt="" />
      </div>
      <div className={styles.giftButtons}>
        <ClickWidget
          className={styles.shuffle}
          onTap={() => state.shuffleGift()}
          testId="chest-shuffle"
        >
          {shown.shuffleButtonText}
        </ClickWidget>
        <ClickWidget className={styles.sendGift} onTap={() => void send()} testId="chest-send">
          送给
          {WidgetUtils.showImageCommon(shown.targetUser?.avatarUrl ?? '', {
            width: 22,
            height: 22,
            radius: 11,
          })}
          {`（${shown.gift?.price ?? 0}钻石）`}
          <span className={styles.freeTag}>
            {tag && <img src={tag} alt="" data-testid="chest-free-tag" />}
          </span>
        </ClickWidget>
      </div>
    </ChestFrame>
  );
});
