/**
 * The relation kinds between two users. `value` is the number the server sends and receives as a
 * relation kind ("relationType", a partner-value relation's "type"); members are unique
 * instances, so kinds compare with `===`.
 */
export class FriendType {
  static readonly friend = new FriendType('friend', 0, 3);
  /** The app's own partner relation. */
  static readonly tovrin = new FriendType('tovrin', 1, 4);
  /** 闺蜜 */
  static readonly guimi = new FriendType('guimi', 2, 5);
  /** 兄弟 */
  static readonly brother = new FriendType('brother', 3, 6);
  static readonly cp = new FriendType('cp', 4, 7);
  static readonly none = new FriendType('none', 5, -1);

  /** In declaration order, so that `values[kind.index] === kind`. */
  static readonly values: readonly FriendType[] = [
    FriendType.friend,
    FriendType.tovrin,
    FriendType.guimi,
    FriendType.brother,
    FriendType.cp,
    FriendType.none,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly value: number,
  ) {}

  /** The kind of a server number; a number no kind has, or none, is a plain friendship. */
  static fromValue(value: unknown): FriendType {
    return FriendType.values.find((kind) => kind.value === value) ?? FriendType.friend;
  }

  toString(): string {
    return `FriendType.${this.name}`;
  }
}
