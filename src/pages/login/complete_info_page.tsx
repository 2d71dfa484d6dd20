import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SystemApi } from '../../common/api/system';
import { UserApi } from '../../common/api/user';
import { Controller } from '../../common/core/controller';
import { appNavigator } from '../../common/core/navigator';
import { sp, u, uh } from '../../common/core/sizes';
import { useController, useRoute } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { SplashScreen } from '../../common/splash_screen';
import { type Argb, cssColor } from '../../common/style/color';
import { FileUpload } from '../../common/utils/file_upload';
import { FunctionProxy } from '../../common/utils/function_ext';
import { Loading } from '../../common/utils/loading';
import { logD } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { useViewContext, type ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { DatePicker } from '../../common/widgets/date_picker';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { birthdayRange, birthdayText } from './birthday';
import { formatNicknameEdit } from './input_rules';
import { showGenderTipDialog } from './widgets/gender_tip_dialog';
import { hideKeyboardOnTap, LoginAppBar } from './widgets/login_app_bar';
import { CameraBadge, Chevron, CloseIcon, GenderIcon } from './widgets/login_art';
import { showPhotoSourceSheet } from './widgets/photo_source_sheet';
import { TextEditingController } from './widgets/text_editing_controller';
import './login.css';

export const DEFAULT_AVATAR_MALE = 'assets/images/common/default_avatar_male.png';
export const DEFAULT_AVATAR_FEMALE = 'assets/images/common/default_avatar_female.png';
export const AVATAR_SET_TEXT = '头像设置成功';
export const SAVE_FAILED_TEXT = '提交失败，请稍后再试';

/** Profile completion scene of the profile edit endpoint. */
const COMPLETE_PROFILE_SCENE = 1;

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
  nickname = '';
  /** "yyyy-MM-dd", or empty while none is chosen. */
  birthday = '';
  avatarPicked = false;
  genderTipShown = false;
  // Ignores taps while the previous save is still running.
  private readonly saveProxy = new FunctionProxy(() => this.doSaveInfo());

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

  initState(): void {
    const profile = UserService.to.profile;
    this.avatar = profile.avatarurl ?? '';
    this.nickname = profile.nickname ?? '';
    this.nicknameController.setText(this.nickname);
  }

  onNicknameChanged(text: string): void {
    this.nicknameController.setText(formatNicknameEdit(this.nicknameController.text, text));
  }

  chooseGender(gender: 1 | 2): void {
    if (!this.avatarPicked)
      this.avatar = gender === 1 ? DEFAULT_AVATAR_MALE : DEFAULT_AVATAR_FEMALE;
    this.gender = gender;
    void this.showGenderTip();
  }

  async showGenderTip(): Promise<void> {
    if (this.genderTipShown) return;
    this.genderTipShown = true;
    await showGenderTipDialog();
  }

  openBirthdayPicker(): void {
    void DatePicker.show(this.context, {
      ...birthdayRange(this.birthday, this.now()),
      onConfirm: (date) => this.setBirthday(birthdayText(date)),
    });
  }

  setBirthday(birthday: string): void {
    this.birthday = birthday;
  }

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

  showPickedPhoto(path: string): void {
    this.avatarPicked = true;
    this.avatar = path;
  }

  private takePickedPhoto(path: string | undefined): void {
    if (path === undefined) return;
    this.showPickedPhoto(path);
    void this.doPostUploadAvatar(path);
  }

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

  async doSaveInfo(): Promise<void> {
    const nickname = this.nicknameController.text.trim();
    if (nickname === '') return MyToastUtils.showToastBottom('请输入昵称');
    if (this.gender === 0) return MyToastUtils.showToastBottom('请选择性别');
    if (this.birthday === '') return MyToastUtils.showToastBottom('请设置出生日期');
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
      logD(`完善资料失败: ${errorText(error)}`);
      MyToastUtils.showToastBottom(SAVE_FAILED_TEXT);
      void Loading.dismiss();
      return;
    }
    const user = UserService.to;
    const profile = user.profile;
    profile.gender = gender;
    user.profile = profile;
    await Loading.dismiss();
    void user.getProfile();
    void appNavigator.offAllNamed('/');
  }

  override onClose(): void {
    this.nicknameController.dispose();
  }
}

const GREY_BOX = cssColor(0xfff6f6f6);

interface GenderLook {
  fill: Argb;
  border: Argb;
  label: Argb;
}

const genderLooks: Record<1 | 2, GenderLook> = {
  1: { fill: 0xffaef3ff, border: 0xff33baff, label: 0xff536bff },
  2: { fill: 0xffffe0f5, border: 0xffff138c, label: 0xffff0b88 },
};
const unchosen: GenderLook = { fill: 0xfff6f6f6, border: 0xfff6f6f6, label: 0xff999999 };

const GenderBox = observer(function GenderBox(props: {
  state: _CompleteInfoPageState;
  gender: 1 | 2;
}) {
  const { state, gender } = props;
  const chosen = state.gender === gender;
  const look = chosen ? genderLooks[gender] : unchosen;
  const male = gender === 1;
  const icon = <GenderIcon gender={gender} selected={chosen} size={u(70)} />;
  const label = (
    <span
      style={{
        fontSize: sp(male ? 32 : 33),
        fontWeight: male ? 500 : undefined,
        color: cssColor(look.label),
      }}
    >
      {male ? '男生' : '女生'}
    </span>
  );
  const [outer, inner] = [u(50), u(20)];
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={() => state.chooseGender(gender)}
      testId={male ? 'gender-male' : 'gender-female'}
      style={{
        width: u(280),
        height: u(100),
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(look.border)}`,
        background: cssColor(look.fill),
        borderRadius: male
          ? `${outer} ${inner} ${inner} ${outer}`
          : `${inner} ${outer} ${outer} ${inner}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span data-chosen={chosen} style={{ display: 'flex', alignItems: 'center', gap: u(40) }}>
        {male ? icon : label}
        {male ? label : icon}
      </span>
    </ClickWidget>
  );
});

const NicknameBox = observer(function NicknameBox(props: { state: _CompleteInfoPageState }) {
  const { state } = props;
  return (
    <div
      style={{
        height: u(100),
        borderRadius: u(50),
        background: GREY_BOX,
        display: 'flex',
        alignItems: 'center',
        padding: '0 24px 0 20px',
      }}
    >
      <input
        className="login-field"
        aria-label="昵称"
        type="text"
        placeholder="请输入昵称"
        value={state.nicknameController.text}
        onChange={(event) => state.onNicknameChanged(event.target.value)}
        style={{ flex: 1, height: '100%', fontSize: sp(32), color: cssColor(0xff333333) }}
      />
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={() => state.onNicknameChanged('')}
        label="清空昵称"
        style={{ display: 'flex', alignItems: 'center' }}
      >
        <CloseIcon size={u(40)} color={0xff333333} />
      </ClickWidget>
    </div>
  );
});

const BirthdayBox = observer(function BirthdayBox(props: { state: _CompleteInfoPageState }) {
  const { state } = props;
  const set = state.birthday !== '';
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={() => state.openBirthdayPicker()}
      testId="birthday"
      style={{
        height: u(100),
        borderRadius: u(50),
        background: GREY_BOX,
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
      }}
    >
      <span style={{ fontSize: sp(32), color: cssColor(set ? 0xff333333 : 0xff999999) }}>
        {set ? state.birthday : '出生日期'}
      </span>
      <span style={{ flex: 1 }} />
      <Chevron direction="right" size={20} color={0xff333333} />
    </ClickWidget>
  );
});

const Avatar = observer(function Avatar(props: { state: _CompleteInfoPageState }) {
  const { state } = props;
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={() => state.showSelectAvatar()}
      label="设置头像"
      testId="avatar"
      style={{ position: 'relative', width: u(240), height: u(240), alignSelf: 'center' }}
    >
      <div data-avatar={state.avatar} style={{ width: '100%', height: '100%' }}>
        {WidgetUtils.showImageCommon(state.avatar, {
          width: u(240),
          height: u(240),
          radius: u(120),
        })}
      </div>
      <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
        <CameraBadge size={uh(48)} />
      </div>
    </ClickWidget>
  );
});

const centred = { textAlign: 'center' as const };

export const CompleteInfoPage = observer(function CompleteInfoPage() {
  const route = useRoute();
  const context = useViewContext();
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
    <div
      className="complete-info-page"
      onClick={hideKeyboardOnTap}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <LoginAppBar showBack={false} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${u(60)} calc(20px + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 40, flexShrink: 0 }} />
        <div style={{ ...centred, fontSize: sp(48), fontWeight: 600, color: cssColor(0xff222222) }}>
          完善资料有惊喜
        </div>
        <div style={{ height: 15, flexShrink: 0 }} />
        <Avatar state={state} />
        <div style={{ height: 5, flexShrink: 0 }} />
        <div style={{ ...centred, fontSize: 14, color: cssColor(0xff999999) }}>设置头像</div>
        <div style={{ height: 20, flexShrink: 0 }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: u(50) }}>
          <GenderBox state={state} gender={1} />
          <GenderBox state={state} gender={2} />
        </div>
        <div style={{ height: u(27), flexShrink: 0 }} />
        <div style={{ ...centred, fontSize: 14, color: cssColor(0xffff4b4b) }}>
          *性别提交后不可修改
        </div>
        <div style={{ height: 20, flexShrink: 0 }} />
        <NicknameBox state={state} />
        <div style={{ height: 20, flexShrink: 0 }} />
        <BirthdayBox state={state} />
        <div style={{ height: 25, flexShrink: 0 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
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
