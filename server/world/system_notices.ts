// The system notices: custom messages of one IM account, the server's own, that every user gets
// as a conversation of its own. The app recognises that conversation by this account alone.

/** Must match the app's `VITE_SYSTEM_NOTICE_ACCOUNT` (its default). */
export const SYSTEM_NOTICE_ACCOUNT = 'tovrin_notice';
export const SYSTEM_NOTICE_NAME = '系统通知';
export const SYSTEM_NOTICE_AVATAR = 'assets/images/msg/system_notice.png';
/** The custom event of a notice; the app reads its attributes, not the event. */
export const SYSTEM_NOTICE_EVENT = 'system_notice';
