/** The panel is never drawn further right than this, whatever its width. */
export const MAX_DRAWN_OFFSET = 330;
/** A release further right than this closes the panel. */
export const CLOSE_OFFSET = 100;
/** A release faster than this to the right (px/s) closes the panel. */
export const CLOSE_VELOCITY = 500;
/** A finger must move this far, more across than along, before the drag is the panel's. */
export const DRAG_SLOP = 8;
/** The velocity at release is read from the moves of this last stretch of time. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting had no speed left. */
const REST_MS = 40;

interface Sample {
  x: number;
  t: number;
}

/**
 * The horizontal drag that closes the family channel panel. The offset is the finger's way to
 * the right since it went down (negative to the left), kept as it is; only the drawing clamps it.
 * Times are in milliseconds of one clock.
 */
export class PanelDrag {
  /** The panel's offset, rightwards positive, not clamped. */
  offset = 0;
  private start: { x: number; y: number } | null = null;
  private dragging = false;
  private samples: Sample[] = [];

  get active(): boolean {
    return this.dragging;
  }

  down(x: number, y: number, t: number): void {
    this.start = { x, y };
    this.dragging = false;
    this.samples = [{ x, t }];
  }

  /** Answers whether the drag is (now) the panel's, so the view redraws. */
  move(x: number, y: number, t: number): boolean {
    const start = this.start;
    if (!start) return false;
    const dx = x - start.x;
    if (!this.dragging) {
      const across = Math.abs(dx);
      if (across <= DRAG_SLOP || across <= Math.abs(y - start.y)) return false;
      this.dragging = true;
    }
    this.offset = dx;
    this.samples.push({ x, t });
    this.samples = this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    return true;
  }

  /** Rightwards velocity at release, px/s. */
  velocity(t: number): number {
    const last = this.samples[this.samples.length - 1];
    const first = this.samples[0];
    if (!first || !last || t - last.t > REST_MS || last.t === first.t) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }

  /**
   * The finger lifted: answers whether the panel closes. When it does not, the offset is back
   * to 0 at once.
   */
  up(t: number): boolean {
    const closes =
      this.dragging && (this.offset > CLOSE_OFFSET || this.velocity(t) > CLOSE_VELOCITY);
    this.reset(closes);
    return closes;
  }

  /** The system took the touch over (a scroll): the panel goes back to its place. */
  cancel(): void {
    this.reset(false);
  }

  private reset(keepOffset: boolean): void {
    if (!keepOffset) this.offset = 0;
    this.start = null;
    this.dragging = false;
    this.samples = [];
  }
}

/** How far right the panel is drawn for an offset: between 0 and 330 px. */
export function drawnOffset(offset: number): number {
  return Math.min(Math.max(offset, 0), MAX_DRAWN_OFFSET);
}
