/*
 * Draws the message tab: a header with two buttons, the family square row and the conversation
 * list. One list controller feeds both the reload hook and the list on screen, while the
 * mark-all-read dialog looks the controller up in the registry, since it is opened from outside
 * the component.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../common/core/registry';
import { useController } from '../../common/core/views';
import { ClickWidget } from '../../common/widgets/click_widget';
import { showCustomDialogIos } from '../../common/widgets/custom_dialog';
import { MessageListController } from './controller/message_list_controller';
import { ConversationList, useReloadOnShow } from './conversation_list';
import { FamilySquareRow } from './family/family_square_row';
import styles from './message_page.module.css';
import { openTovrinYouPage } from './relations/relations_routes';

const PAGE_BG = 'assets/images/main/msg_bg.png';
const TITLE_LINE = 'assets/images/home/tab_bottom.png';

/** "全部已读" asks first; a tap outside the dialog does not close it. */
function oneClickRead(): void {
  void showCustomDialogIos({
    title: '提示',
    content: '是否标记一键已读？',
    cancelText: '取消',
    confirmText: '确认',
    // Looked up when the user confirms, not when the dialog opens; if no controller is found,
    // confirming does nothing.
    onConfirm: () => void registry.tryFind(MessageListController)?.readInfo(),
  });
}

/** The message tab: the conversation list, reloaded whenever the tab comes back into view. */
export const MessagePage = observer(function MessagePage() {
  const list = useController(MessageListController, () => new MessageListController());
  // Must get the same controller that `ConversationList` is given below, or the reload would
  // refresh a list nobody sees.
  useReloadOnShow(list);

  return (
    <section
      className={styles.page}
      style={{ backgroundImage: `url(${PAGE_BG})` }}
      data-testid="message-page"
      aria-label="消息"
    >
      <div className={styles.header}>
        <h1 className={styles.title} style={{ backgroundImage: `url(${TITLE_LINE})` }}>
          消息
        </h1>
        <ClickWidget className={styles.headerButton} label="全部已读" onTap={oneClickRead}>
          <img src="assets/images/msg/clear.png" alt="" />
        </ClickWidget>
        <ClickWidget
          className={styles.headerButton}
          label="关系"
          onTap={() => void openTovrinYouPage()}
        >
          <img src="assets/images/msg/tovrinyou.png" alt="" />
        </ClickWidget>
      </div>
      <FamilySquareRow />
      <div className={styles.list}>
        <ConversationList list={list} />
      </div>
    </section>
  );
});
