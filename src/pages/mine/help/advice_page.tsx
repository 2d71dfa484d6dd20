/*
 * Shows the feedback form: a text box with a counter, thumbnails of the picked pictures and a
 * submit button. `AdviceForm` holds the text, the picture paths and the sending state, and the
 * page redraws from it as an observer. The picked `File` objects are kept beside it in a map under
 * the same paths, only to draw the thumbnails. Picking adds to both, and a successful submission
 * leaves the page.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { chooseImageFile, keepPickedFile } from '../../../common/utils/image_picker';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ButtonWidget, ButtonWidgetType } from '../../../common/widgets/button_widget';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { AdviceForm, MAX_ADVICE_TEXT } from './advice_form';
import styles from './help_page.module.css';
import { RuledInput } from './ruled_input';
import { textLength } from './text_rules';

/** A picked picture's thumbnail, released when it goes. */
function Thumb(props: { file: File | undefined; onRemove: () => void }): ReactElement {
  // Memoized on the file, so typing in the text box does not make a new object URL at each redraw.
  const url = useMemo(() => (props.file ? URL.createObjectURL(props.file) : ''), [props.file]);
  // An object URL keeps its file alive until revoked, so the cleanup runs when the URL changes or
  // the thumbnail unmounts. Without a file the URL is "", and revoking that does nothing.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className={styles.thumb} data-testid="advice-picture">
      {url ? <img src={url} alt="反馈图片" /> : null}
      <ClickWidget className={styles.remove} label="删除图片" onTap={props.onRemove}>
        ×
      </ClickWidget>
    </div>
  );
}

/** A complaint or suggestion, with pictures if the user likes, sent to the server. */
export const AdvicePage = observer(function AdvicePage(): ReactElement {
  const context = useViewContext();
  const [form] = useState(() => new AdviceForm());
  // A plain map that MobX does not watch: changing it redraws nothing by itself, the change to
  // `form.pictures` does.
  const [files] = useState(() => new Map<string, File>());

  const pick = async () => {
    // Without the permission the chooser is not opened; closing the chooser without a file
    // likewise leaves the form as it was.
    if (!(await MyUtils.getPhotoPermission(context))) return;
    const file = await chooseImageFile(false);
    if (!file) return;
    try {
      const path = await keepPickedFile(file);
      // The file goes into the map before its path goes into the form. `addPictures` triggers the
      // redraw that looks the file up, and a later entry in the map would not cause another one.
      files.set(path, file);
      form.addPictures([path]);
    } catch (error) {
      // A picture that could not be kept gets no path, so it has no thumbnail and is not part of
      // the submission.
      logE(`keep picked picture: ${String(error)}`);
    }
  };

  const submit = async () => {
    MyUtils.hideKeyboard();
    // An empty text, a refused request or a submission already running gives false, and the page
    // stays with its content. `mounted` is read after the wait, because the user may have left
    // meanwhile and going back would then close some other page.
    if ((await form.submit()) && context.mounted) appNavigator.back();
  };

  return (
    <div className={styles.page} data-testid="advice-page">
      <div className={titleBar.bar}>
        <BackArrow />
        <div className={titleBar.title}>投诉建议</div>
      </div>
      <div className={styles.form}>
        <RuledInput
          multiline
          rows={10}
          className={styles.textarea}
          value={form.text}
          max={MAX_ADVICE_TEXT}
          onChange={(text) => form.edit(text)}
          placeholder="请留下您的吐槽或建议，我们每天都在改进..."
          label="投诉建议内容"
        />
        <div className={styles.count}>
          {textLength(form.text)}/{MAX_ADVICE_TEXT}
        </div>
        <div className={styles.pictures}>
          {form.pictures.map((path) => (
            <Thumb key={path} file={files.get(path)} onRemove={() => form.removePicture(path)} />
          ))}
          {form.canAddPicture ? (
            <ClickWidget
              type={ClickType.throttleWithTimeout}
              time={1000}
              className={styles.add}
              label="添加图片"
              onTap={pick}
            >
              +
            </ClickWidget>
          ) : null}
        </div>
      </div>
      <div className={styles.flex} />
      <div className={styles.button}>
        <ButtonWidget
          type={ButtonWidgetType.primary}
          text="提交反馈"
          width="100%"
          height={44}
          onTap={form.sending ? undefined : submit}
        />
      </div>
    </div>
  );
});
