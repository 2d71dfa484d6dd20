// How the local native sides get their answers: a scripted answer when a test queued one,
// else the person picks one in a small sheet (see answer_sheet.tsx), else an immediate answer
// for methods a phone answers without asking anybody.

import type { ChannelName } from './method_channel';
import { PlatformError } from './method_channel';

/** What a native side answers: a text, or nothing. */
export type NativeAnswer = string | null;

/** A scripted or picked outcome in which the native call fails with a platform error. */
export class NativeFailure {
  constructor(readonly error: PlatformError) {}
}

export function nativeFailure(code: string, message: string): NativeFailure {
  return new NativeFailure(new PlatformError(code, message));
}

export type LocalOutcome = NativeAnswer | NativeFailure;

export interface AnswerChoice {
  readonly label: string;
  /** Second line of the row, e.g. a masked phone number. */
  readonly detail?: string;
  readonly outcome: LocalOutcome;
}

export interface AnswerPrompt {
  readonly channel: ChannelName;
  readonly method: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly choices: readonly AnswerChoice[];
  /** What the native side answers when the person backs out. */
  readonly dismissed: LocalOutcome;
}

/** Asks for an outcome; the sheet is the default. */
export type ChannelAnswerer = (prompt: AnswerPrompt) => Promise<LocalOutcome>;

/** Lets the local native side break down the way a real one can; offered in every sheet. */
export const simulatedFailureChoice: AnswerChoice = {
  label: '模拟调用失败',
  outcome: nativeFailure('local', '模拟的原生调用失败'),
};

let answerer: ChannelAnswerer | undefined;

export function setChannelAnswerer(next: ChannelAnswerer | undefined): void {
  answerer = next;
}

export function channelAnswerer(): ChannelAnswerer | undefined {
  return answerer;
}

const scripts = new Map<string, LocalOutcome[]>();

const primaryMethods: Readonly<Record<ChannelName, string>> = {
  alipay: 'startAlipay',
  wechat_pay: 'startWechatPay',
  wechat_login: 'startWechatLogin',
  wechat_business: 'startWechatBusiness',
  share: 'startShare',
  live_detection: 'startLiveDetection',
  one_login: 'startOneLogin',
  oaid: 'getOAID',
};

function scriptKey(channel: ChannelName, method: string): string {
  return `${channel}/${method}`;
}

/**
 * Test hook: the next call of `method` (by default the channel's main one) on the local native
 * side answers `outcome` without a sheet. Answers queue up in order.
 */
export function scriptChannelAnswer(
  channel: ChannelName,
  outcome: LocalOutcome,
  method: string = primaryMethods[channel],
): void {
  const key = scriptKey(channel, method);
  const queue = scripts.get(key) ?? [];
  queue.push(outcome);
  scripts.set(key, queue);
}

/** Drops every scripted answer not used yet. */
export function clearChannelScripts(): void {
  scripts.clear();
}

function takeScripted(channel: ChannelName, method: string): { outcome: LocalOutcome } | undefined {
  const queue = scripts.get(scriptKey(channel, method));
  if (!queue || queue.length === 0) return undefined;
  const outcome = queue.shift() as LocalOutcome;
  return { outcome };
}

function settle(outcome: LocalOutcome): NativeAnswer {
  if (outcome instanceof NativeFailure) throw outcome.error;
  return outcome;
}

/** The answer of a method that shows a sheet. */
export async function askLocal(prompt: AnswerPrompt): Promise<NativeAnswer> {
  const scripted = takeScripted(prompt.channel, prompt.method);
  if (scripted) return settle(scripted.outcome);
  if (!answerer) throw new PlatformError('local', 'no answerer installed');
  return settle(await answerer(prompt));
}

/** The answer of a method that a phone gives without asking the person. */
export async function answerLocal(
  channel: ChannelName,
  method: string,
  answer: () => LocalOutcome | Promise<LocalOutcome>,
): Promise<NativeAnswer> {
  const scripted = takeScripted(channel, method);
  return settle(scripted ? scripted.outcome : await answer());
}

/** Random hex for the texts a local native side makes up (codes, ids). */
export function localRandomHex(bytes = 8): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}
