/*
 * Draws the seat queue as a bottom sheet and settles a promise when it goes away. MicQueuePage
 * owns one MicQueueState for its lifetime: mounting starts it, unmounting disposes it, and its
 * list decides what is drawn. Rows hand taps back to that state, which calls the room and reloads.
 * The countdown closes the modal with a marker value, and showMicQueuePage uses that marker to
 * decide whether other listeners hear of the closing.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { registry } from '../../../../common/core/registry';
import { sp, u } from '../../../../common/core/sizes';
import { RoomService } from '../../../../common/services/room_service';
import { eventBus } from '../../../../common/utils/event_bus';
import { WaitingMic } from '../../../../common/utils/events';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { MicQueue } from '../../models/mic_queue';
import styles from './mic_queue_page.module.css';
import { type MicQueueArgs, MicQueueState, rowActionOf } from './mic_queue_state';

export const MIC_QUEUE_SHEET = 'mic-queue';
export const MALE_ICON = 'assets/images/room/male_icon.png';
export const FEMALE_ICON = 'assets/images/room/female_icon.png';
/** The countdown's own closing, told apart from the user's. */
const SELF_CLOSED = 'self-closed';

/**
 * Draws one entry. A guest sees the waiting label on it, a host never does, and rowActionOf picks
 * the button: viewer 10002 as a guest gets cancel on entry 10002 and nothing on entry 10003. The
 * badge falls back from number to user id to an empty text.
 */
function QueueRow(props: { entry: MicQueue; state: MicQueueState }): ReactElement {
  const { entry, state } = props;
  const action = rowActionOf(entry, state.args.isHost, state.myId);
  return (
    <li className={styles.row} data-testid="mic-queue-row">
      <span className={styles.avatar}>
        {WidgetUtils.showImageCommon(entry.avatarUrl ?? '', {
          width: '100%',
          height: '100%',
          radius: 999,
        })}
        <span className={styles.gender}>
          {WidgetUtils.showImageCommon(entry.gender === 1 ? MALE_ICON : FEMALE_ICON, {
            width: '100%',
            height: '100%',
          })}
        </span>
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{entry.nickName ?? ''}</span>
        {WidgetUtils.idWidget(entry.number ?? entry.userId ?? '')}
      </span>
      {state.args.isHost ? null : <span className={styles.pending}>审批中</span>}
      {action === 'approve'
        ? WidgetUtils.gradientBgButton(() => state.approve(entry), {
            width: u(120),
            height: u(56),
            borderRadius: u(28),
            confirmText: '通过',
            fontSize: sp(24),
          })
        : action === 'cancel'
          ? WidgetUtils.gradientBgButton(() => state.cancel(), {
              width: u(140),
              height: u(56),
              borderRadius: u(28),
              confirmText: '取消排队',
              fontSize: sp(24),
            })
          : null}
    </li>
  );
}

/** The waiting users of a party room's seat queue ("排麦用户"). */
export const MicQueuePage = observer(function MicQueuePage(
  props: MicQueueArgs & { onSelfClose: () => void },
): ReactElement {
  // The initialiser runs once, so the state keeps the arguments of the first render; later prop
  // changes do not reach it.
  const [state] = useState(() => new MicQueueState(props, props.onSelfClose));
  // Start and dispose must stay paired: start subscribes to the event bus and may run an interval,
  // and both would outlive the sheet without the cleanup.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Null means nothing has loaded yet and shows neither rows nor the empty text, so "暂无排麦用户"
  // appears only for a list that really came back empty.
  const list = state.list;
  return (
    <div className={styles.sheet} data-testid="mic-queue">
      <div className={styles.title}>排麦用户</div>
      {list === null ? null : list.length === 0 ? (
        <div className={styles.empty}>暂无排麦用户</div>
      ) : (
        <ul className={styles.list} aria-label="排麦用户">
          {list.map((entry, i) => (
            <QueueRow key={entry.userId ?? `i${i}`} entry={entry} state={state} />
          ))}
        </ul>
      )}
    </div>
  );
});

/**
 * Opens the sheet. A back press or a barrier tap stops every queue countdown and clears the
 * sheet-open flag as it closes the sheet; the countdown closing it does neither.
 */
export function showMicQueuePage(args: MicQueueArgs): Promise<void> {
  const handle = overlays.showModal<string>(
    (close) => <MicQueuePage {...args} onSelfClose={() => close(SELF_CLOSED)} />,
    { position: 'bottom', dismissible: true, name: MIC_QUEUE_SHEET },
  );
  return handle.result.then((how) => {
    // On a self-close nothing is fired; the page's unmount still clears the flag through the
    // state's dispose.
    if (how === SELF_CLOSED) return;
    eventBus.fire(new WaitingMic(false, true));
    // The service may not be registered by the time the sheet closes, hence the lookup that
    // tolerates its absence.
    const service = registry.tryFind(RoomService);
    if (service) service.micQueueOpen = false;
  });
}
