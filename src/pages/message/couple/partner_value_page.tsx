/*
 * Draws the partner-value sheet for one chat peer, plus the task row it uses. A PartnerValueState
 * made on mount fetches the data; because the page is an observer, it redraws when that state's
 * reply or kind changes. The relation kind picks the layout: friend gets plain avatars and the
 * binding hint, anything else gets framed avatars, an emblem and an upgrade row. Numbers, labels
 * and pictures are worked out by the helpers in couple_rules, so this code mostly chooses what to
 * show. Taps leave through callbacks given by the opener.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { UserService } from '../../../common/services/user_service';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { FriendType } from '../enums/friend_type';
import type { HxUser } from '../models/hx_user/hx_user';
import styles from './couple.module.css';
import {
  chipOf,
  emblemOf,
  framesOf,
  isTestBuild,
  levelIcon,
  pairOrder,
  pointsToGo,
  progressOf,
  taskEnd,
} from './couple_rules';
import { PartnerValueState } from './couple_states';

export const PARTNER_VALUE_SHEET = 'partner-value';

/** A task of the partner value or the couple space; its end says what is left to do. */
export function TaskRow(props: {
  /**
   * Only these fields are read, so any object of this shape can be passed, whichever reply it came
   * from. Each may be null: the texts and the icon address then become empty strings.
   */
  task: {
    iconUrl: string | null;
    title: string | null;
    intro: string | null;
    finished: number | null;
    points: string | null;
  };
  /**
   * The position in the list, which taskEnd takes into account along with the task itself. Pass
   * the place in the full list, not in a filtered one, or the row's end may change.
   */
  index: number;
}): ReactElement {
  const { task } = props;
  // The kind of the end selects the markup: 'go' shows a label, anything else shows points, and
  // 'done' adds the small finished mark below them. Both variants keep the same test id, so a test
  // reads the end without knowing its kind.
  const end = taskEnd(task, props.index);
  return (
    <div className={styles.task} data-testid="couple-task">
      {WidgetUtils.showImageCommon(task.iconUrl ?? '', { width: 44, height: 44, radius: 8 })}
      <div className={styles.taskText}>
        <span className={styles.taskTitle}>{String(task.title ?? '')}</span>
        <span className={styles.taskIntro}>{String(task.intro ?? '')}</span>
      </div>
      {end.kind === 'go' ? (
        <span className={styles.taskGo} data-testid="task-end">
          {end.label}
        </span>
      ) : (
        <span className={styles.taskEnd} data-testid="task-end">
          {end.points}
          {end.kind === 'done' && <small>已完成</small>}
        </span>
      )}
    </div>
  );
}

/** One avatar inside its frame picture. */
function Framed(props: { avatar: string; frame: string }): ReactElement {
  // The fallback uses || and not ??, because the page turns a missing avatar into an empty string,
  // and ?? would let that string through as the picture's src.
  return (
    <div className={styles.framed}>
      <img
        className={styles.framedAvatar}
        src={props.avatar || 'assets/images/common/default_avatar.jpg'}
        alt=""
      />
      <img className={styles.frame} src={props.frame} alt="" />
    </div>
  );
}

export interface PartnerValueProps {
  peer: HxUser;
  conversationId: string;
  close: () => void;
  /** Opens the couple space over the chat (this sheet has closed first). */
  onCpZone: (conversationId: string) => void;
  onRule: () => void;
  /**
   * Offered only on a friend relation in a test build. The sheet does not close itself before this
   * call or before onRule, so whatever opens next appears while the sheet is still mounted.
   */
  onBind: (peer: HxUser) => void;
}

/**
 * "Tovrin友值": what binds the user to a chat peer, the relation's level and progress and today's
 * tasks. Loaded once when it opens; binding and the couple space show only in a test build.
 */
export const PartnerValuePage = observer(function PartnerValuePage(
  props: PartnerValueProps,
): ReactElement {
  // The initializer runs once per mount, so the state keeps the peer it was created with. Showing
  // another peer needs a new mount, for example through a different key.
  const [state] = useState(() => new PartnerValueState(props.peer));
  useEffect(() => {
    state.start();
    // Ties the end of the state to the unmount; the state object is stable, so this effect does
    // not run again on ordinary redraws.
    return () => state.close();
  }, [state]);
  const profile = UserService.to.profile;
  // Stays null both before the reply and when the reply carries no relation, which is why the
  // reads below use optional access with fallbacks.
  const relation = state.reply?.relation ?? null;
  const kind = state.kind;
  // False while kind is null as well, so that case draws the framed pair and the upgrade row, and
  // data-kind reads 'none'.
  const friend = kind === FriendType.friend;
  // The 0 is shown only once a reply exists: a reply without a relation reads 0, while no reply at
  // all reads '--'.
  const points = relation?.points ?? 0;
  // A fraction that the bar multiplies by 100 for its width: 0.25 gives 25%. It gets the raw,
  // possibly missing values rather than the defaulted points, so progressOf decides what a missing
  // threshold means.
  const progress = progressOf(relation?.points, relation?.nextLevelThreshold);
  const mine = profile.avatarurl ?? '';
  const theirs = props.peer.avatarUrl ?? '';
  // The user's gender decides who stands on the left. The frames below are picked by kind and side
  // alone, so a frame belongs to a position and not to a person.
  const [left, right] = pairOrder(profile.gender, mine, theirs);
  const [leftFrame, rightFrame] = framesOf(kind);
  const chip = chipOf(kind, relation?.level);
  // Gates both the couple space entry and the bind button; each also needs its own kind, cp and
  // friend, so the two are not shown together.
  const test = isTestBuild();
  return (
    <div
      className={`${styles.sheet} ${styles.pvSheet}`}
      role="dialog"
      aria-label="Tovrin友值"
      data-testid={PARTNER_VALUE_SHEET}
      data-kind={kind?.name ?? 'none'}
    >
      <div className={styles.pvStrip} />
      <div className={styles.pvBody}>
        {kind === FriendType.cp && test && (
          <ClickWidget
            className={styles.pvCpZone}
            label="CP空间"
            onTap={() => {
              // Closing comes first because onCpZone is promised a chat without this sheet on top;
              // swapping the calls would break that promise for the opener.
              props.close();
              props.onCpZone(props.conversationId);
            }}
          >
            <img src="assets/images/msg/pv_cp_zone.png" alt="" />
          </ClickWidget>
        )}
        <div className={styles.panel}>
          <div className={styles.panelTop}>
            <div>
              <div className={styles.pvTitle}>
                Tovrin友值
                <ClickWidget className={styles.question} label="Tovrin友攻略" onTap={props.onRule}>
                  <img src="assets/images/msg/pv_question.png" alt="" />
                </ClickWidget>
              </div>
              <div className={styles.pvPoints} data-testid="pv-points">
                {state.reply ? points : '--'}
              </div>
            </div>
            {friend ? (
              <div className={styles.friendPair} data-testid="pv-friend-pair">
                <img
                  className={styles.friendLeft}
                  src={left || 'assets/images/common/default_avatar.jpg'}
                  alt=""
                />
                <img
                  className={styles.friendRight}
                  src={right || 'assets/images/common/default_avatar.jpg'}
                  alt=""
                />
              </div>
            ) : (
              <div className={styles.pair} data-testid="pv-couple-pair">
                <Framed avatar={left} frame={leftFrame} />
                <img
                  className={styles.emblem}
                  src={emblemOf(kind)}
                  alt=""
                  data-testid="pv-emblem"
                />
                <Framed avatar={right} frame={rightFrame} />
                <span
                  className={styles.chip}
                  data-testid="pv-chip"
                  style={{
                    background: `linear-gradient(90deg, ${chip.colors[0]}, ${chip.colors[1]})`,
                  }}
                >
                  {chip.label}
                </span>
              </div>
            )}
          </div>
          {kind === FriendType.cp && (
            <img
              className={styles.rowIcon}
              src={levelIcon(relation?.level)}
              alt=""
              data-testid="pv-level-icon"
            />
          )}
          {friend && (
            <img
              className={styles.rowIcon}
              src="assets/images/msg/pv_tovrinyou.png"
              alt=""
              data-testid="pv-friend-icon"
            />
          )}
          <div className={styles.bar}>
            <div
              className={styles.barFill}
              data-testid="pv-progress"
              data-progress={progress}
              style={{ width: `${progress * 100}%` }}
            />
          </div>
          {friend ? (
            <div className={styles.bindLine} data-testid="pv-bind-line">
              520亲密度即可免费和Ta绑关系
            </div>
          ) : (
            <div className={styles.nextRow} data-testid="pv-next">
              <span>
                差<b>{pointsToGo(relation?.points, relation?.nextLevelThreshold)}</b>
                Tovrin友值升级
              </span>
              <span data-testid="pv-next-title">{relation?.nextLevelTitle ?? 'Lv.2'}</span>
            </div>
          )}
          {friend && test && (
            <ClickWidget
              className={styles.bind}
              label="绑定关系"
              onTap={() => props.onBind(props.peer)}
            >
              <img src="assets/images/msg/pv_bind.png" alt="" />
            </ClickWidget>
          )}
        </div>
        <div className={styles.tasks}>
          <div className={styles.tasksHeading}>
            今日获得Tovrin友值：
            <span data-testid="pv-today">{state.reply?.missionPointsToday ?? 0}</span>
          </div>
          <div className={styles.taskList}>
            {(state.reply?.missions ?? []).map((task, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tasks have no id and keep their order
              <TaskRow key={index} task={task} index={index} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
