import { fromJsonOf, record, str } from './record';

/** The chat-bubble decoration drawn around a user's messages in chat and on the room screen. */
export class ChatBubble extends record({
  bgImgUrl: str(),
  /** Text colour as a hexadecimal colour text, for `AppColors.hexToColor`. */
  color: str(),
  leftTopImgUrl: str(),
  leftBottomImgUrl: str(),
  rightTopImgUrl: str(),
  rightBottomImgUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(ChatBubble);
}
