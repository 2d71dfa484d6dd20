// Small values the room views pass between them; built in code, never read from the server.

/** A point on screen in CSS pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A gift receiver of the gift panel's receiver row. */
export class MicUser {
  constructor(
    /** "-1" when the seat has no user. */
    readonly uid: string = '-1',
    /** Empty when the user has none. */
    readonly avatar: string = '',
    /** 0 the host seat, else the seat's serial number; -1 when it has none. */
    readonly micIndex: number = -1,
  ) {}
}

/** A gift flying from its sender's seat over the screen centre to its receiver's seat. */
export class SendGiftInfo {
  constructor(
    readonly start: ScreenPoint,
    readonly middle: ScreenPoint,
    readonly end: ScreenPoint,
    readonly giftIcon: string,
    readonly uniqueId: string,
  ) {}
}
