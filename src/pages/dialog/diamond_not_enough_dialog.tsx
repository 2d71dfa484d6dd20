import { useState } from 'react';
import { overlays } from '../../common/core/overlays';
import { cssColor } from '../../common/style/color';
import { logE } from '../../common/utils/log';
import { PrefKeys, Storage } from '../../common/utils/storage';
import type { DialogContext, ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { DialogButton, DialogCard, DialogTitle } from '../../common/widgets/dialog_card';
import styles from './diamond_not_enough_dialog.module.css';

export const SEL_ICON = 'assets/images/main/sel.png';
export const UNSEL_ICON = 'assets/images/main/unsel.png';

/** Days the notice stays away after the user asked not to be reminded. */
export const REMIND_AFTER_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date-time as "2026-05-01 20:15:03.123", the text kept under "lastReminderSet". */
export function reminderTimeText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

const REMINDER_TIME = /^(\d{4,})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads back `reminderTimeText` as local time; null for any other text. */
export function parseReminderTime(text: string): Date | null {
  const match = REMINDER_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds = '0', fraction = ''] = match;
  const fields = [year, month, day, hours, minutes, seconds].map(Number);
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = fields;
  const date = new Date(y, mo - 1, d, h, mi, s, Number(fraction.padEnd(3, '0').slice(0, 3)));
  // The Date constructor rolls "13-45" into a later month: such texts were not written by us.
  const exact =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  return exact ? date : null;
}

/**
 * The reading side of the seven-day box, for the gift panel: true when the user asked not to be
 * reminded and fewer than seven whole days have passed since. A time that cannot be read shows
 * the notice again rather than failing the send.
 */
export function shouldDontRemind(now: Date = new Date()): boolean {
  if (!Storage.getBool(PrefKeys.dontRemindForSevenDays)) return false;
  const last = parseReminderTime(Storage.getString(PrefKeys.lastReminderSet));
  if (!last) return false;
  return Math.trunc((now.getTime() - last.getTime()) / DAY_MS) < REMIND_AFTER_DAYS;
}

async function rememberDontRemind(now: Date): Promise<void> {
  await Storage.setBool(PrefKeys.dontRemindForSevenDays, true);
  await Storage.setString(PrefKeys.lastReminderSet, reminderTimeText(now));
}

function TickIcon(props: { ticked: boolean }) {
  const blue = cssColor(0xff0076ff);
  return (
    <svg
      viewBox="0 0 16 16"
      width={15}
      height={15}
      aria-hidden
      data-testid="reminder-tick"
      data-asset={props.ticked ? SEL_ICON : UNSEL_ICON}
    >
      {props.ticked ? (
        <>
          <circle cx={8} cy={8} r={8} fill={blue} />
          <path d="M4.5 8.2 L7 10.6 L11.6 5.6" fill="none" stroke="#ffffff" strokeWidth={1.6} />
        </>
      ) : (
        <circle cx={8} cy={8} r={7.3} fill="none" stroke={cssColor(0xffcccccc)} strokeWidth={1.2} />
      )}
    </svg>
  );
}

export interface DiamondNotEnoughDialogProps {
  dialog: DialogContext;
  /** The gift panel's continuation of the send. */
  onConfirm: () => unknown;
}

/** Tells the user that the missing diamonds are paid with game beans, and asks to go on. */
export function DiamondNotEnoughDialog(props: DiamondNotEnoughDialogProps) {
  const { dialog, onConfirm } = props;
  const [dontRemind, setDontRemind] = useState(true);

  const confirm = () => {
    dialog.close();
    onConfirm();
    if (dontRemind) {
      rememberDontRemind(new Date()).catch((error: unknown) => logE(error));
    }
  };

  return (
    <DialogCard label="提示" className={styles.card}>
      <DialogTitle>提示</DialogTitle>
      <div className={styles.text}>
        您的钻石不足！不足的部分将使用
        <br />
        <span className={styles.beans}>游戏豆</span>
        进行支付
      </div>
      <DialogButton className={styles.button} onTap={confirm}>
        确定
      </DialogButton>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={() => setDontRemind((ticked) => !ticked)}
        label="七日内不再提醒"
        className={styles.remind}
      >
        <TickIcon ticked={dontRemind} />
        <span>七日内不再提醒</span>
      </ClickWidget>
    </DialogCard>
  );
}

/**
 * Opens the notice over a 38 % black barrier; a tap outside closes it without running or
 * storing anything.
 */
export function showDiamondNotEnoughDialog(
  onConfirm: () => unknown,
  context?: ViewContext,
): Promise<unknown> {
  if (context && !context.mounted) return Promise.resolve(undefined);
  return overlays.showModal(
    (close) => <DiamondNotEnoughDialog dialog={{ close }} onConfirm={onConfirm} />,
    {
      position: 'center',
      dismissible: true,
      barrierColor: cssColor(0x61000000),
      name: 'diamond-not-enough-dialog',
    },
  ).result;
}
