// The two dialogs the server pushes into a couple room: someone asks this user for a relation,
// and a couple reached a new level. Both come through the popup queue, one at a time.
import { useEffect, useRef } from 'react';
import { CpApi } from '../../../../common/api/cp';
import type { JsonMap } from '../../../../common/models/json_reader';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import { MyUtils } from '../../../../common/utils/my_utils';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { Avatar, Heart } from './cp_gift_art';
import styles from './cp_gift_dialogs.module.css';

const COUPLE_RELATION = 7;
export const COUPLE_LEVEL_COUNT = 8;
const NO_INSET = { left: 0, top: 0, right: 0, bottom: 0 };

/** An integer attribute, also as digits; IM attributes arrive either way. */
function intAttribute(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value);
  return null;
}

function textAttribute(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The pictures and colours of a request: the pink couple set, or the purple one for the rest. */
export function requestLook(relationType: unknown) {
  const couple = intAttribute(relationType) === COUPLE_RELATION;
  return couple
    ? {
        bgUrl: 'assets/images/cp/zu_cp_bg.png',
        confirmUrl: 'assets/images/cp/zu_cp_confirm.png',
        cancelUrl: 'assets/images/cp/zu_cp_cancel.png',
        textColor: '#F95685',
        bgColor: 'rgba(255, 115, 144, 0.53)',
        card: styles.requestCouple,
        confirm: styles.confirmCouple,
        cancel: styles.rejectCouple,
      }
    : {
        bgUrl: 'assets/images/cp/zu_tovrinyou_bg.png',
        confirmUrl: 'assets/images/cp/zu_tovrinyou_confirm.png',
        cancelUrl: 'assets/images/cp/zu_tovrinyou_cancel.png',
        textColor: '#B473FF',
        bgColor: 'rgba(180, 115, 255, 0.53)',
        card: styles.requestFriend,
        confirm: styles.confirmFriend,
        cancel: styles.rejectFriend,
      };
}

export interface RelationAnswerDeps {
  /** `relationType`: the relation the popup showed, which the server checks. */
  relationConfirm(id: number, relationType: number): Promise<void>;
  relationReject(id: number): Promise<void>;
}

const defaultAnswerDeps: RelationAnswerDeps = {
  relationConfirm: (id, relationType) => CpApi.relationConfirm(id, relationType),
  relationReject: (id) => CpApi.relationReject(id),
};

/** The relation request: "同意" takes it, "拒绝" declines it. */
export function GirlReceiveGift(props: {
  attributes: JsonMap;
  dialog: DialogContext;
  deps?: RelationAnswerDeps;
}) {
  const { attributes, dialog } = props;
  const deps = props.deps ?? defaultAnswerDeps;
  const look = requestLook(attributes.relationType);
  const requestId = intAttribute(attributes.requestId);
  const mounted = useRef(true);
  const answering = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const giftName = textAttribute(attributes.giftName);

  /** `closeOnFailure`: a failed confirm still closes; a failed reject stays for another try. */
  const answer = async (send: (id: number) => Promise<void>, closeOnFailure: boolean) => {
    // A request without an id cannot be answered; the dialog must still let the queue go on.
    if (requestId === null) {
      dialog.close();
      return;
    }
    if (answering.current) return;
    answering.current = true;
    Loading.show();
    let done = false;
    try {
      await send(requestId);
      done = true;
    } catch (error) {
      logE(`relation answer ${requestId}: ${String(error)}`);
    } finally {
      answering.current = false;
      await Loading.dismiss();
    }
    if ((done || closeOnFailure) && mounted.current) dialog.close();
  };

  return (
    <div role="dialog" aria-label="关系邀请">
      <div className={`${styles.requestCard} ${look.card}`} data-asset={look.bgUrl}>
        <Avatar
          url={textAttribute(attributes.fromAvatarUrl)}
          className={`${styles.avatar} ${styles.avatarThin}`}
        />
        <div className={styles.requestLine} style={{ color: look.textColor }}>
          <b>{textAttribute(attributes.fromUserNick)}</b>
          <span>{`送你一枚${giftName}`}</span>
        </div>
        <div className={styles.requestLevel} style={{ color: look.textColor }}>
          {`想和你组成【${textAttribute(attributes.toLevel)}】`}
        </div>
        <div className={styles.levelIcon}>
          {WidgetUtils.showImageCommon(textAttribute(attributes.toLevelIcon), {
            width: '100%',
            height: '100%',
            boxFit: 'contain',
          })}
        </div>
        <div className={styles.giftPill} style={{ background: look.bgColor }}>
          {giftName}
        </div>
      </div>
      <div className={styles.answers}>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => answer(deps.relationReject, false)}
          className={`${styles.answer} ${look.cancel}`}
          testId="relation-reject"
        >
          <span data-asset={look.cancelUrl}>拒绝</span>
        </ClickWidget>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() =>
            answer(
              (id) => deps.relationConfirm(id, intAttribute(attributes.relationType) ?? -1),
              true,
            )
          }
          className={`${styles.answer} ${look.confirm}`}
          testId="relation-confirm"
        >
          <span data-asset={look.confirmUrl}>同意</span>
        </ClickWidget>
      </div>
    </div>
  );
}

/**
 * The level whose background the congratulation shows: 1 when absent or unreadable, and a level
 * outside 1 to 8 is brought to the nearest one, as only those pictures exist.
 */
export function authedLevel(toLevelVal: unknown): number {
  const level = intAttribute(toLevelVal) ?? 1;
  return Math.min(Math.max(level, 1), COUPLE_LEVEL_COUNT);
}

/** A background per level, drawn here: the colours deepen as the level rises. */
const LEVEL_COLOURS: readonly (readonly [string, string])[] = [
  ['#ffb6cc', '#ff7aa8'],
  ['#ffa3c0', '#ff5c93'],
  ['#ff9ab0', '#f24d7a'],
  ['#ff8da0', '#e23d6a'],
  ['#d78cff', '#b14dff'],
  ['#b48cff', '#7a4dff'],
  ['#8ca6ff', '#4d5cff'],
  ['#ffd36a', '#ff8a3d'],
];

/** The couple level-up congratulation; a tap outside closes it. */
export function CpAuthed(props: { attributes: JsonMap }) {
  const { attributes } = props;
  const level = authedLevel(attributes.toLevelVal);
  const [from, to] = LEVEL_COLOURS[level - 1] ?? ['#ffb6cc', '#ff7aa8'];
  const nick = (key: string) => MyUtils.truncateText(textAttribute(attributes[key]), 4);
  return (
    <div
      className={styles.authed}
      role="dialog"
      aria-label="CP晋级"
      data-asset={`assets/images/cp/auth_bg_${level}.png`}
      data-testid="cp-authed"
      style={{ background: `radial-gradient(circle at 50% 35%, ${from}, ${to} 75%)` }}
    >
      <div className={styles.authedAvatars}>
        <Avatar url={textAttribute(attributes.fromUserAvatarUrl)} className={styles.authedAvatar} />
        <Avatar url={textAttribute(attributes.toUserAvatarUrl)} className={styles.authedAvatar} />
      </div>
      <Heart asset="assets/images/cp/auth_heart.png" className={styles.authedHeart} />
      <div
        className={styles.authedNames}
      >{`恭喜[${nick('fromUserNick')}]和[${nick('toUserNick')}]`}</div>
      <div className={styles.authedLevel}>
        <b style={{ color: '#ffd76a' }}>晋级 </b>
        <span className={styles.authedLevelTitle}>{` ${textAttribute(attributes.toLevel)}`}</span>
      </div>
      <div className={styles.authedTag} data-asset="assets/images/cp/love_auth_cp_tag.png">
        LOVE
      </div>
    </div>
  );
}

/** Shown on the app-wide layer; only an answer closes it. */
export function showGirlReceiveGift(attributes: JsonMap): Promise<unknown> {
  return AnimatableDialog.show(
    (dialog) => <GirlReceiveGift attributes={attributes} dialog={dialog} />,
    {
      barrierDismissible: false,
      insetPadding: NO_INSET,
    },
  );
}

export function showCpAuthed(attributes: JsonMap, context: ViewContext): Promise<unknown> {
  return AnimatableDialog.show(<CpAuthed attributes={attributes} />, {
    context,
    insetPadding: NO_INSET,
  });
}
