import type { ReactNode } from 'react';
import { overlays } from '../../../common/core/overlays';
import { FileUpload } from '../../../common/utils/file_upload';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import styles from './edit_my_info.module.css';

/** The editor pages' white bar: back arrow, title, and an optional text button on the right. */
export function EditBar(props: {
  title: string;
  onBack?: () => void;
  action?: { text: string; onTap: () => unknown; testId?: string };
}) {
  const { action } = props;
  return (
    <div className={styles.bar}>
      <BackArrow color="#333333" onTap={props.onBack} />
      <div className={styles.title}>{props.title}</div>
      {action ? (
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={action.onTap}
          className={styles.action}
          testId={action.testId}
        >
          {action.text}
        </ClickWidget>
      ) : null}
    </div>
  );
}

function Option(props: { onTap: () => unknown; children: ReactNode }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      className={styles.option}
    >
      {props.children}
    </ClickWidget>
  );
}

/** A bottom sheet of choices and "取消"; each choice closes the sheet before it runs. */
export function showChoiceSheet(
  label: string,
  choices: { text: string; onTap: () => unknown }[],
): void {
  overlays.showModal<void>(
    (close) => (
      <div role="dialog" aria-label={label} className={styles.sheet}>
        {choices.map((choice) => (
          <Option
            key={choice.text}
            onTap={() => {
              close();
              return choice.onTap();
            }}
          >
            {choice.text}
          </Option>
        ))}
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => close()}
          className={styles.cancel}
        >
          取消
        </ClickWidget>
      </div>
    ),
    { position: 'bottom', dismissible: true, name: label },
  );
}

/** The last segment of a picked file's path: the name the upload gives the file. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * One form of the picked files, each readied (compressed) for upload and sent as a part named
 * "file" under its picked name, in pick order. Null when a file was refused with its own toast.
 */
export async function uploadForm(
  paths: readonly string[],
  upload: FileUpload = FileUpload.instance,
): Promise<FormData | null> {
  const form = new FormData();
  for (const path of paths) {
    const ready = await upload.getUploadFilePath(path);
    if (ready === '') return null;
    const blob = await upload.files.read(ready);
    if (!blob) throw new Error(`no file at ${ready}`);
    form.append('file', new File([blob], fileNameOf(path), { type: blob.type }));
  }
  return form;
}
