/*
 * Pins what each side makes of the text of a frame. The app's parse is strict and refuses a known
 * kind whose required fields are missing or mistyped, while the hub's parse keeps the frame and
 * turns such fields into null. Both name a well-formed kind they do not know, which sets it apart
 * from malformed input.
 */
import { describe, expect, it } from 'vitest';
import { parseClientFrame, parseServerFrame, readImMessage } from './hub_frames';

/**
 * Valid as it stands; the refusal cases copy it and spoil one part, so the refusal can only come
 * from that part.
 */
const message = {
  msgId: 'm1',
  conversationId: 'room:1',
  from: 'u2',
  to: 'room:1',
  serverTime: 1_700_000_000_000,
  chatType: 'chatRoom',
  attributes: { level: 3 },
  body: { kind: 'custom', event: 'gift', params: { count: '2' } },
};

const json = (value: unknown) => JSON.stringify(value);

describe('the app reading hub frames', () => {
  it.each([
    ['a sign-in answer', { t: 'im_login_ok', user: 'u1' }],
    ['a kick without a reason', { t: 'im_kicked', reason: null }],
    ['a message', { t: 'im_message', message }],
  ])('takes %s', (_name, frame) => {
    // The frame read must equal the one sent, so an explicit null reason stays null.
    expect(parseServerFrame(json(frame))).toEqual({ ok: true, frame });
  });

  it.each([
    ['text that is not JSON', '{"t":'],
    ['a list', json([{ t: 'pong' }])],
    ['a frame without a kind', json({ user: 'u1' })],
    ['binary data', new ArrayBuffer(2)],
    ['a sign-in answer without its account', json({ t: 'im_login_ok' })],
    ['a message without a body', json({ t: 'im_message', message: { ...message, body: null } })],
    [
      'a message of an unknown chat type',
      json({ t: 'im_message', message: { ...message, chatType: 'x' } }),
    ],
    ['a message with a number id', json({ t: 'im_message', message: { ...message, msgId: 1 } })],
    [
      'a custom message whose parameters are not text',
      json({
        t: 'im_message',
        message: { ...message, body: { kind: 'custom', event: 'g', params: { n: 1 } } },
      }),
    ],
  ])('refuses %s as malformed', (_name, data) => {
    // An unknownKind that is missing or undefined passes here, but one with a name would fail.
    expect(parseServerFrame(data)).toEqual({ ok: false });
  });

  it('tells a kind it does not know from a malformed frame', () => {
    expect(parseServerFrame(json({ t: 'teleport' }))).toEqual({
      ok: false,
      unknownKind: 'teleport',
    });
    // A kind only the app sends is not one the app reads.
    expect(parseServerFrame(json({ t: 'im_login', user: 'u' }))).toEqual({
      ok: false,
      unknownKind: 'im_login',
    });
    // Plain objects inherit something under this name, so a bare index into the reader table would
    // find a value that is no reader. The lookup counts own keys only.
    expect(parseServerFrame(json({ t: '__proto__' }))).toEqual({
      ok: false,
      unknownKind: '__proto__',
    });
  });

  it('reads a command and a text message, and drops a text without content', () => {
    expect(readImMessage({ ...message, body: { kind: 'cmd', action: 'seat_up' } })?.body).toEqual({
      kind: 'cmd',
      action: 'seat_up',
    });
    // Missing attributes are read as an empty object, whereas a text body without its content
    // refuses the message.
    expect(readImMessage({ ...message, attributes: undefined })?.attributes).toEqual({});
    expect(readImMessage({ ...message, body: { kind: 'text' } })).toBeNull();
  });
});

describe('the hub reading app frames', () => {
  // Each row gives the frame sent and the frame read: the password 7 becomes null, and extra is
  // gone because the reader builds a new object from the fields it knows.
  it.each([
    [
      'a sign-in',
      { t: 'im_login', user: 'u1', password: 'pw' },
      { t: 'im_login', user: 'u1', password: 'pw' },
    ],
    [
      'a sign-in with a number password',
      { t: 'im_login', user: 'u1', password: 7 },
      { t: 'im_login', user: 'u1', password: null },
    ],
    ['a token that is not text', { t: 'auth', token: 10001 }, { t: 'auth', token: null }],
    ['a join without a channel', { t: 'join' }, { t: 'join', channel: null }],
    ['a ping with extra fields', { t: 'ping', extra: 1 }, { t: 'ping' }],
  ])('reads %s, leaving the judging of its fields to the handler', (_name, sent, read) => {
    expect(parseClientFrame(json(sent))).toEqual({ ok: true, frame: read });
  });

  it('refuses a frame that is not an object with a kind, and names a kind it does not know', () => {
    // These two stop at different checks: the first is valid JSON but no object, the second is not
    // text at all.
    expect(parseClientFrame('null')).toEqual({ ok: false });
    expect(parseClientFrame(null)).toEqual({ ok: false });
    expect(parseClientFrame(json({ t: 'im_message', message }))).toEqual({
      ok: false,
      unknownKind: 'im_message',
    });
  });
});
