/*
 * Edits the nickname in a single field and saves it to the server, then to the shared profile.
 * Each keystroke goes through formatNicknameEdit before it is stored, so the input and the counter
 * both show the accepted text and not the raw one. Closing comes last, after the profile is
 * updated, because the editor's row reads the nickname from there.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { useController } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { formatNicknameEdit, NICKNAME_MAX_LENGTH } from '../../login/input_rules';
import styles from './edit_my_info.module.css';
import { EditBar } from './edit_parts';

/** The nickname field: at most 10 characters, no blank at the start. */
export class _EditMyNicknamePageState extends Controller {
  text: string;

  constructor() {
    super();
    this.text = UserService.to.profile.nickname ?? '';
    makeObservable(this, { text: observable, onChanged: action });
  }

  /**
   * The old text goes in along with the new, so the rule can weigh the edit against what stood
   * before.
   */
  onChanged(next: string): void {
    this.text = formatNicknameEdit(this.text, next);
  }

  /** Saves the text; on success the profile holds it and the page closes with it. */
  async doSaveUserNickname(): Promise<boolean> {
    // Taken once before any await, so typing during the save cannot make server and profile
    // differ.
    const nickname = this.text;
    if (nickname === '') {
      MyToastUtils.showToastBottom('昵称不能为空');
      return false;
    }
    Loading.show();
    try {
      await SystemApi.postModifyUserInfo({ nickname });
    } catch (error) {
      logE(`save nickname: ${String(error)}`);
      void Loading.dismiss();
      // A failed request leaves the page open with the text intact for another try.
      return false;
    }
    void Loading.dismiss();
    MyToastUtils.showToastBottom('昵称修改成功');
    const user = UserService.to;
    // Rebuilds the whole profile from its own JSON with just the nickname replaced, so the other
    // fields carry over.
    await user.updateProfile(LoginBean.fromJson({ ...user.profile.toJson(), nickname }));
    // The user may have left during the awaits; going back then would close a different page.
    if (!this.isClosed) appNavigator.back({ nickname });
    return true;
  }
}

export const EditMyNicknamePage = observer(function EditMyNicknamePage() {
  const state = useController(_EditMyNicknamePageState, () => new _EditMyNicknamePageState());
  return (
    <div className={styles.page} data-testid="edit-nickname-page">
      <EditBar
        title="编辑昵称"
        action={{ text: '完成', onTap: () => state.doSaveUserNickname(), testId: 'nickname-done' }}
      />
      <div className={styles.field}>
        <input
          className={styles.input}
          aria-label="昵称"
          type="text"
          placeholder="用户昵称"
          value={state.text}
          onChange={(event) => state.onChanged(event.target.value)}
        />
        <span className={styles.counter} data-testid="nickname-counter">
          {state.text.length}/{NICKNAME_MAX_LENGTH}
        </span>
      </div>
    </div>
  );
});
