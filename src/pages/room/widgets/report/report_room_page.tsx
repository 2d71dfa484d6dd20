/*
 * Shows the form for reporting a room or a user and passes the browser's events to one ReportForm,
 * which holds the reasons, text and photos. The observer components redraw when the form state
 * they read changes. A picked image goes through the permission check, the browser's chooser and
 * keepPickedFile; the form then gets only its path and name, while the File stays in a map on the
 * page for the thumbnail. Checking and sending are left to saveReport, and the page goes back only
 * when that returns true.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { appNavigator } from '../../../../common/core/navigator';
import { assetUrl } from '../../../../common/style/app_decoration';
import { keepPickedFile } from '../../../../common/utils/image_picker';
import { logE } from '../../../../common/utils/log';
import { MyUtils } from '../../../../common/utils/my_utils';
import { useViewContext } from '../../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import {
  type ReportForm as Form,
  MAX_REPORT_PHOTOS,
  MAX_REPORT_TEXT,
  ReportForm,
  type ReportPhoto,
  textLength,
} from './report_form';
import styles from './report_room_page.module.css';

/**
 * `isRoom` only picks the title; whether the report names a user depends on `userId` alone.
 */
export interface ReportRoomArgs {
  /** The room id as text, sent as "roomId". */
  roomId: string;
  /** On for a report of the room, off for one of a user. */
  isRoom: boolean;
  /** The reported user, from a user card. */
  userId?: number;
}

const ADD_TILE = 'assets/images/images_add.png';
const PAGE_BG = 'assets/images/main/page_bg.png';

/** Opens the browser's chooser for up to `max` images; none when it was cancelled. */
function chooseImages(max: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // This is only a yes/no switch and the browser enforces no count, so the slice in finish does:
    // with max 2, five chosen files become the first two.
    input.multiple = max > 1;
    input.style.display = 'none';
    // The first event wins; a later one neither removes the input nor resolves again.
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.slice(0, max));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** A thumbnail of a picked photo, released when it goes. */
function Thumb(props: { photo: ReportPhoto & { file?: File }; onRemove: () => void }) {
  // Each createObjectURL call makes a new URL, so it is kept per File. The page builds a new
  // `photo` object on each render, which is why the file is the dependency and not the photo.
  const url = useMemo(
    () => (props.photo.file ? URL.createObjectURL(props.photo.file) : ''),
    [props.photo.file],
  );
  // Runs when the URL changes or the thumbnail goes; an unreleased URL would keep the file's data
  // alive as long as the document.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className={styles.thumb} data-testid="report-photo">
      {url ? <img src={url} alt={props.photo.name} /> : null}
      <button type="button" className={styles.remove} aria-label="移除" onClick={props.onRemove}>
        ×
      </button>
    </div>
  );
}

const Reasons = observer(function Reasons(props: { form: Form }) {
  const { form } = props;
  // Null means not loaded yet; an empty list would draw no chips instead of the spinner.
  if (form.reasons === null) return <SpinLoading style={{ '--size': '24px' }} />;
  return (
    <div className={styles.reasons}>
      {form.reasons.map((reason) => {
        const on = reason.id === form.selectedId;
        return (
          <div key={reason.id} className={styles.chipCell}>
            <button
              type="button"
              aria-pressed={on}
              className={`${styles.chip} ${on ? styles.chipOn : styles.chipOff}`}
              onClick={() => form.select(reason)}
            >
              {reason.name ?? ''}
            </button>
          </div>
        );
      })}
    </div>
  );
});

/** The report form of a room or of a user in it. */
export const ReportRoomPage = observer(function ReportRoomPage(props: {
  args: ReportRoomArgs;
}): ReactElement {
  const { args } = props;
  const context = useViewContext();
  // Built once on the first render, so redraws keep what the user has entered.
  const [form] = useState(() => new ReportForm(args.roomId, args.userId));
  /** The picked files by path, for the thumbnails. */
  const [files] = useState(() => new Map<string, File>());
  useEffect(() => {
    void form.doGetFeedbackMetas();
  }, [form]);

  const pick = async () => {
    if (!(await MyUtils.getPhotoPermission(context))) return;
    // With one photo attached, 3 - 1 = 2 more may be chosen. The add tile is hidden at three, so
    // this is at least 1 when the tile is tapped; addPhotos applies the limit again.
    const chosen = await chooseImages(MAX_REPORT_PHOTOS - form.photos.length);
    const photos: ReportPhoto[] = [];
    // Files are kept one after another, which preserves the chosen order, and the catch inside the
    // loop lets the rest through when one fails.
    for (const file of chosen) {
      try {
        const path = await keepPickedFile(file);
        // The key must be the same path the form's photo carries, since the thumbnails look their
        // file up by it.
        files.set(path, file);
        photos.push({ path, name: file.name });
      } catch (error) {
        logE(`keep picked photo: ${String(error)}`);
      }
    }
    form.addPhotos(photos);
  };

  // The user may leave while the report is being sent, so `mounted` is read after the await; going
  // back then would pop a different page. On false the page stays with its entries.
  const send = async () => {
    if ((await form.saveReport()) && context.mounted) appNavigator.back();
  };

  // The textarea shows `form.text`, so an edit refused by the form leaves the previous text on
  // screen. The counter uses the same textLength as the limit, so one emoji reads 1/300.
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${assetUrl(PAGE_BG)}")` }}>
      <div className={styles.bar}>
        <BackArrow />
        <div className={styles.title}>{args.isRoom ? '举报房间' : '举报用户'}</div>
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
          <div className={styles.counter}>{`${textLength(form.text)}/${MAX_REPORT_TEXT}`}</div>
        </div>
        <div className={styles.heading}>添加照片（选填，最多3张）</div>
        <div className={styles.photos}>
          {form.photos.map((photo) => (
            <Thumb
              key={photo.path}
              photo={{ ...photo, file: files.get(photo.path) }}
              onRemove={() => form.removePhoto(photo.path)}
            />
          ))}
          {form.canAddPhoto ? (
            <ClickWidget onTap={pick} className={styles.add} label="添加照片" testId="report-add">
              {WidgetUtils.showImages(ADD_TILE, 100, 100)}
            </ClickWidget>
          ) : null}
        </div>
      </div>
    </div>
  );
});
