/*
 * Builds the tappable banner for one private message, reading the sender's avatar and nickname
 * from the message attributes and the text from its body.
 */
import { u } from '../../../common/core/sizes';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { ImMessage } from '../../../platform/im/im_client';
import styles from './msg_widget.module.css';

/**
 * Attribute values may be of other types, so a non-string counts as absent and the caller's
 * fallback applies: a nickname of 42 shows 未知. An empty string is kept, and the nickname is then
 * blank.
 */
function textAttribute(message: ImMessage, key: string): string | undefined {
  const value = message.attributes[key];
  return typeof value === 'string' ? value : undefined;
}

/** The text a private message shows in its banner. */
export function bannerText(message: ImMessage): string {
  // Other kinds of message give an empty line under the nickname.
  return message.body.kind === 'text' ? message.body.content : '';
}

/** The banner of a private message: the sender's avatar and nickname over the text. */
export function MsgWidget(props: { message: ImMessage; onTap: () => void }) {
  const { message } = props;
  return (
    <ClickWidget className={styles.card} onTap={props.onTap} testId="msg-banner">
      {WidgetUtils.showImageCommon(textAttribute(message, 'avatar') ?? '', {
        width: u(70),
        height: u(70),
        radius: u(40),
      })}
      <div className={styles.texts}>
        <span className={styles.nickname}>{textAttribute(message, 'nickname') ?? '未知'}</span>
        <span className={styles.content}>{bannerText(message)}</span>
      </div>
    </ClickWidget>
  );
}
