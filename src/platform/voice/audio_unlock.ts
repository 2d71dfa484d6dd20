// Browsers play sound only after the person has tapped the page. Playback refused for that reason
// waits here; the first tap anywhere in the app (or on the prompt that asks for one) starts it.

type Playable = Pick<HTMLMediaElement, 'play'>;
type Resumable = Pick<AudioContext, 'state' | 'resume'>;

const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

export class AudioUnlock {
  private readonly waiting = new Set<Playable>();
  private readonly contexts = new Set<Resumable>();
  private readonly listeners = new Set<() => void>();
  private blockedNow = false;
  private gestureTarget: EventTarget | null = null;
  private readonly onGesture = () => this.unlock();

  /** Some sound waits for a tap. */
  get blocked(): boolean {
    return this.blockedNow;
  }

  /** Plays the element now, or as soon as the person taps when the browser refuses. */
  play(element: Playable): void {
    element.play().then(
      () => this.waiting.delete(element),
      (error: unknown) => {
        if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') return;
        this.waiting.add(element);
        this.listenForGesture();
        this.setBlocked(true);
      },
    );
  }

  /** An audio context whose sound (and measurements) start with the first tap. */
  addContext(context: Resumable): void {
    this.contexts.add(context);
    if (context.state === 'suspended') {
      this.listenForGesture();
      void context.resume().catch(() => {});
    }
  }

  /** Forgets an element or context that was closed. */
  forget(item: Playable | Resumable): void {
    this.waiting.delete(item as Playable);
    this.contexts.delete(item as Resumable);
    if (this.waiting.size === 0) this.setBlocked(false);
  }

  /** Runs inside a tap: starts everything that waits. */
  unlock(): void {
    for (const context of this.contexts) {
      if (context.state === 'suspended') void context.resume().catch(() => {});
    }
    const waiting = [...this.waiting];
    this.waiting.clear();
    this.setBlocked(false);
    for (const element of waiting) this.play(element);
    if (this.waiting.size === 0) this.stopListening();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setBlocked(blocked: boolean): void {
    if (this.blockedNow === blocked) return;
    this.blockedNow = blocked;
    for (const listener of [...this.listeners]) listener();
  }

  private listenForGesture(): void {
    if (this.gestureTarget || typeof document === 'undefined') return;
    this.gestureTarget = document;
    for (const kind of GESTURES) document.addEventListener(kind, this.onGesture, true);
  }

  private stopListening(): void {
    const target = this.gestureTarget;
    if (!target) return;
    this.gestureTarget = null;
    for (const kind of GESTURES) target.removeEventListener(kind, this.onGesture, true);
  }
}

/** The app's one unlock: every player of the page waits on the same first tap. */
export const audioUnlock = new AudioUnlock();
