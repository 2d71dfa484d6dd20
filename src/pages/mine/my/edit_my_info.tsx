/*
 * Shows the user's own profile as rows, where a tap opens a choice sheet, a date picker or another
 * page. Avatar, gender and birthday are sent to the server from this controller, while nickname,
 * signature and photos are handled on pages loaded on demand. The rows draw on three sources: the
 * controller's own avatar and birthday, the record, and the nickname in the UserService profile.
 * Gender and signature are written into the record in place, so update() must follow to redraw the
 * page. When the page regains focus after its first report, the record is fetched again.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SystemApi } from '../../../common/api/system';
import { UserApi } from '../../../common/api/user';
import { Controller } from '../../../common/core/controller';
import { lazyPage } from '../../../common/core/lazy_page';
import { appNavigator } from '../../../common/core/navigator';
import { useController } from '../../../common/core/views';
import type { Photo } from '../../../common/models/my_model/photo';
import type { UserInfo } from '../../../common/models/my_model/user_info';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { debugPrint, logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { localDateText } from '../../../common/utils/time_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { useViewContext, type ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { correctRange, DatePicker, localDate } from '../../../common/widgets/date_picker';
import { FocusDetector } from '../../../common/widgets/focus_detector';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { parseBirthday } from '../../login/birthday';
import styles from './edit_my_info.module.css';
import { EditBar, showChoiceSheet, uploadForm } from './edit_parts';

/** Where the birthday wheels start for a user without a stored birthday; never shown as theirs. */
export const DEFAULT_BIRTHDAY = '1999-01-23';
/** The age row of a user without a stored birthday. */
export const NO_BIRTHDAY = '未设置';
/**
 * Stands in the signature row when the record is absent or its description is null or undefined.
 */
export const NO_SIGNATURE = '这个家伙很懒，什么都没有留下';
/** The latest birthday the picker offers lies this far before now: 6,570 days. */
export const YOUNGEST_SECONDS = 567_648_000;
/**
 * Second half of the album count, as in "3/8". The photo page limits uploads by its own constant
 * of the same name, so the two must stay equal.
 */
export const ALBUM_MAX = 8;

/**
 * The pages are imported dynamically, and the type argument fixes what a caller must pass. This
 * one takes no arguments, because the nickname page reads its start value from the profile.
 */
const nicknamePage = lazyPage(() => import('./edit_my_nickname').then((m) => m.EditMyNicknamePage));
const signaturePage = lazyPage<{ description: string | null }>(() =>
  import('./edit_my_signature').then((m) => m.EditMySignaturePage),
);
const photosPage = lazyPage<{ photos: Photo[] | null }>(() =>
  import('./edit_my_photos').then((m) => m.EditMyPhotosPage),
);

/** What the birthday picker offers: 1 January 1970 up to 6,570 days before `now`. */
export function birthdayBounds(
  birthday: string,
  now: Date,
): { startDate: Date; endDate: Date; initialDate: Date } {
  const startDate = localDate(1970, 1, 1);
  // A fixed count of days, 18 × 365, with no leap days added: for a `now` of 1 June 2024 the last
  // day offered is 6 June 2006.
  const endDate = new Date(now.getTime() - YOUNGEST_SECONDS * 1000);
  // A stored text that is no real date starts the wheels at the default.
  const initial = parseBirthday(birthday) ?? (parseBirthday(DEFAULT_BIRTHDAY) as Date);
  // A stored birthday may lie outside the two bounds, so all three dates pass through correctRange
  // and the picker gets the returned ones, not the inputs.
  const range = correctRange(startDate, endDate, initial);
  return { startDate: range.startDate, endDate: range.endDate, initialDate: range.selectedDate };
}

/**
 * Maps 1 to 男 and 2 to 女. Everything else, including 0, null and a record that is absent, reads
 * 未知.
 */
export function genderText(gender: number | null | undefined): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : '未知';
}

/** The own profile, each field saved on its own as soon as it is changed. */
export class _EditMyInfoPageState extends Controller {
  /** The shown avatar: the profile's address, then the path of a newly picked picture. */
  avatar: string;
  /** The age row's text and the picker's start: a "yyyy-MM-dd" date, or "" when none is stored. */
  birthday: string;
  /**
   * The constructor keeps the very object it is given, so in-place writes also show to whoever
   * else holds it, until a reload puts a new object here. Observed by reference: replacing it is
   * noticed, changing one of its fields is not.
   */
  record: UserInfo | null;
  /** The first focus report follows the opening and does not reload. */
  skipNextFocus = true;

  /**
   * The clock is a parameter so that the picker's upper bound can be computed for a chosen moment.
   */
  constructor(
    userInfo: UserInfo | null,
    private readonly context: ViewContext,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // Taken from the profile and not from userInfo, so the avatar row has its picture even when
    // userInfo is null.
    this.avatar = UserService.to.profile.avatarurl ?? '';
    // Copied out of the record once. Later reloads replace the record but leave this text alone;
    // it changes only through setBirthday after a successful save.
    this.birthday = userInfo?.birthday ?? '';
    this.record = userInfo;
    makeObservable(this, {
      avatar: observable,
      birthday: observable,
      record: observableRef,
      setAvatar: action,
      setBirthday: action,
      setRecord: action,
    });
  }

  setAvatar(path: string): void {
    this.avatar = path;
  }

  setBirthday(text: string): void {
    this.birthday = text;
  }

  setRecord(record: UserInfo | null): void {
    this.record = record;
  }

  /**
   * Coming back from one of the pushed pages is what makes the reload useful: the photo page may
   * have replaced its own list after an upload, which the record here does not see.
   */
  onFocusGained(): void {
    if (this.skipNextFocus) {
      this.skipNextFocus = false;
      return;
    }
    void this.doPostMyIfon();
  }

  /** Reads the own record again; a failure changes nothing. */
  async doPostMyIfon(): Promise<void> {
    try {
      const model = await SystemApi.postMyHome({ uid: UserService.to.profile.uid });
      // The reply can arrive after the page has closed, hence the check. A reply without userInfo
      // clears the record, and the rows fall back to 未知 and 0/8.
      if (!this.isClosed) this.setRecord(model.userInfo ?? null);
    } catch (error) {
      logE(`doPostMyIfon: ${String(error)}`);
    }
  }

  showSelectAvatar(): void {
    showChoiceSheet('设置头像', [
      {
        text: '拍照',
        onTap: async () => {
          // The camera opens only once the permission is granted; a refusal ends the tap here with
          // nothing changed.
          if (await MyUtils.getCameraPermission(this.context)) await this._pickImageFromCamera();
        },
      },
      {
        text: '从手机相册选择',
        onTap: async () => {
          if (await MyUtils.getPhotoPermission(this.context)) await this._pickImageFromGallery();
        },
      },
    ]);
  }

  async _pickImageFromCamera(): Promise<void> {
    const path = await MyUtils.pickImageFromCamera();
    // No path means no picture was taken, so the shown avatar stays and nothing is uploaded.
    if (path === undefined) return;
    debugPrint(`camera file.path = ${path}`);
    this.takeAvatar(path);
  }

  async _pickImageFromGallery(): Promise<void> {
    const path = await MyUtils.pickImageFromGallery();
    if (path === undefined) return;
    debugPrint(`gallery file.path = ${path}`);
    this.takeAvatar(path);
  }

  private takeAvatar(path: string): void {
    // The local path is shown first, so the new picture appears without waiting for the upload,
    // which runs on unawaited.
    this.setAvatar(path);
    void this.doPostUploadAvatar(path);
  }

  /** Uploads the picked picture; a failure leaves it shown. */
  async doPostUploadAvatar(path: string): Promise<boolean> {
    let form: FormData | null;
    try {
      // The form is built before Loading.show(), so the two early exits, an error and a null form,
      // have no indicator to dismiss.
      form = await uploadForm([path]);
    } catch (error) {
      logE(`avatar upload: ${String(error)}`);
      return false;
    }
    if (form === null) return false;
    Loading.show();
    try {
      await UserApi.uploadUserAvatar(form);
      MyToastUtils.showToastBottom('头像设置成功');
      // Refreshes the shared profile in the background; the returned true speaks for the upload
      // alone.
      void UserService.to.getProfile();
      return true;
    } catch (error) {
      logE(`avatar upload: ${String(error)}`);
      return false;
    } finally {
      void Loading.dismiss();
    }
  }

  /** The gender is chosen once: only a record whose gender is 0 may choose. */
  showSelectGender(): void {
    // An absent record or a missing gender is refused as well, since undefined and null are not 0.
    // After a successful save the record holds 1 or 2, so a second tap gets the toast.
    if (this.record?.gender !== 0) {
      MyToastUtils.showToastBottom('性别不可修改');
      return;
    }
    showChoiceSheet('选择性别', [
      { text: '男', onTap: () => this.doSaveUserGender(1) },
      { text: '女', onTap: () => this.doSaveUserGender(2) },
    ]);
  }

  async doSaveUserGender(gender: 1 | 2): Promise<boolean> {
    Loading.show();
    try {
      await SystemApi.postModifyUserInfo({ gender });
      MyToastUtils.showToastBottom('性别修改成功');
      if (this.record) {
        // Written only after the server accepted the value, so a failed save leaves 0 and the user
        // can choose again. The record is observed by reference, so update() has to announce the
        // change.
        this.record.gender = gender;
        this.update();
      }
      return true;
    } catch (error) {
      logE(`save gender: ${String(error)}`);
      MyToastUtils.showToastBottom('性别修改失败');
      return false;
    } finally {
      void Loading.dismiss();
    }
  }

  showBirthdayPicker(): void {
    void DatePicker.show(this.context, {
      ...birthdayBounds(this.birthday, this.now()),
      onConfirm: (date) => void this.doSaveUserAge(localDateText(date)),
    });
  }

  async doSaveUserAge(birthday: string): Promise<boolean> {
    Loading.show();
    try {
      await SystemApi.postModifyUserInfo({ birthday });
      MyToastUtils.showToastBottom('年龄修改成功');
      // Set after the request succeeds, so on failure both the row and the picker's next start
      // keep the old date.
      this.setBirthday(birthday);
      return true;
    } catch (error) {
      logE(`save birthday: ${String(error)}`);
      MyToastUtils.showToastBottom('年龄修改失败');
      return false;
    } finally {
      void Loading.dismiss();
    }
  }

  /** The nickname page stores the new nickname in the profile itself; the row reads it there. */
  async openNickname(): Promise<void> {
    await NavigationUtil.pushRightToLeft(this.context, nicknamePage, undefined);
    // The nickname lives outside this controller, so the redraw is requested by hand.
    if (!this.isClosed) this.update();
  }

  async openSignature(): Promise<void> {
    const result = (await NavigationUtil.pushRightToLeft(this.context, signaturePage, {
      description: this.record?.description ?? null,
    })) as { description?: string } | undefined;
    // Without a result, or once this page has closed, the record is left as it was.
    if (result === undefined || result === null || this.isClosed) return;
    if (this.record) {
      this.record.description = result.description ?? '';
      this.update();
    }
  }

  /** The photo page works on the record's own list; the reload on return counts it again. */
  openPhotos(): void {
    // Passes the array itself, not a copy: a deletion there shortens the record's list too.
    // Without a list it passes null, and the photo page starts its own empty one.
    void NavigationUtil.pushRightToLeft(this.context, photosPage, {
      photos: this.record ? (this.record.photos ?? null) : null,
    });
  }
}

/**
 * One tappable row, throttled to a tap per 1000 ms. The value is drawn whenever it is not
 * undefined, so an empty string still gets its element; the avatar row passes children instead.
 */
function InfoRow(props: {
  title: string;
  value?: string;
  tall?: boolean;
  divided?: boolean;
  onTap: () => unknown;
  children?: React.ReactNode;
}) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      label={props.title}
      testId={`edit-row-${props.title}`}
      className={`${styles.row} ${props.tall ? styles.tall : ''} ${props.divided ? styles.divided : ''}`}
    >
      <span className={styles.label}>{props.title}</span>
      {props.children}
      {props.value !== undefined ? (
        <span className={styles.value} data-testid={`edit-value-${props.title}`}>
          {props.value}
        </span>
      ) : null}
      <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden>
        <path d="M9 5 L16 12 L9 19" fill="none" stroke="#bbbbbb" strokeWidth={2.2} />
      </svg>
    </ClickWidget>
  );
}

/** The profile editor, over the user info of the own home page (none when it had not loaded). */
export const EditMyInfoPage = observer(function EditMyInfoPage(props: {
  args: { userInfo: UserInfo | null } | undefined;
}) {
  const context = useViewContext();
  const state = useController(
    _EditMyInfoPageState,
    () => new _EditMyInfoPageState(props.args?.userInfo ?? null, context),
  );
  // Counterpart of the controller's update() calls: without it, in-place changes to the record
  // would not reach the rows.
  state.updateVersion();
  const record = state.record;
  const nickname = UserService.to.profile.nickname ?? '';
  // An absent record or photo list counts as 0.
  const count = record?.photos?.length ?? 0;
  return (
    <div className={styles.page} data-testid="edit-info-page">
      <FocusDetector onFocusGained={() => state.onFocusGained()}>
        <EditBar title="编辑个人资料" onBack={() => appNavigator.back({ res: true })} />
        <div className={styles.body}>
          <InfoRow title="头像" tall onTap={() => state.showSelectAvatar()}>
            <span className={styles.avatar} data-testid="edit-avatar" data-src={state.avatar}>
              {WidgetUtils.showImageCommon(state.avatar, {
                width: 56,
                height: 56,
                radius: '50%',
              })}
            </span>
          </InfoRow>
          <div className={styles.gap} />
          <InfoRow title="昵称" value={nickname} divided onTap={() => state.openNickname()} />
          <InfoRow
            title="性别"
            value={genderText(record?.gender)}
            divided
            onTap={() => state.showSelectGender()}
          />
          <InfoRow
            title="年龄"
            value={state.birthday === '' ? NO_BIRTHDAY : state.birthday}
            divided
            onTap={() => state.showBirthdayPicker()}
          />
          <InfoRow
            title="我的相册"
            value={`${count}/${ALBUM_MAX}`}
            onTap={() => state.openPhotos()}
          />
          <div className={styles.gap} />
          <InfoRow
            title="个性签名"
            value={record?.description ?? NO_SIGNATURE}
            onTap={() => state.openSignature()}
          />
        </div>
      </FocusDetector>
    </div>
  );
});
