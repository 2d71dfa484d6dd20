/**
 * The room kinds. `value` is the server's room category ("roomCategory"); members are unique
 * instances, so kinds compare with `===`.
 */
export class RoomType {
  static readonly normal = new RoomType('normal', 0, 1);
  static readonly carTeam = new RoomType('carTeam', 1, 2);
  static readonly threeMic = new RoomType('threeMic', 2, 3);
  static readonly fiveMic = new RoomType('fiveMic', 3, 4);
  static readonly cpCar = new RoomType('cpCar', 4, 5);
  /** Entered as a party room. */
  static readonly family = new RoomType('family', 5, 6);
  static readonly match = new RoomType('match', 6, 7);
  static readonly game = new RoomType('game', 7, 8);
  /** Not a room: tells the shared expression panel that it serves a chat page. */
  static readonly chat = new RoomType('chat', 8, 19);
  static readonly none = new RoomType('none', 9, -1);
  /**
   * The all-in-one room page's room: a party room on the server (its category), held apart from
   * the party room's own page. Not a category the server names, so not among `values`.
   */
  static readonly main = new RoomType('main', 10, 1);

  /** In declaration order, so that `values[kind.index] === kind`. */
  static readonly values: readonly RoomType[] = [
    RoomType.normal,
    RoomType.carTeam,
    RoomType.threeMic,
    RoomType.fiveMic,
    RoomType.cpCar,
    RoomType.family,
    RoomType.match,
    RoomType.game,
    RoomType.chat,
    RoomType.none,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly value: number,
  ) {}

  /** The kind of a server category; a category we do not know opens as a three-seat room. */
  static fromValue(value: number | null | undefined): RoomType {
    return RoomType.values.find((kind) => kind.value === value) ?? RoomType.threeMic;
  }

  /** "RoomType.threeMic": the room manager keys its controllers by this text. */
  toString(): string {
    return `RoomType.${this.name}`;
  }
}
