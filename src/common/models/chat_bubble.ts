import { type JsonMap, JsonReader } from './json_reader';

/** The chat-bubble decoration drawn around a user's messages in chat and on the room screen. */
export class ChatBubble {
  bgImgUrl: string | null = null;
  /** Text colour as a hexadecimal colour text, for `AppColors.hexToColor`. */
  color: string | null = null;
  leftTopImgUrl: string | null = null;
  leftBottomImgUrl: string | null = null;
  rightTopImgUrl: string | null = null;
  rightBottomImgUrl: string | null = null;

  static fromJson(json: unknown): ChatBubble {
    const j = JsonReader.of(json);
    const bubble = new ChatBubble();
    bubble.bgImgUrl = j.str('bgImgUrl');
    bubble.color = j.str('color');
    bubble.leftTopImgUrl = j.str('leftTopImgUrl');
    bubble.leftBottomImgUrl = j.str('leftBottomImgUrl');
    bubble.rightTopImgUrl = j.str('rightTopImgUrl');
    bubble.rightBottomImgUrl = j.str('rightBottomImgUrl');
    return bubble;
  }

  toJson(): JsonMap {
    return {
      bgImgUrl: this.bgImgUrl,
      color: this.color,
      leftTopImgUrl: this.leftTopImgUrl,
      leftBottomImgUrl: this.leftBottomImgUrl,
      rightTopImgUrl: this.rightTopImgUrl,
      rightBottomImgUrl: this.rightBottomImgUrl,
    };
  }
}
