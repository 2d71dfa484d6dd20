/**
 * The kinds of chat message. `value` is the number written into a chat message's "type"
 * attribute; members are unique instances, so kinds compare with `===`.
 */
export class MsgType {
  static readonly text = new MsgType('text', 0, 1);
  static readonly image = new MsgType('image', 1, 2);
  static readonly voice = new MsgType('voice', 2, 3);
  static readonly gift = new MsgType('gift', 3, 4);
  /** A gift whose sending triggered further gifts. */
  static readonly blindBox = new MsgType('blindBox', 4, 5);
  /** A relation promotion request. */
  static readonly promotion = new MsgType('promotion', 5, 6);
  /** A relation promotion's outcome. */
  static readonly promoStatus = new MsgType('promoStatus', 6, 7);
  static readonly inviteFamily = new MsgType('inviteFamily', 7, 8);
  static readonly inviteRoom = new MsgType('inviteRoom', 8, 9);
  static readonly shareRoom = new MsgType('shareRoom', 9, 10);
  static readonly newer = new MsgType('newer', 10, 11);
  /** Welcome into the family group. */
  static readonly welcome = new MsgType('welcome', 11, 12);
  static readonly expression = new MsgType('expression', 12, 13);
  /** 召集 */
  static readonly gather = new MsgType('gather', 13, 14);
  /** A notice that a message was recalled. */
  static readonly recall = new MsgType('recall', 14, 15);
  /** A system tip or family notice. */
  static readonly system = new MsgType('system', 15, 100);
  static readonly unknown = new MsgType('unknown', 16, -1);

  /** In declaration order, so that `values[kind.index] === kind`. */
  static readonly values: readonly MsgType[] = [
    MsgType.text,
    MsgType.image,
    MsgType.voice,
    MsgType.gift,
    MsgType.blindBox,
    MsgType.promotion,
    MsgType.promoStatus,
    MsgType.inviteFamily,
    MsgType.inviteRoom,
    MsgType.shareRoom,
    MsgType.newer,
    MsgType.welcome,
    MsgType.expression,
    MsgType.gather,
    MsgType.recall,
    MsgType.system,
    MsgType.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly value: number,
  ) {}

  /** The kind of a "type" number; only -1 is unknown, any number no kind has is text. */
  static fromValue(value: unknown): MsgType {
    return MsgType.values.find((kind) => kind.value === value) ?? MsgType.text;
  }

  toString(): string {
    return `MsgType.${this.name}`;
  }
}
