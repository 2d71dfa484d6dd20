import { observer } from 'mobx-react-lite';
import { useController } from '../../common/core/views';
import { MessageListController } from './controller/message_list_controller';
import { ConversationList, useReloadOnShow } from './conversation_list';
import styles from './message_page.module.css';

/** The message tab: the conversation list, reloaded whenever the tab comes back into view. */
export const MessagePage = observer(function MessagePage() {
  const list = useController(MessageListController, () => new MessageListController());
  useReloadOnShow(list);

  return (
    <section className={styles.page} data-testid="message-page" aria-label="消息">
      <div className={styles.header}>
        <h1 className={styles.title}>消息</h1>
        <button type="button" className={styles.readAll} onClick={() => void list.readInfo()}>
          全部已读
        </button>
      </div>
      <div className={styles.list}>
        <ConversationList list={list} />
      </div>
    </section>
  );
});
