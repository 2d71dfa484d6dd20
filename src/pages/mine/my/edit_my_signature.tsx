/*
 * Holds a draft of the signature, passes each change of the textarea through the shared edit rule,
 * and posts the draft when "完成" is tapped. The page component draws from the controller's
 * observable text, so the textarea and its counter follow the value the rule let through, not the
 * raw input. A successful save hands the saved text back to the page below through the navigator;
 * a failed one leaves the draft in place for another try.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { useController } from '../../../common/core/views';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { limitedEdit, textLength } from '../help/text_rules';
import styles from './edit_my_info.module.css';
import { EditBar } from './edit_parts';

export const SIGNATURE_MAX_LENGTH = 140;

/** The signature field: at most 140 characters, no blank at the start. */
export class _EditMySignaturePageState extends Controller {
  text: string;

  constructor(signature: string | null | undefined) {
    super();
    this.text = signature ?? '';
    makeObservable(this, { text: observable, onChanged: action });
  }

  onChanged(next: string): void {
    // The current text goes in beside the new one, so the rule decides with both at hand. Its
    // result is what the controlled textarea shows next.
    this.text = limitedEdit(this.text, next, SIGNATURE_MAX_LENGTH);
  }

  async doSaveDescription(): Promise<boolean> {
    // Taken once before the request: typing goes on while it runs, and the text posted and the
    // text handed back must be the same.
    const description = this.text;
    if (description === '') {
      MyToastUtils.showToastBottom('个性签名不能为空');
      return false;
    }
    Loading.show();
    try {
      await SystemApi.postModifyUserInfo({ description });
    } catch (error) {
      logE(`save signature: ${String(error)}`);
      MyToastUtils.showToastBottom('签名修改失败');
      void Loading.dismiss();
      return false;
    }
    void Loading.dismiss();
    MyToastUtils.showToastBottom('签名修改成功');
    // The page may have been left during the request. Going back then would take away whatever
    // page is on top by now, so a closed controller skips it; the success toast shows either way.
    if (!this.isClosed) appNavigator.back({ description });
    return true;
  }
}

export const EditMySignaturePage = observer(function EditMySignaturePage(props: {
  args: { description: string | null } | undefined;
}) {
  const state = useController(
    _EditMySignaturePageState,
    () => new _EditMySignaturePageState(props.args?.description),
  );
  return (
    <div className={styles.page} data-testid="edit-signature-page">
      <EditBar
        title="编辑个性签名"
        action={{ text: '完成', onTap: () => state.doSaveDescription(), testId: 'signature-done' }}
      />
      <div className={styles.box}>
        <textarea
          className={styles.area}
          aria-label="个性签名"
          placeholder="请输入你的个性签名"
          rows={10}
          value={state.text}
          onChange={(event) => state.onChanged(event.target.value)}
        />
        <span className={styles.boxCounter}>
          {textLength(state.text)}/{SIGNATURE_MAX_LENGTH}
        </span>
      </div>
    </div>
  );
});
