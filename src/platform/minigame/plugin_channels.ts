// The mini-game SDK's two channels to the native side: "SudMGPPlugin" carries commands and
// their answers, "SudMGPPluginEvent" brings the game's events. Whatever plays the native side
// installs a method handler and a stream handler here.

import { logE } from '../../common/utils/log';
import {
  type MethodCallHandler,
  MissingHandlerError,
  PlatformError,
} from '../channels/method_channel';

export const SUD_METHOD_CHANNEL = 'SudMGPPlugin';
export const SUD_EVENT_CHANNEL = 'SudMGPPluginEvent';

/** How the native side hands events to the app while someone listens. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/** The native side of the event channel. */
export interface StreamHandler {
  onListen(sink: EventSink): void;
  onCancel(): void;
}

let methods: MethodCallHandler | undefined;
let events: StreamHandler | undefined;

/** Installs (or with undefined removes) the native side of both channels. */
export function setSudNativeSide(
  methodHandler: MethodCallHandler | undefined,
  streamHandler: StreamHandler | undefined,
): void {
  active?.cancel();
  methods = methodHandler;
  events = streamHandler;
}

export function sudMethodHandler(): MethodCallHandler | undefined {
  return methods;
}

export class SudMethodChannel {
  readonly name = SUD_METHOD_CHANNEL;

  /** Always answers asynchronously, as a native side does. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    await Promise.resolve();
    if (!methods) throw new MissingHandlerError(this.name, method);
    try {
      return await methods({ method, arguments: args ?? null });
    } catch (error) {
      if (error instanceof PlatformError || error instanceof MissingHandlerError) throw error;
      throw new PlatformError('error', error instanceof Error ? error.message : String(error));
    }
  }
}

export interface EventSubscription {
  cancel(): void;
}

class Subscription implements EventSubscription, EventSink {
  open = true;

  constructor(
    private readonly onEvent: (event: unknown) => void,
    private readonly onError: (error: PlatformError) => void,
  ) {}

  // Events reach the app later on the event loop, in the order the native side sent them.
  success(event: unknown): void {
    queueMicrotask(() => {
      if (this.open) this.onEvent(event);
    });
  }

  error(code: string, message = '', details?: unknown): void {
    queueMicrotask(() => {
      if (this.open) this.onError(new PlatformError(code, message, details));
    });
  }

  endOfStream(): void {
    queueMicrotask(() => this.close());
  }

  cancel(): void {
    if (!this.open) return;
    this.close();
    events?.onCancel();
  }

  private close(): void {
    this.open = false;
    if (active === this) active = undefined;
  }
}

// One listener per channel, as on the phone: listening again replaces the earlier listener.
let active: Subscription | undefined;

export class SudEventChannel {
  readonly name = SUD_EVENT_CHANNEL;

  /** Starts the game's events; fails with `MissingHandlerError` when no native side serves it. */
  async listen(
    onEvent: (event: unknown) => void,
    onError: (error: PlatformError) => void = (error) =>
      logE(`${SUD_EVENT_CHANNEL} 事件出错: ${error.toString()}`),
  ): Promise<EventSubscription> {
    await Promise.resolve();
    if (!events) throw new MissingHandlerError(this.name, 'listen');
    active?.cancel();
    const subscription = new Subscription(onEvent, onError);
    active = subscription;
    events.onListen(subscription);
    return subscription;
  }
}
