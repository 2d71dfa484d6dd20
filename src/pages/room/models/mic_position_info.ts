/** Where a seat sits on screen: its size and its offset, in CSS pixels. */
export class MicPositionInfo {
  constructor(
    readonly width = 0,
    readonly height = 0,
    readonly left = 0,
    readonly top = 0,
  ) {}

  static readonly zero = new MicPositionInfo();
}
