/*
 * Lists the family's members by role and lets a viewer with enough rights change a role or remove
 * someone. The sheet's state loads the role groups as raw JSON maps, and each row asks the role
 * rules whether to offer the manage button. That button opens a dialog with its own state, which
 * holds the choice until it is confirmed and sent. After the server accepts, the dialog closes and
 * its callback reloads the groups, so the list follows the server rather than a local edit.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { FamilyApi } from '../../../common/api/family';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { AnimatableDialog, type DialogContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './family.module.css';
import { KICK_LABEL, ROLE_CHOICES, roleIdOf, showsManageButton } from './family_roles';
import { askFirst, SheetHeader } from './sheet_parts';

export const FAMILY_MEMBER_SHEET = 'family-member';
export const PEOPLE_SET_DIALOG = 'people-set';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The groups are unchecked JSON, so texts pass through here: anything but a string, such as a
 * number or a missing field, becomes null and the caller picks the fallback.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The counts feed only the summary line: 12 members with a maximum of 50 read "(12/50)". The role
 * decides which rows get a manage button.
 */
export interface FamilyMemberArgs {
  memberMax: number;
  memberCount: number;
  /** The viewer's own role id. */
  myRole: number;
}

/** The role groups as the server sent them, loaded when the sheet opens and after each change. */
export class FamilyMemberState {
  groups: JsonMap[] = [];
  /**
   * Not observable, since no rendering depends on it; loadData merely checks it before storing a
   * reply.
   */
  closed = false;
  /**
   * Guards the first load only. Reloads after a role change call loadData directly, because start
   * would return at once.
   */
  private started = false;

  constructor() {
    // Shallow tracking leaves the maps inside as plain objects, so the list redraws when groups is
    // replaced, as loadData does.
    makeObservable(this, { groups: observableShallow });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadData();
  }

  async loadData(): Promise<void> {
    Loading.show();
    try {
      // Entries that are not JSON maps are dropped here, so the rendering can read fields of each
      // group without checking it again.
      const groups = (await FamilyApi.getFamilyMemberListByRole()).filter(isJsonMap);
      if (!this.closed) runInAction(() => (this.groups = groups));
    } catch (error) {
      // The previous groups stay in place when a request fails, so a failed reload does not empty
      // the sheet.
      logD(`家族成员（角色分组）失败: ${errorText(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }
}

/** The member dialog's choice; nothing is sent before "确定". */
export class PeopleSetState {
  /**
   * Holds a label, not a role id; roleIdOf translates it when needed. It starts as the name of the
   * member's group, so the current role is preselected if that name matches a choice, and
   * otherwise no choice is marked.
   */
  selected: string;
  sending = false;

  constructor(
    readonly member: JsonMap,
    roleName: string,
  ) {
    this.selected = roleName;
    makeObservable(this, { selected: observable, sending: observable, choose: action });
  }

  choose(label: string): void {
    this.selected = label;
  }

  /** A label that names no role sends nothing: the button waits for a real choice. */
  get canConfirm(): boolean {
    // Computed anew on each read. The dialog still follows it, because the observer tracks
    // selected and sending while the getter reads them.
    return roleIdOf(this.selected) !== -1 && !this.sending;
  }

  /** Sends the chosen role; a removal is asked about first. True once the server took it. */
  async changeRole(): Promise<boolean> {
    // Read before the question below is awaited, so the role sent is the one chosen at the time of
    // the tap, even if selected changes while the question is open.
    const roleId = roleIdOf(this.selected);
    // Repeats the button's condition, so a call that does not come from the button is refused too.
    if (roleId === -1 || this.sending) return false;
    if (this.selected === KICK_LABEL) {
      const name = textOf(this.member.nickname) ?? '未知';
      // Declining returns false before sending is set and before any request, which leaves the
      // dialog open with its choice.
      if (!(await askFirst('踢出家族', `确定将${name}踢出家族吗？`))) return false;
    }
    // Set before the request so that the button is disabled while it runs; the finally block
    // clears it on both outcomes, which allows another try after a failure.
    runInAction(() => (this.sending = true));
    Loading.show();
    try {
      await FamilyApi.familyChangeRole({ roleId, userId: this.member.userId as number });
    } catch (error) {
      logD(`家族修改角色失败: ${errorText(error)}`);
      // The finally block still runs before this false reaches the caller, and the success toast
      // is skipped.
      return false;
    } finally {
      runInAction(() => (this.sending = false));
      void Loading.dismiss();
    }
    MyToastUtils.showToastBottom('角色修改成功');
    return true;
  }
}

const PeopleSet = observer(function PeopleSet(props: {
  member: JsonMap;
  roleName: string;
  dialog: DialogContext;
  onChanged?: () => void;
}): ReactElement {
  const [state] = useState(() => new PeopleSetState(props.member, props.roleName));
  const myId = UserService.to.profile.id;
  // The removal choice is left out when the member is the viewer, so users cannot remove
  // themselves from here. The other roles stay available.
  const choices = ROLE_CHOICES.filter(
    ([label]) => label !== KICK_LABEL || props.member.userId !== myId,
  );
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-label="人员管理"
      data-testid={PEOPLE_SET_DIALOG}
    >
      <div className={styles.cardTitle}>人员管理</div>
      {choices.map(([label]) => (
        <ClickWidget
          key={label}
          className={styles.choice}
          label={label}
          onTap={() => state.choose(label)}
          time={0}
        >
          <img
            src={
              state.selected === label
                ? 'assets/images/msg/people_sel.png'
                : 'assets/images/msg/people_unsel.png'
            }
            alt=""
            data-selected={state.selected === label}
          />
          {label}
        </ClickWidget>
      ))}
      <button
        type="button"
        className={styles.confirm}
        disabled={!state.canConfirm}
        onClick={async () => {
          // False covers a refused, declined or failed change: the dialog then stays open and
          // onChanged is not called.
          if (!(await state.changeRole())) return;
          // The dialog goes first, so the reload started by onChanged does its loading with the
          // dialog already closed.
          props.dialog.close();
          props.onChanged?.();
        }}
      >
        确定
      </button>
    </div>
  );
});

/** `onChanged` runs once the server took a change, so what shows the members can follow it. */
export function showPeopleSet(member: JsonMap, roleName: string, onChanged?: () => void): void {
  // Each call builds a new dialog with a new PeopleSetState, so a choice that was not confirmed is
  // forgotten the next time it opens.
  void AnimatableDialog.show(
    (dialog) => (
      <PeopleSet member={member} roleName={roleName} dialog={dialog} onChanged={onChanged} />
    ),
    { barrierColor: 0x99000000 },
  );
}

/**
 * The role name comes from the enclosing group, since it becomes the dialog's first selection.
 * Gender 1 shows the male icon; any other value, a missing one included, shows the female icon.
 */
function MemberRow(props: {
  member: JsonMap;
  roleName: string;
  myRole: number;
  onChanged: () => void;
}): ReactElement {
  const { member } = props;
  const name = textOf(member.nickname) ?? '未知';
  const manage = showsManageButton(member.userId, UserService.to.profile.id, props.myRole);
  return (
    <div className={styles.memberRow} data-testid="family-member-row" data-name={name}>
      <div className={styles.avatarBox}>
        {WidgetUtils.showImageCommon(textOf(member.avatarUrl), {
          width: 40,
          height: 40,
          radius: 20,
        })}
        <img
          className={styles.genderIcon}
          src={
            member.gender === 1
              ? 'assets/images/room/male_icon.png'
              : 'assets/images/room/female_icon.png'
          }
          alt=""
        />
      </div>
      <div className={styles.memberText}>
        <span className={styles.nickname}>{name}</span>
      </div>
      {manage && (
        <ClickWidget
          className={styles.manage}
          label={`管理${name}`}
          onTap={() => showPeopleSet(member, props.roleName, props.onChanged)}
        >
          ···
        </ClickWidget>
      )}
    </div>
  );
}

/** "家族成员": the members under their roles, with the manage button where the viewer may use it. */
export const FamilyMember = observer(function FamilyMember(props: {
  args: FamilyMemberArgs;
  close: () => void;
}): ReactElement {
  const { args } = props;
  const [state] = useState(() => new FamilyMemberState());
  useEffect(() => {
    // Undoes the cleanup when React's Strict Mode runs the effect twice in development; start
    // loads only once, so that one reply must not be dropped.
    state.closed = false;
    state.start();
    return () => {
      state.closed = true;
    };
  }, [state]);
  return (
    <div
      className={`${styles.sheet} ${styles.white}`}
      role="dialog"
      aria-label="家族成员"
      data-testid={FAMILY_MEMBER_SHEET}
    >
      <SheetHeader title="家族成员" onBack={props.close} />
      <div className={styles.summary}>
        <span>{`成员团${args.memberMax}人`}</span>
        <span>{`(${args.memberCount}/${args.memberMax})`}</span>
      </div>
      <div className={styles.list}>
        {state.groups.map((group) => {
          // Also the section's React key, so groups are expected to have different names; a group
          // without a name uses the empty string.
          const roleName = textOf(group.roleName) ?? '';
          // Added after the name when present: a role "A" with "1/2" reads "A 1/2". A value that
          // is not a string counts as absent.
          const occupies = textOf(group.roleOccupies);
          // A group whose members field is missing or no array still gets its title, with no rows
          // below it, instead of failing the whole render.
          const members = Array.isArray(group.members) ? group.members.filter(isJsonMap) : [];
          return (
            <section
              key={roleName}
              className={styles.group}
              data-testid="family-role-group"
              data-role={roleName}
            >
              <div className={styles.groupTitle}>
                {occupies ? `${roleName} ${occupies}` : roleName}
              </div>
              {members.map((member) => (
                <MemberRow
                  key={String(member.userId)}
                  member={member}
                  roleName={roleName}
                  myRole={args.myRole}
                  onChanged={() => void state.loadData()}
                />
              ))}
            </section>
          );
        })}
      </div>
    </div>
  );
});
