import { TabPlaceholder } from '../main/widgets/tab_placeholder';

/** The message tab of the main shell. */
export function MessagePage() {
  return <TabPlaceholder title="消息" testId="message-page" />;
}
