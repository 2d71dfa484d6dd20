import { bool, fromJsonOf, int, list, rawList, record, str } from './record';

/** A popup the server asks the app to show now. */
export class PopupModel extends record({
  /** 1 minor protection, 2 forced update, 3 optional update; any other value shows nothing. */
  category: int(),
  unClosable: bool(),
  /** The popup's text: the update notes. */
  content: str(),
  /** Where the popup leads: the update download. */
  jumpUrl: str(),
  punchDays: int(),
}) {
  static readonly fromJson = fromJsonOf(PopupModel);
}

/** The reply of every tab switch. */
export class TabChange extends record({
  /** The main shell shows the first one only. */
  popups: list(PopupModel),
  /** Feature switches by name, kept as received ("room:cp:create" allows creating couple rooms). */
  features: rawList(),
  /** Real-name certification state; null counts as 0. */
  authStatus: int(),
  /** Instant-messaging group id of the user's family. */
  emGroupId: str(),
}) {
  static readonly fromJson = fromJsonOf(TabChange);
}
