// Named method channels to the native side of the app. A channel carries a method name and an
// argument map and brings back one answer; whatever serves a channel registers a handler here.

import { logE } from '../../common/utils/log';

export type ChannelName =
  | 'alipay'
  | 'wechat_pay'
  | 'wechat_login'
  | 'wechat_business'
  | 'share'
  | 'live_detection'
  | 'one_login'
  | 'oaid';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The native side of one channel: answers a call, or fails with `PlatformError`. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** An error the native side reported, with its code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message = '',
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }

  // Details stay out of the text: they may echo the arguments, payment strings included.
  override toString(): string {
    return `PlatformError(${this.code}, ${this.message})`;
  }
}

/** No native handler serves the channel, or the handler does not know the method. */
export class MissingHandlerError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHandlerError';
  }
}

const handlers = new Map<ChannelName, MethodCallHandler>();

/** Installs (or with undefined removes) the native side of a channel. */
export function setNativeHandler(
  channel: ChannelName,
  handler: MethodCallHandler | undefined,
): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export function nativeHandlerOf(channel: ChannelName): MethodCallHandler | undefined {
  return handlers.get(channel);
}

/** Records every call on a channel while passing it on; for tests that check the arguments. */
export function watchChannelCalls(channel: ChannelName): MethodCall[] {
  const calls: MethodCall[] = [];
  const inner = handlers.get(channel);
  handlers.set(channel, (call) => {
    calls.push(call);
    if (!inner) return Promise.reject(new MissingHandlerError(channel, call.method));
    return inner(call);
  });
  return calls;
}

export class MethodChannel {
  constructor(readonly name: ChannelName) {}

  /** Always answers asynchronously, as a native side does. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    await Promise.resolve();
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingHandlerError(this.name, method);
    try {
      return await handler({ method, arguments: args ?? null });
    } catch (error) {
      if (error instanceof PlatformError || error instanceof MissingHandlerError) throw error;
      // Anything else thrown on the native side reaches the app as a platform error.
      throw new PlatformError('error', error instanceof Error ? error.message : String(error));
    }
  }
}

/** The text of a failure for the error log. */
export function failureText(error: unknown): string {
  if (error instanceof PlatformError) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Calls a method whose answer is a text: a text answer is printed through `onAnswer` and
 * returned; no answer gives undefined; any failure, an answer of another type included, is
 * logged at error level and gives undefined.
 */
export async function invokeForText(
  channel: MethodChannel,
  method: string,
  args: unknown,
  onAnswer: (answer: string) => void,
): Promise<string | undefined> {
  try {
    const answer = await channel.invokeMethod(method, args);
    if (answer === null || answer === undefined) return undefined;
    if (typeof answer !== 'string') {
      throw new TypeError(`${channel.name}.${method} answered a ${typeof answer}, not a text`);
    }
    onAnswer(answer);
    return answer;
  } catch (error) {
    logE(`${channel.name}.${method} 调用失败: ${failureText(error)}`);
    return undefined;
  }
}

/** Dispatches calls by method name; an unknown method is a missing handler, as on the native side. */
export function methodHandler(
  channel: ChannelName,
  methods: Readonly<Record<string, (args: unknown) => Promise<unknown>>>,
): MethodCallHandler {
  return (call) => {
    const run = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
    if (!run) return Promise.reject(new MissingHandlerError(channel, call.method));
    return run(call.arguments);
  };
}

/** Reads a text argument the way a native side would: anything else is a bad call. */
export function textArgument(args: unknown, key: string): string {
  const value = isArgumentMap(args) ? args[key] : undefined;
  if (typeof value !== 'string') {
    throw new PlatformError('INVALID_ARGUMENT', `"${key}" must be a text`);
  }
  return value;
}

export function isArgumentMap(args: unknown): args is Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args);
}
