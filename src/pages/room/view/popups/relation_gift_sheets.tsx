// The two sheets that pay for a relation with one server-chosen gift: the couple declaration,
// which the target answers later, and the add-friend gift, which makes friends at once.
import { useEffect, useRef, useState } from 'react';
import { CpApi, type CpSendGiftBody } from '../../../../common/api/cp';
import { overlays } from '../../../../common/core/overlays';
import { u } from '../../../../common/core/sizes';
import type { Announce } from '../../../../common/models/cp_room/announce/announce';
import type { Gift } from '../../../../common/models/cp_room/cp_relation/gift';
import { EnvelopeRejectedError } from '../../../../common/services/req_data_interceptors';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { ClickType, ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { User } from '../../models/cp_room_models';
import { Avatar, DiamondIcon, HEART_CONNECT, Heart, myAvatarUrl } from './cp_gift_art';
import styles from './cp_gift_dialogs.module.css';

/**
 * Both numbers travel as `relationType` in the same send request, so they are what tells the
 * server a declaration from a friend gift.
 */
const COUPLE_RELATION = 7;
const FRIEND_RELATION = 3;
/** The code on which the HTTP layer opens the recharge prompt. */
const NO_BALANCE = 401042;

/**
 * The requests the two sheets make, gathered so that a caller can pass replacements through the
 * `deps` prop. Each sheet uses one of the two loaders and shares the send.
 */
export interface RelationSheetDeps {
  getCreateMeta(): Promise<Announce>;
  getAddFriendGift(): Promise<Gift>;
  postCpSendGift(body: CpSendGiftBody): Promise<boolean>;
}

/**
 * The arrow functions call through `CpApi`, so its methods keep their receiver although the sheets
 * call them from this object.
 */
export const defaultRelationSheetDeps: RelationSheetDeps = {
  getCreateMeta: () => CpApi.getCreateMeta(),
  getAddFriendGift: () => CpApi.getAddFriendGift(),
  postCpSendGift: (body) => CpApi.postCpSendGift(body),
};

/** Loads an offer once on mount; a failure leaves it absent. */
function useOffer<T>(load: () => Promise<T>, what: string): T | null {
  // Null stands for both "still loading" and "failed", so a sheet shows the same placeholders and
  // inactive button in either case.
  const [offer, setOffer] = useState<T | null>(null);
  // The callers pass a new arrow function on each render. Keeping the first one in a ref leaves it
  // out of the effect's dependencies; as a dependency it would start another request after each
  // render.
  const loadRef = useRef(load);
  useEffect(() => {
    // The flag belongs to one run of the effect. A reply that arrives after the cleanup is dropped
    // and cannot set state for a sheet that has gone.
    let live = true;
    loadRef
      .current()
      .then((loaded) => {
        if (live) setOffer(loaded);
      })
      .catch((error: unknown) => logE(`${what}: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [what]);
  return offer;
}

/** Whether the sheet is still on screen after an awaited request. */
function useMounted() {
  // The ref itself is returned, not its value, because a handler must read `current` after its
  // await to learn the present state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref in development; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Zero still prints as "0"; null, undefined and other types give an empty string, so a missing
 * price leaves only the unit on screen.
 */
function priceText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/**
 * `user` may be missing. The sheet still opens then, but its button stays inactive.
 */
export interface DeclarationGiftProps {
  roomId: number;
  user?: User | null;
  close: () => void;
  deps?: RelationSheetDeps;
}

/** "CP晋级礼物": proposes a couple relation to the target with the declaration gift. */
export function DeclarationGift(props: DeclarationGiftProps) {
  const deps = props.deps ?? defaultRelationSheetDeps;
  const offer = useOffer(() => deps.getCreateMeta(), 'declaration offer');
  const mounted = useMounted();
  // A ref changes at once, while state would change only with the next render, so a second tap
  // within the same render is stopped too.
  const sending = useRef(false);
  const gift = offer?.gift ?? null;
  const target = props.user?.userId ?? null;
  // Without a gift or a target the server could only refuse; the button waits for both.
  const ready = gift?.id !== null && gift?.id !== undefined && target !== null;

  // Sends the gift once, then takes the spinner away and closes the sheet, whether the request
  // succeeded or was refused.
  const sendGift = async () => {
    // `ready` already covers the gift and the target; the repeated checks give the compiler a
    // non-null gift id for the body below.
    if (!ready || sending.current || !offer || gift?.id === null || gift?.id === undefined) return;
    sending.current = true;
    Loading.show();
    try {
      await deps.postCpSendGift({
        roomId: props.roomId,
        toUserId: target,
        giftId: gift.id,
        announce: offer.firstAnnounce(),
        relationType: COUPLE_RELATION,
      });
    } catch (error) {
      // The HTTP layer has shown the server's message or the recharge prompt.
      logE(`declaration gift: ${String(error)}`);
    } finally {
      sending.current = false;
      // Waiting here takes the spinner down before the sheet under it closes.
      await Loading.dismiss();
    }
    // Placed after the `finally`, so it runs on both outcomes. The user may have left the sheet
    // while the request ran, and a sheet that is gone must not be closed again.
    if (mounted.current) props.close();
  };

  // An original price of 0 counts as present. With 1314 and 520 the card strikes 1314 through and
  // puts the offer title and "520钻石" below it; without an original price it shows the price alone.
  const hasOrigin = gift?.originPrice !== null && gift?.originPrice !== undefined;
  return (
    <div className={styles.sheet} role="dialog" aria-label="CP晋级礼物">
      <ClickWidget className={styles.back} onTap={props.close} label="返回">
        ‹
      </ClickWidget>
      <div className={styles.title}>CP晋级礼物</div>
      <div className={styles.subtitle}>{`赠送礼物后晋级[${offer?.levelTitle ?? ''}]`}</div>
      <div className={styles.pair}>
        <Avatar url={myAvatarUrl()} className={styles.avatar} />
        <Avatar url={props.user?.avatarUrl} className={styles.avatar} />
        <Heart asset={HEART_CONNECT} className={styles.pairHeart} />
      </div>
      <div className={styles.motto}>“组CP意味着我和TA兴趣相投，愿意互相陪伴一起玩”</div>
      <div className={styles.giftCard}>
        <div className={styles.giftCardHeader} data-asset="assets/images/cp/gift_give.png">
          赠送礼物
        </div>
        <div className={styles.giftIcon}>
          {WidgetUtils.showImageCommon(gift?.iconUrl ?? '', {
            width: '100%',
            height: '100%',
            boxFit: 'contain',
          })}
        </div>
        <div className={styles.giftName}>{gift?.title ?? '未知'}</div>
        {hasOrigin ? (
          <>
            <div className={styles.price}>
              <span className={styles.struck} data-testid="declaration-origin">
                <DiamondIcon />
                {priceText(gift?.originPrice)}
              </span>
            </div>
            <div className={styles.offer}>
              {`${priceText(gift?.offerTitle)}  ${priceText(gift?.price)}钻石`}
            </div>
          </>
        ) : (
          <div className={styles.price}>
            <DiamondIcon />
            {`${priceText(gift?.price)}钻石`}
          </div>
        )}
      </div>
      <div className={styles.note}>
        {
          '绑定成功后你可获得本次消费金额对应财富值，\n若对方拒绝或24小时内未回应，你所花费的钻石将全部返还'
        }
      </div>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={ready ? sendGift : undefined}
        className={`${styles.nextButton} ${ready ? '' : styles.disabled}`}
        testId="declaration-send"
      >
        <span data-asset="assets/images/cp/cp_dec_next_btn.png" aria-disabled={!ready}>
          送给TA
        </span>
      </ClickWidget>
    </div>
  );
}

/**
 * `roomId` is absent when the sheet is opened outside a room.
 */
export interface AddFriendProps {
  user: User;
  roomId?: number;
  /** true after a send, false on the recharge code. */
  close: (result?: boolean) => void;
  deps?: RelationSheetDeps;
}

/** "送礼物加好友": makes the target a friend at once with the add-friend gift. */
export function AddFriend(props: AddFriendProps) {
  const deps = props.deps ?? defaultRelationSheetDeps;
  const gift = useOffer(() => deps.getAddFriendGift(), 'add-friend offer');
  const mounted = useMounted();
  const sending = useRef(false);

  // Takes the gift as a parameter because the button has a handler only once the gift is loaded,
  // so no null check is needed here. Unlike the declaration, it closes only on success or on the
  // recharge code.
  const sendGift = async (loaded: Gift) => {
    if (sending.current) return;
    sending.current = true;
    Loading.show();
    try {
      // The spread leaves the key out entirely when there is no value: outside a room the body is
      // just `toUserId`, `giftId` and `relationType`, with no `roomId` at all.
      await deps.postCpSendGift({
        ...(props.roomId === undefined ? {} : { roomId: props.roomId }),
        ...(props.user.userId === null ? {} : { toUserId: props.user.userId }),
        giftId: loaded.id,
        relationType: FRIEND_RELATION,
      });
      // Dismissed in both branches and not in the `finally`, so that the spinner is gone before
      // the toast appears or the sheet closes.
      await Loading.dismiss();
      MyToastUtils.showToastBottom('已添加好友');
      // Only the closing depends on the sheet still being there; the toast above appears even if
      // the user has left, since the friend was added anyway.
      if (mounted.current) props.close(true);
    } catch (error) {
      logE(`add friend: ${String(error)}`);
      await Loading.dismiss();
      // The recharge prompt takes over; any other failure leaves the sheet for another try.
      if (error instanceof EnvelopeRejectedError && error.envelope.code === NO_BALANCE) {
        // Reached only by a rejected envelope with code 401042. A reply with code 400, or a
        // network error, skips this and keeps the sheet open.
        if (mounted.current) props.close(false);
      }
    } finally {
      // Released last, after the spinner is gone, and on failure as well; otherwise the sheet that
      // stays open could never send again.
      sending.current = false;
    }
  };

  // Until the gift arrives the name is empty and the button gets no handler, so a tap does
  // nothing.
  return (
    <div
      className={`${styles.sheet} ${styles.friendSheet}`}
      role="dialog"
      aria-label="送礼物加好友"
      data-asset="assets/images/cp/add_friend_bg.png"
    >
      <div className={styles.pair}>
        <Avatar url={props.user.avatarUrl} className={`${styles.avatar} ${styles.avatarThin}`} />
        <Avatar url={myAvatarUrl()} className={`${styles.avatar} ${styles.avatarThin}`} />
        <Heart
          asset="assets/images/cp/add_friend_gift.png"
          className={styles.pairHeart}
          fill="#b473ff"
        />
      </div>
      <div className={styles.friendText} data-asset="assets/images/cp/add_friend_text.png">
        送份礼物 交个朋友
      </div>
      <div className={styles.giftIcon}>
        {WidgetUtils.showImageCommon(gift?.iconUrl ?? '', {
          width: '100%',
          height: '100%',
          boxFit: 'contain',
        })}
      </div>
      <div className={styles.giftName}>{gift?.name ?? ''}</div>
      <div className={styles.friendPrice}>{`${priceText(gift?.price)}钻`}</div>
      {WidgetUtils.gradientBgButton(gift ? () => sendGift(gift) : undefined, {
        confirmText: '送礼物加好友',
        width: '70%',
        height: u(88),
        borderRadius: u(44),
        testId: 'add-friend-send',
      })}
    </div>
  );
}

/** The declaration sheet over the room; it closes without a result. */
export function showDeclarationGift(args: { roomId: number; user: User | null }): Promise<void> {
  // The inner arrow drops any argument, as the sheet also hands `close` straight to its back
  // button. Being dismissible, the sheet can vanish during a send, which is why it checks that it
  // is still mounted.
  const handle = overlays.showModal(
    (close) => <DeclarationGift roomId={args.roomId} user={args.user} close={() => close()} />,
    { position: 'bottom', dismissible: true, name: 'declaration-gift' },
  );
  // Resolves however the sheet was closed, so a caller learns that it is over but not whether the
  // gift was sent.
  return handle.result.then(() => undefined);
}

/** The add-friend sheet: true when the friend was added, false on the recharge code. */
export function showAddFriend(args: { user: User; roomId?: number }): Promise<boolean | undefined> {
  // The room id is passed on only when given, and the sheet in turn leaves it out of the request.
  const handle = overlays.showModal<boolean>(
    (close) => (
      <AddFriend
        user={args.user}
        {...(args.roomId === undefined ? {} : { roomId: args.roomId })}
        close={(result) => close(result)}
      />
    ),
    { position: 'bottom', dismissible: true, name: 'add-friend' },
  );
  // The sheet itself passes only true or false; undefined is left for a closing that carries no
  // result, so a caller should compare with true or false explicitly.
  return handle.result;
}
