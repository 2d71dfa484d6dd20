// An in-process peer of the hub for unit tests and same-process use. Delivery is deferred to a
// microtask each way, as a socket would, so a handler never runs inside the sender's call.
import type { TransportConnection, TransportHub } from './hub';

/** A frame as the peer received it: whatever the hub sent, read loosely for assertions. */
export interface HubFrame {
  t: string;
  [key: string]: unknown;
}

type Waiter = { t: string | undefined; resolve: (frame: HubFrame) => void };

export class LocalHubClient {
  /** Every frame received, in order. */
  readonly received: HubFrame[] = [];
  /** Close code once the connection has ended, null while open. */
  closeCode: number | null = null;
  private readonly unread: HubFrame[] = [];
  private readonly waiters: Waiter[] = [];
  private readonly listeners = new Set<(frame: HubFrame) => void>();
  private readonly closeListeners = new Set<(code: number) => void>();
  private readonly conn: TransportConnection;

  constructor(hub: TransportHub) {
    this.conn = hub.attach({
      send: (text) => queueMicrotask(() => this.deliver(text)),
      close: (code) => queueMicrotask(() => this.ended(code)),
    });
  }

  get open(): boolean {
    return this.closeCode === null;
  }

  /** Sends a frame, or raw text to exercise malformed input. */
  send(frame: object | string): void {
    if (!this.open) throw new Error('hub client is closed');
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    queueMicrotask(() => this.conn.receive(text));
  }

  onMessage(listener: (frame: HubFrame) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: (code: number) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** The next frame not yet taken (of kind `t` when given), waiting for it if needed. */
  next(t?: string): Promise<HubFrame> {
    const index = this.unread.findIndex((f) => t === undefined || f.t === t);
    if (index >= 0) return Promise.resolve(this.unread.splice(index, 1)[0]!);
    return new Promise((resolve) => this.waiters.push({ t, resolve }));
  }

  close(code = 1000): void {
    if (!this.open) return;
    this.ended(code);
  }

  private deliver(text: string): void {
    if (!this.open) return;
    const frame = JSON.parse(text) as HubFrame;
    this.received.push(frame);
    for (const listener of this.listeners) listener(frame);
    const index = this.waiters.findIndex((w) => w.t === undefined || w.t === frame.t);
    if (index >= 0) this.waiters.splice(index, 1)[0]!.resolve(frame);
    else this.unread.push(frame);
  }

  private ended(code: number): void {
    if (!this.open) return;
    this.closeCode = code;
    this.conn.closed();
    for (const listener of this.closeListeners) listener(code);
  }
}
