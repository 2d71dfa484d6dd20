import type { ReactElement } from 'react';
import { overlays } from '../../common/core/overlays';
import { logD } from '../../common/utils/log';
import type { ViewContext } from '../../common/widgets/animatable_dialog';
import { DialogCard } from '../../common/widgets/dialog_card';
import { TextWidget } from '../../common/widgets/text_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import styles from './gear_tip_dialog.module.css';
import infoStyles from './info_dialog.module.css';

/** One hall manager as the schedule check lists it: "uid", "avatarUrl", "nickname". */
export type GearTipManager = Readonly<Record<string, unknown>>;

/** A text field of a manager's map; numbers (ids) are shown as text, anything else as empty. */
export function managerText(manager: GearTipManager, key: string): string {
  const value = manager[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Only the first two managers fit the notice. */
export const GEAR_TIP_MAX_MANAGERS = 2;

export interface GearTipDialogProps {
  managers: readonly GearTipManager[];
  onContact: (manager: GearTipManager) => unknown;
}

function ManagerRow(props: { manager: GearTipManager; onContact: () => unknown }): ReactElement {
  const { manager } = props;
  return (
    <li className={styles.manager}>
      {WidgetUtils.showImageCommon(managerText(manager, 'avatarUrl'), {
        width: 24,
        height: 24,
        radius: 12,
      })}
      <div className={styles.nickname}>
        <TextWidget
          text={managerText(manager, 'nickname')}
          color={0xff333333}
          size={14}
          weight={400}
        />
      </div>
      {WidgetUtils.gradientBgButton(props.onContact, {
        width: 60,
        height: 30,
        colors: [0xffeeedff, 0xfff7edff],
        confirmText: '联系',
        textColor: 0xff333333,
        fontSize: 12,
      })}
    </li>
  );
}

/** Tells a host without a slot in the hall's schedule to contact one of the hall's managers. */
export function GearTipDialog(props: GearTipDialogProps): ReactElement {
  const shown = props.managers.slice(0, GEAR_TIP_MAX_MANAGERS);
  return (
    <DialogCard label="提示" className={infoStyles.card}>
      <div className={styles.body}>
        <div className={styles.title}>提示</div>
        <div className={styles.notice}>
          <TextWidget
            text="你还没有排档，请尽快联系厅管理员确认排档信息。"
            color={0xff888888}
            size={15}
            weight={500}
            textAlign="center"
            maxLines={2}
            softWrap
          />
        </div>
        <div className={styles.managersTitle}>
          <TextWidget text="厅管理员" color={0xff222222} size={15} weight={500} />
        </div>
        <ul className={styles.managers} aria-label="厅管理员">
          {shown.map((manager, index) => (
            // Rows keep their place: a manager may appear twice when the server repeats one.
            <ManagerRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
              key={index}
              manager={manager}
              onContact={() => props.onContact(manager)}
            />
          ))}
        </ul>
      </div>
    </DialogCard>
  );
}

/** What contacting a manager leads to outside this dialog. */
export interface GearTipHooks {
  /**
   * Pushes the one-to-one chat page with the manager, sliding in from the right. `uid` is the
   * manager's instant-messaging account id.
   */
  openManagerChat(uid: string, manager: GearTipManager): void;
}

export const gearTipHooks: GearTipHooks = {
  openManagerChat(uid) {
    logD(`gear tip: chat with manager ${uid}`);
    if (uid === '') return;
    void import('../message/chat_routes')
      .then((m) => m.openChat({ conversationId: uid, chatType: 'chat' }))
      .catch((error: unknown) => logD(`manager chat: ${String(error)}`));
  },
};

/**
 * Opens the notice as a plain dialog. Contacting a manager closes it and opens the chat; the
 * barrier and the back action close it without doing anything.
 */
export function showGearTipDialog(
  managers: readonly GearTipManager[],
  context?: ViewContext,
  contact: (manager: GearTipManager) => void = (manager) =>
    gearTipHooks.openManagerChat(managerText(manager, 'uid'), manager),
): Promise<unknown> {
  if (context && !context.mounted) return Promise.resolve(undefined);
  return overlays.showModal(
    (close) => (
      <GearTipDialog
        managers={managers}
        onContact={(manager) => {
          close();
          contact(manager);
        }}
      />
    ),
    { dismissible: true, name: 'gear-tip-dialog' },
  ).result;
}
