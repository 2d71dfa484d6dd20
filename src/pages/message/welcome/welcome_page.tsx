/*
 * Shows the captain's greeting phrases and lets them be edited. The page creates one
 * _WelcomePageState and hands it to each line; the button in the title bar calls `toggleMode`, and
 * `editMode` decides whether the saved phrases appear as cards or the working texts as three
 * fields. Both components are observers, so they redraw when the state they read changes.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './welcome.module.css';
import { _WelcomePageState, GREETING_MAX, phraseLength } from './welcome_state';

const EDIT = 'assets/images/mine/leader_edit_wel.png';

/** One phrase line of the edit mode: read-only until its "编辑" is tapped. */
export const TextEditWidget = observer(function TextEditWidget(props: {
  state: _WelcomePageState;
  index: number;
}): ReactElement {
  const { state, index } = props;
  // The state holds a single editing index, so at most one line is enabled at a time. That line
  // shows its character count in place of the edit button.
  const editable = state.editingIndex === index;
  const field = useRef<HTMLTextAreaElement>(null);
  // A disabled textarea cannot take focus, so focusing has to wait until the render that enables
  // it is done. Calling `focus` straight from the tap would come too early.
  useEffect(() => {
    if (editable) field.current?.focus();
  }, [editable]);
  // Falls back to an empty string when there is no phrase at this index, because an undefined
  // `value` would make the textarea uncontrolled.
  const text = state.texts[index] ?? '';
  return (
    <div className={styles.line} data-testid="greeting-line">
      <textarea
        ref={field}
        className={styles.field}
        rows={3}
        value={text}
        placeholder="请输入您的迎新语"
        aria-label={`欢迎语${index + 1}`}
        disabled={!editable}
        onChange={(event) => state.setText(index, event.target.value)}
      />
      {editable ? (
        <span className={styles.counter}>
          {phraseLength(text)}/{GREETING_MAX}
        </span>
      ) : (
        <ClickWidget
          className={styles.edit}
          label={`编辑欢迎语${index + 1}`}
          onTap={() => state.onEdit(index)}
        >
          {WidgetUtils.showImages(EDIT, 14, 14)}
          <span>编辑</span>
        </ClickWidget>
      )}
    </div>
  );
});

/** "常用语": the captain's three greeting phrases, offered by new chats as quick messages. */
export const WelcomePage = observer(function WelcomePage(props: {
  args: { chatTag: string };
}): ReactElement {
  // Built once from the first `chatTag`, so edits survive redraws; a different tag passed later
  // would not create a new state.
  const [state] = useState(() => new _WelcomePageState(props.args.chatTag));
  return (
    <div className={styles.page} data-testid="welcome-page">
      <div className={titleBar.bar}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>常用语</div>
        <ClickWidget className={styles.action} onTap={() => state.toggleMode()}>
          {state.editMode ? '保存' : '修改'}
        </ClickWidget>
      </div>
      <div className={styles.body}>
        {state.editMode
          ? [0, 1, 2].map((i) => <TextEditWidget key={i} state={state} index={i} />)
          : state.saved.map((text, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the three fixed lines
              <div key={i} className={styles.card} data-testid="greeting-card">
                {text}
              </div>
            ))}
        <p className={styles.note}>
          *1.队长每人最多可设置 3 条欢迎语
          <br />
          2.队长可对欢迎语进行修改，每条欢迎语不得超过60字符
        </p>
      </div>
    </div>
  );
});
