/*
 * Draws the report form and passes taps and typing on to a `PostReportForm`, which holds the
 * reasons, the choice, the text and the pictures. The form is made once per page and asked to load
 * its reasons after the first render; the components here are observers, so they redraw when the
 * fields they read change. Picking goes through a permission question and a file chooser before
 * the pictures reach the form. Sending leaves the page only when the form answers true.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { assetUrl } from '../../../common/style/app_decoration';
import { MyUtils } from '../../../common/utils/my_utils';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { chooseFiles } from '../utils/du_picker';
import type { ReportTarget } from '../utils/square_pages';
import { MAX_REPORT_PICTURES, MAX_REPORT_TEXT, PostReportForm } from './report_post_form';
import styles from './report_post_page.module.css';

const ADD_TILE = 'assets/images/images_add.png';
const PAGE_BG = 'assets/images/main/page_bg.png';

function Thumb(props: { file: File }) {
  // The URL is made once per file, not on every render, and keeps the file's data reachable until
  // it is revoked; the effect below revokes it when the file changes or the thumbnail goes.
  const url = useMemo(() => URL.createObjectURL(props.file), [props.file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className={styles.thumb} data-testid="report-photo">
      <img src={url} alt={props.file.name} />
    </div>
  );
}

const Reasons = observer(function Reasons(props: { form: PostReportForm }) {
  const { form } = props;
  // Null means not loaded, which is also what a failed load leaves, so the spinner then stays. An
  // empty list draws no chips instead.
  if (form.reasons === null) return <SpinLoading style={{ '--size': '24px' }} />;
  return (
    <div className={styles.reasons}>
      {form.reasons.map((reason, i) => {
        // Before a choice `selectedId` is null; without the first test a reason lacking its id
        // would look chosen from the start.
        const on = reason.id !== null && reason.id === form.selectedId;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a reason may lack its id
            key={`${reason.id ?? 'x'}:${i}`}
            type="button"
            aria-pressed={on}
            className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            onClick={() => form.select(reason)}
          >
            {reason.name ?? ''}
          </button>
        );
      })}
    </div>
  );
});

/** The report of a post, a comment or a reply, sent with what it reports. */
export const ReportPostPage = observer(function ReportPostPage(props: { args: ReportTarget }) {
  const context = useViewContext();
  // The initializer runs on the first render only, so text and pictures survive redraws, and the
  // target is the one the page opened with.
  const [form] = useState(() => new PostReportForm(props.args));
  useEffect(() => {
    void form.doGetFeedbackMetas();
  }, [form]);

  const pick = async () => {
    if (!(await MyUtils.getPhotoPermission(context))) return;
    // Places left: with two pictures held it is 1, so the chooser takes a single file.
    const room = MAX_REPORT_PICTURES - form.pictures.length;
    const files = await chooseFiles({ accept: 'image/*', multiple: room > 1, capture: false });
    // Filtering comes before the cut, so a file that is no image uses up no place: with room for
    // 2, a text file and two pictures give both pictures.
    form.addPictures(files.filter((f) => f.type.startsWith('image/')).slice(0, room));
  };
  const send = async () => {
    // A refused or failed report keeps the page and all that was entered. The mounted check stops
    // a late success from closing whatever page came after this one.
    if ((await form.saveReport()) && context.mounted) appNavigator.back();
  };

  // The text box always shows the form's text, so an edit the form refuses leaves the field
  // unchanged. The counter uses the form's own count, in which an emoji is one character. The add
  // tile goes once three pictures are held.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${assetUrl(PAGE_BG)}")` }}
      data-testid="report-post-page"
    >
      <div className={styles.bar}>
        <BackArrow />
        <div className={styles.title}>举报动态</div>
        <button type="button" className={styles.send} onClick={() => void send()}>
          举报
        </button>
      </div>
      <div className={styles.content}>
        <div className={styles.heading}>举报原因</div>
        <Reasons form={form} />
        <div className={styles.heading}>举报内容</div>
        <div className={styles.textBox}>
          <textarea
            className={styles.text}
            rows={5}
            placeholder="请输入举报内容"
            aria-label="举报内容"
            value={form.text}
            onChange={(event) => form.edit(event.target.value)}
          />
          <div className={styles.counter}>{`${form.textLength}/${MAX_REPORT_TEXT}`}</div>
        </div>
        <div className={styles.heading}>添加照片（选填，最多3张）</div>
        <div className={styles.photos}>
          {form.pictures.map((file, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one file may be picked twice
            <Thumb key={`${i}:${file.name}`} file={file} />
          ))}
          {form.canAddPicture ? (
            <ClickWidget
              onTap={() => void pick()}
              className={form.pictures.length === 0 ? styles.addWide : styles.add}
              label="添加照片"
              testId="report-add"
            >
              {WidgetUtils.showImageCommon(ADD_TILE, { width: '100%', height: '100%' })}
            </ClickWidget>
          ) : null}
        </div>
      </div>
    </div>
  );
});
