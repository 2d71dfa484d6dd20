/*
 * Builds the family settings sheet and its rename dialog on two MobX state objects. On mount the
 * sheet starts two independent requests, one for the detail and one for the members, and redraws
 * as each answers. The picture and name on show are held apart from the loaded detail, so a picked
 * picture can appear before its upload ends and be taken back, and a new name can appear without a
 * reload. A closed flag, kept by the sheet's effect, stops late load answers from being written
 * after unmount. Opening the member sheet and what follows an exit are left to the caller's
 * callbacks.
 */
import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { FamilyApi } from '../../../common/api/family';
import { FamilyDetail } from '../../../common/models/family/family_detail/family_detail';
import type { MemberModel } from '../../../common/models/family/member_model';
import { FileUpload } from '../../../common/utils/file_upload';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import {
  AnimatableDialog,
  type DialogContext,
  useViewContext,
  type ViewContext,
} from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import {
  leadingBlankRule,
  lengthLimitingFormatter,
  type TextFieldController,
  WidgetUtils,
} from '../../../common/widgets/widget_utils';
import { showPhotoSourceSheet } from '../../login/widgets/photo_source_sheet';
import styles from './family.module.css';
import type { FamilyMemberArgs } from './family_member';
import { EDITOR_ROLE } from './family_roles';
import { askFirst, SheetHeader } from './sheet_parts';

export const FAMILY_SET_SHEET = 'family-set';
export const CHANGE_NAME_DIALOG = 'change-name';
/**
 * Enforced while typing, through NAME_FORMATTERS; the send itself trims but does not count
 * characters.
 */
export const MAX_NAME = 15;

const ARROW = 'assets/images/mine/arrow_forward.png';
const PLAIN_ROWS = ['家族公告', '加入门槛设置', '审核新成员'] as const;

/**
 * A catch can receive any thrown value, so one that is not an Error is turned into a string for
 * the log.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the settings sheet shows: its own detail and members, and what this opening changed. */
export class FamilySetState {
  /**
   * An empty detail stands in until the request answers, so readers need no null check on the
   * detail itself, though its family may still be absent.
   */
  detail: FamilyDetail = new FamilyDetail();
  members: MemberModel[] = [];
  /**
   * Holds either the server's picture address or, from the moment one is picked, the local path of
   * the new picture.
   */
  avatar: string | null = null;
  name: string | null = null;
  /**
   * Left out of makeObservable because no render reads it; the async methods check it after their
   * awaits.
   */
  closed = false;
  private started = false;

  constructor() {
    // The detail is tracked by reference and the members as a shallow list, so a change inside a
    // loaded model redraws nothing: replace the detail or the list instead.
    makeObservable(this, {
      detail: observableRef,
      members: observableShallow,
      avatar: observable,
      name: observable,
    });
  }

  /**
   * A plain getter still redraws observers, since it reads the observable detail. The role must
   * equal 5 exactly: a head, role 4, may not edit.
   */
  get mayEdit(): boolean {
    return this.detail.myRole === EDITOR_ROLE;
  }

  /**
   * The flag makes repeated calls harmless, as when React's strict mode runs the mount effect
   * twice: the requests go out once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Neither promise is awaited; both methods catch their own failures, so one failing does not
    // hold up or undo the other.
    void this.loadData();
    void this.loadFamilyMemberList();
  }

  async loadData(): Promise<void> {
    Loading.show();
    try {
      const detail = await FamilyApi.getFamilyDetail();
      // Returning here still runs the finally block, so the loading indicator goes away even when
      // the sheet was closed meanwhile.
      if (this.closed) return;
      runInAction(() => {
        this.detail = detail;
        this.avatar = detail.family?.iconUrl ?? null;
        this.name = detail.family?.name ?? null;
      });
    } catch (error) {
      // A failed load is logged and leaves the fields as they were.
      logD(`家族详情失败: ${errorText(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  /**
   * Runs without the loading indicator, which belongs to the detail request; on failure the list
   * keeps what it had.
   */
  async loadFamilyMemberList(): Promise<void> {
    try {
      const members = await FamilyApi.getFamilyMemberList();
      if (!this.closed) runInAction(() => (this.members = members));
    } catch (error) {
      logD(`家族成员失败: ${errorText(error)}`);
    }
  }

  /** What the member sheet is opened with. */
  memberArgs(): FamilyMemberArgs {
    // Values are a snapshot of this moment: before the loads answer, the count is 0. A missing
    // role falls back to 1, a plain member, who gets no manage buttons.
    return {
      memberMax: this.detail.family?.memberMax ?? 0,
      memberCount: this.members.length,
      myRole: this.detail.myRole ?? 1,
    };
  }

  /** The renamed family shows its new name here; the loaded detail keeps the old one. */
  renamed(name: string): void {
    runInAction(() => (this.name = name));
  }

  /**
   * Shows the picked picture at once and sends it; a refused or failed upload puts the picture
   * shown before back, since the family's picture did not change.
   */
  async doPostUploadAvatar(picked: string): Promise<void> {
    // Must be read before the next line overwrites it, or there would be nothing to go back to.
    const before = this.avatar;
    runInAction(() => (this.avatar = picked));
    const revert = () => {
      if (!this.closed) runInAction(() => (this.avatar = before));
    };
    let form: FormData;
    // Preparing the file has its own try, so the loading indicator covers just the upload, and
    // every failing path returns before form is used.
    try {
      const upload = FileUpload.instance;
      const path = await upload.getUploadFilePath(picked);
      // An empty path means there is nothing to send: the old picture returns without a log entry
      // or a toast.
      if (path === '') return revert();
      const blob = await upload.files.read(path);
      if (!blob) throw new Error(`no file at ${path}`);
      form = new FormData();
      // The part gets the picked file's name, not that of the path read: '/a/b/picked.gif' gives
      // 'picked.gif'. Without a slash lastIndexOf is -1, so slice(0) keeps the whole string.
      form.append(
        'avatar',
        new File([blob], picked.slice(picked.lastIndexOf('/') + 1), { type: blob.type }),
      );
    } catch (error) {
      logD(`家族头像准备失败: ${errorText(error)}`);
      return revert();
    }
    Loading.show();
    try {
      await FamilyApi.familyModify(form);
      MyToastUtils.showToastBottom('头像设置成功');
    } catch (error) {
      logD(`家族头像上传失败: ${errorText(error)}`);
      revert();
    } finally {
      void Loading.dismiss();
    }
  }

  /** Leaves after a confirmation; true once the server took it. */
  async exitFamily(): Promise<boolean> {
    // The question comes before the loading indicator, and a refusal answers false just as a
    // failed request does, so the caller need not tell them apart.
    if (!(await askFirst('退出家族', '确定要退出家族吗？'))) return false;
    Loading.show();
    try {
      await FamilyApi.familyExit();
      return true;
    } catch (error) {
      logD(`家族退出失败: ${errorText(error)}`);
      return false;
    } finally {
      void Loading.dismiss();
    }
  }
}

/** The rename dialog's field: no leading blank, at most 15 characters. */
export class ChangeNameState implements TextFieldController {
  /**
   * Kept as typed, trailing blanks included; trimming happens at the send.
   */
  text: string;
  saving = false;

  constructor(name: string) {
    this.text = name;
    makeObservable(this, { text: observable, saving: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Sends the trimmed name; answers it once the server took it, else null. */
  async changeFamilyName(): Promise<string | null> {
    // Trailing blanks can still be in the field, and a text of blanks alone counts as empty here.
    const name = this.text.trim();
    if (name === '') {
      MyToastUtils.showToastBottom('名称不能为空');
      return null;
    }
    // Checked and set with no await between, so a second tap during the request returns null and
    // sends nothing.
    if (this.saving) return null;
    runInAction(() => (this.saving = true));
    const form = new FormData();
    form.append('name', name);
    Loading.show();
    try {
      await FamilyApi.familyModify(form);
    } catch (error) {
      logD(`家族改名失败: ${errorText(error)}`);
      // Null keeps the dialog open with the typed text; the finally block still frees saving for
      // another try.
      return null;
    } finally {
      runInAction(() => (this.saving = false));
      void Loading.dismiss();
    }
    MyToastUtils.showToastBottom('修改成功');
    return name;
  }
}

const NAME_FORMATTERS = [leadingBlankRule, lengthLimitingFormatter(MAX_NAME)];

const ChangeName = observer(function ChangeName(props: {
  name: string;
  dialog: DialogContext;
}): ReactElement {
  // The initializer runs once per mount, so the given name is just the starting text and a later
  // render does not overwrite typing.
  const [state] = useState(() => new ChangeNameState(props.name));
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-label="家族名称"
      data-testid={CHANGE_NAME_DIALOG}
    >
      <div className={styles.cardTitle}>家族名称</div>
      <div className={styles.field}>
        <input
          value={state.text}
          placeholder="请输入家族名称"
          aria-label="家族名称"
          onChange={(event) => {
            // The formatters take a text with a selection; the real caret is not read, so both
            // values place it at the end of their text.
            const previous = {
              text: state.text,
              selectionStart: state.text.length,
              selectionEnd: state.text.length,
            };
            let next = {
              text: event.target.value,
              selectionStart: event.target.value.length,
              selectionEnd: event.target.value.length,
            };
            // Each formatter sees the same previous value but the result of the one before it, so
            // the length limit applies to what the blank rule let through.
            for (const format of NAME_FORMATTERS) next = format(previous, next);
            state.setText(next.text);
          }}
        />
        {state.text !== '' && (
          <ClickWidget className={styles.clear} label="清空" onTap={() => state.setText('')}>
            <img src="assets/images/msg/fhs_close.png" alt="" />
          </ClickWidget>
        )}
      </div>
      <ClickWidget
        className={styles.confirm}
        onTap={async () => {
          const name = await state.changeFamilyName();
          // Closing with the name is what hands it to changeNameDialog; after a null the dialog
          // stays.
          if (name !== null) props.dialog.close(name);
        }}
      >
        保存
      </ClickWidget>
    </div>
  );
});

function changeNameDialog(state: FamilySetState): void {
  void AnimatableDialog.show<string>(
    (dialog) => <ChangeName name={state.detail.family?.name ?? ''} dialog={dialog} />,
    { barrierColor: 0x99000000 },
  ).then((name) => {
    // A dialog dismissed without saving yields no string, and the sheet then keeps its name.
    if (typeof name === 'string') state.renamed(name);
  });
}

function showSelectAvatar(state: FamilySetState, context: ViewContext): void {
  const pick = (from: 'camera' | 'gallery') => {
    const permission = from === 'camera' ? MyUtils.getCameraPermission : MyUtils.getPhotoPermission;
    const picker = from === 'camera' ? MyUtils.pickImageFromCamera : MyUtils.pickImageFromGallery;
    // Each step passes undefined on when it has nothing: a denied permission skips the picker, and
    // no picked path skips the upload. The catch serves the permission and picker steps, since the
    // upload handles its own failures.
    return permission(context)
      .then((granted) => (granted ? picker() : undefined))
      .then((path) => (path ? state.doPostUploadAvatar(path) : undefined))
      .catch((error: unknown) => logD(`选择家族头像失败: ${errorText(error)}`));
  };
  showPhotoSourceSheet({ onCamera: () => pick('camera'), onGallery: () => pick('gallery') });
}

/**
 * Display only: it has no tap handler, reports itself as read-only and stays out of the tab order.
 */
function Switch(props: { label: string; on: boolean }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{props.label}</span>
      <span
        role="switch"
        aria-checked={props.on}
        aria-readonly
        aria-label={props.label}
        tabIndex={-1}
      >
        <img
          className={styles.switch}
          src={props.on ? 'assets/images/msg/switch_on.png' : 'assets/images/msg/switch_off.png'}
          alt=""
        />
      </span>
    </div>
  );
}

/**
 * "家族设置": the picture and the name (changed by the family's editor only), the members, and
 * leaving. The switches show what the server holds; they are set on the server, not here.
 */
export const FamilySet = observer(function FamilySet(props: {
  close: () => void;
  onMembers: (args: FamilyMemberArgs) => void;
  onExited: () => void;
}): ReactElement {
  const [state] = useState(() => new FamilySetState());
  const context = useViewContext();
  useEffect(() => {
    // Set back to false because a cleanup followed by a second run of the effect, with the same
    // state, would otherwise leave the loads' answers discarded.
    state.closed = false;
    state.start();
    return () => {
      state.closed = true;
    };
  }, [state]);
  const family = state.detail.family;
  return (
    <div
      className={`${styles.sheet} ${styles.white}`}
      role="dialog"
      aria-label="家族设置"
      data-testid={FAMILY_SET_SHEET}
    >
      <SheetHeader title="家族设置" onBack={props.close} />
      <div className={styles.rows}>
        <div className={styles.row}>
          <span className={styles.rowLabel}>家族头像</span>
          <ClickWidget
            label="家族头像"
            onTap={() => {
              // The row looks the same to everyone; for a viewer who may not edit, the tap simply
              // does nothing.
              if (state.mayEdit) showSelectAvatar(state, context);
            }}
          >
            <span data-testid="family-avatar" data-src={state.avatar ?? ''}>
              {WidgetUtils.showImageCommon(state.avatar, { width: 40, height: 40, radius: 8 })}
            </span>
          </ClickWidget>
          <img className={styles.arrow} src={ARROW} alt="" />
        </div>
        <ClickWidget
          className={styles.row}
          label="家族名称"
          onTap={() => {
            // Also waits for the family itself, because the dialog takes its starting name from
            // it.
            if (family && state.mayEdit) changeNameDialog(state);
          }}
        >
          <span className={styles.rowLabel}>家族名称</span>
          <span className={styles.rowValue} data-testid="family-set-name">
            {state.name ?? '未知'}
          </span>
          <img className={styles.arrow} src={ARROW} alt="" />
        </ClickWidget>
        <ClickWidget
          className={styles.row}
          label="家族成员"
          onTap={() => {
            // The arguments are taken first, then this sheet closes before the member sheet opens,
            // so the two do not stack.
            const args = state.memberArgs();
            props.close();
            props.onMembers(args);
          }}
        >
          <span className={styles.rowLabel} data-testid="family-set-members">
            {`家族成员（${state.members.length}/${family?.memberMax ?? 0}）`}
          </span>
          <img className={styles.arrow} src={ARROW} alt="" />
        </ClickWidget>
        {state.members.length > 0 ? (
          <div className={styles.avatars}>
            {state.members.map((member) => (
              <span key={member.userId ?? member.uid ?? member.nickname}>
                {WidgetUtils.showImageCommon(member.avatarUrl, {
                  width: 36,
                  height: 36,
                  radius: 18,
                })}
              </span>
            ))}
          </div>
        ) : (
          <div className={styles.noMembers}>暂无成员</div>
        )}
        {PLAIN_ROWS.map((label) => (
          <div key={label} className={styles.row}>
            <span className={styles.rowLabel}>{label}</span>
            <img className={styles.arrow} src={ARROW} alt="" />
          </div>
        ))}
        <Switch label="是否需要审核" on={family?.needAuth === 1} />
        <Switch label="是否打开麦位区" on={family?.micSlotOpen === 1} />
        <Switch label="消息免打扰" on={family?.muteMessage === 1} />
      </div>
      <ClickWidget
        className={styles.exit}
        onTap={async () => {
          // A refusal or a failed request leaves the sheet open; onExited runs after a confirmed
          // exit alone.
          if (!(await state.exitFamily())) return;
          props.close();
          props.onExited();
        }}
      >
        退出家族
      </ClickWidget>
    </div>
  );
});
