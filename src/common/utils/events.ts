/** The app-wide events of `eventBus`: plain value records, set by whoever fires them. */

/** The IM client reports it is connected again; seat rooms rejoin their chat room. */
export class HxReConnect {}

/** A room was closed under the user; the brand home tab reloads its room list. */
export class RefreshHome {}

/** A comment was sent; the comment list reloads its first page. */
export class RefreshComment {}

/** The family members chosen as gift receivers. */
export class SelectFamilyMember<Member = unknown> {
  constructor(readonly members: readonly Member[]) {}
}

export class CloseGameMatch {}

/** Drives the seat queue page: `refresh` restarts its countdown and refetches, `close` stops it. */
export class WaitingMic {
  constructor(
    readonly refresh: boolean,
    readonly close: boolean,
  ) {}
}

/** The car team's play time is up. */
export class CloseTimer {}

/** The car team started again at `playTimeMs` (milliseconds since the epoch). */
export class AnotherCarTime {
  constructor(readonly playTimeMs: number) {}
}

export class SendRoomImgBack {}

/** The attribute map of a room chat-room text message. */
export class JoinRoomYBack {
  constructor(readonly map: Readonly<Record<string, unknown>>) {}
}

/** A room background picked in the background list. */
export class RoomBGBack {
  readonly bgId: string;
  readonly bgType: string;
  readonly bgImg: string;
  readonly isDelete: boolean;

  constructor(fields: { bgId: string; bgType: string; bgImg: string; isDelete: boolean }) {
    this.bgId = fields.bgId;
    this.bgType = fields.bgType;
    this.bgImg = fields.bgImg;
    this.isDelete = fields.isDelete;
  }
}

export class InfoBack {}

export class SubmitButtonBack {}

/** A recharge was paid: `balance` is the fresh diamond balance, or null when it could not be read. */
export class DiamondRecharged {
  constructor(readonly balance: number | null) {}
}
