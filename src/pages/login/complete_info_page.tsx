/*
 * Shows the profile completion page of a new account and holds the controller behind it. The small
 * observer components read the controller's fields and send taps and edits back to its methods, so
 * every change goes through one object. A chosen photo is shown and uploaded straight away, apart
 * from the form, whose nickname, gender and birthday are checked and sent together by the save.
 * After a successful save the gender is written into the held profile first, and only then does
 * the main shell replace the route stack; after a failed one the page stays as it was.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SystemApi } from '../../common/api/system';
import { UserApi } from '../../common/api/user';
import { Controller } from '../../common/core/controller';
import { appNavigator } from '../../common/core/navigator';
import { u, uh } from '../../common/core/sizes';
import { useController, useRoute } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { SplashScreen } from '../../common/splash_screen';
import { FileUpload } from '../../common/utils/file_upload';
import { FunctionProxy } from '../../common/utils/function_ext';
import { Loading } from '../../common/utils/loading';
import { logD } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { useViewContext, type ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { DatePicker } from '../../common/widgets/date_picker';
import { classNames } from '../../common/widgets/dialog_card';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { birthdayRange, birthdayText } from './birthday';
import styles from './complete_info_page.module.css';
import { formatNicknameEdit } from './input_rules';
import field from './login_field.module.css';
import { showGenderTipDialog } from './widgets/gender_tip_dialog';
import { hideKeyboardOnTap, LoginAppBar } from './widgets/login_app_bar';
import { CameraBadge, Chevron, CloseIcon, GenderIcon } from './widgets/login_art';
import { showPhotoSourceSheet } from './widgets/photo_source_sheet';
import { TextEditingController } from './widgets/text_editing_controller';

export const DEFAULT_AVATAR_MALE = 'assets/images/common/default_avatar_male.png';
export const DEFAULT_AVATAR_FEMALE = 'assets/images/common/default_avatar_female.png';
export const AVATAR_SET_TEXT = '头像设置成功';
export const SAVE_FAILED_TEXT = '提交失败，请稍后再试';

/** Profile completion scene of the profile edit endpoint. */
const COMPLETE_PROFILE_SCENE = 1;

/**
 * A thrown value need not be an Error, so anything else is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The new account's profile: avatar, gender, nickname and birthday. Nothing is kept on the
 * device before the save; the avatar goes to the server on its own as soon as it is chosen.
 */
export class _CompleteInfoPageState extends Controller {
  readonly nicknameController = new TextEditingController();
  /** 0 not chosen, 1 male, 2 female. */
  gender = 0;
  /** The profile's avatar address, a picked file's path, or a default avatar asset. */
  avatar = '';
  /**
   * The nickname as the profile had it on entry. Later edits live in `nicknameController`, and
   * that is where the save reads them.
   */
  nickname = '';
  /** "yyyy-MM-dd", or empty while none is chosen. */
  birthday = '';
  /**
   * Set by the first picked photo and not reset afterwards; from then on a gender choice leaves
   * the avatar alone.
   */
  avatarPicked = false;
  genderTipShown = false;
  // Ignores taps while the previous save is still running.
  private readonly saveProxy = new FunctionProxy(() => this.doSaveInfo());

  /**
   * `now` can be replaced to fix the date; it is called on each opening of the picker, not once at
   * construction.
   */
  constructor(
    private readonly context: ViewContext,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, {
      gender: observable,
      avatar: observable,
      birthday: observable,
      avatarPicked: observable,
      onNicknameChanged: action,
      chooseGender: action,
      setBirthday: action,
      showPickedPhoto: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.initState();
  }

  /**
   * Copies the profile once, so a profile refresh while the page is open does not overwrite what
   * the user has typed. Missing values become empty texts. Gender is not copied: it stays 0 and
   * has to be chosen here.
   */
  initState(): void {
    const profile = UserService.to.profile;
    this.avatar = profile.avatarurl ?? '';
    this.nickname = profile.nickname ?? '';
    this.nicknameController.setText(this.nickname);
  }

  /**
   * The edit rule needs both the accepted text and the new one, because a refused edit falls back
   * to the former: with "用户5678" in the field, " 小橘子" leaves "用户5678".
   */
  onNicknameChanged(text: string): void {
    this.nicknameController.setText(formatNicknameEdit(this.nicknameController.text, text));
  }

  chooseGender(gender: 1 | 2): void {
    if (!this.avatarPicked)
      this.avatar = gender === 1 ? DEFAULT_AVATAR_MALE : DEFAULT_AVATAR_FEMALE;
    this.gender = gender;
    void this.showGenderTip();
  }

  /**
   * The flag is set before the dialog is awaited, so a gender tap while the notice is still open
   * does not open a second one.
   */
  async showGenderTip(): Promise<void> {
    if (this.genderTipShown) return;
    this.genderTipShown = true;
    await showGenderTipDialog();
  }

  /**
   * The range is built at each opening, so the wheels start at the birthday chosen last and the
   * upper limit follows the current day.
   */
  openBirthdayPicker(): void {
    void DatePicker.show(this.context, {
      ...birthdayRange(this.birthday, this.now()),
      onConfirm: (date) => this.setBirthday(birthdayText(date)),
    });
  }

  setBirthday(birthday: string): void {
    this.birthday = birthday;
  }

  /**
   * Permission is asked for after a source is chosen and before its picker opens; a refusal ends
   * the action with the avatar unchanged.
   */
  showSelectAvatar(): void {
    showPhotoSourceSheet({
      onCamera: async () => {
        if (await MyUtils.getCameraPermission(this.context)) await this._pickImageFromCamera();
      },
      onGallery: async () => {
        if (await MyUtils.getPhotoPermission(this.context)) await this._pickImageFromGallery();
      },
    });
  }

  async _pickImageFromCamera(): Promise<void> {
    this.takePickedPhoto(await MyUtils.pickImageFromCamera());
  }

  async _pickImageFromGallery(): Promise<void> {
    this.takePickedPhoto(await MyUtils.pickImageFromGallery());
  }

  /**
   * Both fields change in one action, so observers do not see the new path with the flag still
   * unset.
   */
  showPickedPhoto(path: string): void {
    this.avatarPicked = true;
    this.avatar = path;
  }

  /**
   * An undefined path means nothing was picked. The upload is not awaited: the photo is already on
   * screen and the user can go on filling in the page.
   */
  private takePickedPhoto(path: string | undefined): void {
    if (path === undefined) return;
    this.showPickedPhoto(path);
    void this.doPostUploadAvatar(path);
  }

  /**
   * Works in two stages. Preparing the file happens before the loading overlay appears, so a
   * failure there is logged and needs no dismissal. Once the overlay is up, `finally` takes it
   * down whether the upload succeeds or fails. Neither failure is thrown on, which matters because
   * the caller does not await this method.
   */
  async doPostUploadAvatar(path: string): Promise<void> {
    let form: FormData;
    try {
      const upload = FileUpload.instance;
      const uploadPath = await upload.getUploadFilePath(path);
      // An SVGA file was refused with its own toast.
      if (uploadPath === '') return;
      const blob = await upload.files.read(uploadPath);
      if (!blob) throw new Error(`no file at ${uploadPath}`);
      form = new FormData();
      // The name is what follows the last slash, so "/data/tovrin/tmp/picked_1.png" gives
      // "picked_1.png"; a path without a slash is used whole. The type is that of the blob being
      // sent and may differ from the name's extension.
      form.append(
        'file',
        new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: blob.type }),
      );
    } catch (error) {
      logD(`头像上传准备失败: ${errorText(error)}`);
      return;
    }
    Loading.show();
    try {
      await UserApi.uploadUserAvatar(form);
      MyToastUtils.showToastBottom(AVATAR_SET_TEXT);
      void UserService.to.getProfile();
    } catch (error) {
      // The picked photo stays on screen; the profile can still be saved without it.
      logD(`头像上传失败: ${errorText(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  /** The button's tap: a second tap while a save runs is dropped. */
  save(): Promise<void> {
    return this.saveProxy.throttle();
  }

  /**
   * Checks nickname, gender and birthday in that order and reports the first one missing, before
   * any overlay or request. The nickname is trimmed for the check and the request, but the field
   * keeps its text.
   */
  async doSaveInfo(): Promise<void> {
    const nickname = this.nicknameController.text.trim();
    if (nickname === '') return MyToastUtils.showToastBottom('请输入昵称');
    if (this.gender === 0) return MyToastUtils.showToastBottom('请选择性别');
    if (this.birthday === '') return MyToastUtils.showToastBottom('请设置出生日期');
    // Read before the request, so the profile later receives the gender that was sent even if the
    // field changes in the meantime.
    const gender = this.gender;
    Loading.show('提交中...');
    try {
      await SystemApi.postModifyUserInfo({
        nickname,
        gender,
        birthday: this.birthday,
        scene: COMPLETE_PROFILE_SCENE,
      });
    } catch (error) {
      // Returning here skips the profile update and the navigation, so every entry is still in
      // place for another attempt.
      logD(`完善资料失败: ${errorText(error)}`);
      MyToastUtils.showToastBottom(SAVE_FAILED_TEXT);
      void Loading.dismiss();
      return;
    }
    const user = UserService.to;
    const profile = user.profile;
    // Written locally because the refresh below is not awaited; without this the main shell could
    // open while the held profile still has the old gender.
    profile.gender = gender;
    user.profile = profile;
    // The overlay's dismissal is awaited before the route stack is replaced.
    await Loading.dismiss();
    void user.getProfile();
    void appNavigator.offAllNamed('/');
  }

  override onClose(): void {
    this.nicknameController.dispose();
  }
}

/**
 * The two boxes mirror each other: the male one puts its icon before the label, the female one
 * after it.
 */
const GenderBox = observer(function GenderBox(props: {
  state: _CompleteInfoPageState;
  gender: 1 | 2;
}) {
  const { state, gender } = props;
  const chosen = state.gender === gender;
  const male = gender === 1;
  const icon = <GenderIcon gender={gender} selected={chosen} size={u(70)} />;
  const label = <span className={styles.genderLabel}>{male ? '男生' : '女生'}</span>;
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={() => state.chooseGender(gender)}
      testId={male ? 'gender-male' : 'gender-female'}
      className={classNames(
        styles.gender,
        male ? styles.male : styles.female,
        chosen && styles.chosen,
      )}
    >
      <span data-chosen={chosen} className={styles.genderContent}>
        {male ? icon : label}
        {male ? label : icon}
      </span>
    </ClickWidget>
  );
});

/**
 * The input shows the controller's text, not its own, so an edit that the rule refuses or shortens
 * is corrected on screen. The cross uses the same method with an empty text.
 */
const NicknameBox = observer(function NicknameBox(props: { state: _CompleteInfoPageState }) {
  const { state } = props;
  return (
    <div className={styles.nickname}>
      <input
        className={`${field.field} ${styles.nicknameInput}`}
        aria-label="昵称"
        type="text"
        placeholder="请输入昵称"
        value={state.nicknameController.text}
        onChange={(event) => state.onNicknameChanged(event.target.value)}
      />
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={() => state.onNicknameChanged('')}
        label="清空昵称"
        className={styles.clear}
      >
        <CloseIcon size={u(40)} color={0xff333333} />
      </ClickWidget>
    </div>
  );
});

/**
 * An empty birthday shows the hint in its own style; a chosen one is shown exactly as it will be
 * sent.
 */
const BirthdayBox = observer(function BirthdayBox(props: { state: _CompleteInfoPageState }) {
  const { state } = props;
  const set = state.birthday !== '';
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={() => state.openBirthdayPicker()}
      testId="birthday"
      className={styles.birthday}
    >
      <span className={set ? styles.birthdaySet : styles.birthdayHint}>
        {set ? state.birthday : '出生日期'}
      </span>
      <Chevron direction="right" size={20} color={0xff333333} />
    </ClickWidget>
  );
});

/**
 * One image call serves all three kinds of avatar value: address, picked path and asset. The
 * radius is half the side, 120 of 240, which makes the picture round.
 */
const Avatar = observer(function Avatar(props: { state: _CompleteInfoPageState }) {
  const { state } = props;
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={() => state.showSelectAvatar()}
      label="设置头像"
      testId="avatar"
      className={styles.avatar}
    >
      <div data-avatar={state.avatar} className={styles.avatarImage}>
        {WidgetUtils.showImageCommon(state.avatar, {
          width: u(240),
          height: u(240),
          radius: u(120),
        })}
      </div>
      <div className={styles.camera}>
        <CameraBadge size={uh(48)} />
      </div>
    </ClickWidget>
  );
});

export const CompleteInfoPage = observer(function CompleteInfoPage() {
  const route = useRoute();
  const context = useViewContext();
  // The key contains the route's id, so separate openings of the page have separate keys; without
  // a route it ends in 0.
  const state = useController(
    _CompleteInfoPageState,
    () => new _CompleteInfoPageState(context),
    `complete-info-${route?.id ?? 0}`,
  );
  // A signed-in start without a gender lands here before the start page has shown.
  useEffect(() => SplashScreen.remove(), []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes itself; this only mirrors a tap beside a field
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div className={styles.page} onClick={hideKeyboardOnTap}>
      <LoginAppBar showBack={false} />
      <div className={styles.body}>
        <div className={styles.title}>完善资料有惊喜</div>
        <Avatar state={state} />
        <div className={styles.avatarHint}>设置头像</div>
        <div className={styles.genders}>
          <GenderBox state={state} gender={1} />
          <GenderBox state={state} gender={2} />
        </div>
        <div className={styles.genderNote}>*性别提交后不可修改</div>
        <NicknameBox state={state} />
        <BirthdayBox state={state} />
        <div className={styles.complete}>
          {WidgetUtils.gradientBgButton(() => state.save(), {
            confirmText: '完成注册',
            testId: 'complete',
            width: u(600),
            height: u(100),
            borderRadius: u(50),
            fontSize: 16,
            fontWeight: 600,
          })}
        </div>
      </div>
    </div>
  );
});
