/*
 * Runs JSON texts through the two frame parsers and compares what comes out. Accepted frames must
 * come back with exactly the known fields, and refused ones as null rather than as an exception.
 * Engine frames and hub frames are covered separately, since each direction has its own reader,
 * though both share the JSON step and the field checks.
 */
import { describe, expect, it } from 'vitest';
import { parseVoiceClientFrame, parseVoiceHubFrame } from './voice_protocol';

describe('voice frames', () => {
  it.each([
    ['{"t":"voice_join","channel":"20001","uid":7,"token":"abc","role":"audience"}'],
    ['{"t":"voice_level","level":42}'],
    ['{"t":"voice_mute","muted":true}'],
    ['{"t":"voice_signal","to":8,"signal":{"kind":"offer","session":1,"sdp":"v=0"}}'],
    [
      '{"t":"voice_signal","to":8,"signal":{"kind":"candidate","session":2,"candidate":"c","sdpMid":"0","sdpMLineIndex":0}}',
    ],
    ['{"t":"voice_signal","to":8,"signal":{"kind":"bye","session":3}}'],
  ])('an engine frame %s reads back as sent', (text) => {
    // The sample is its own expectation, so it may hold known fields only: an unknown one would be
    // stripped by the reader and fail the comparison.
    expect(parseVoiceClientFrame(text)).toEqual(JSON.parse(text));
  });

  // The two long samples hit different limits: 17000 characters of padding pass the 16384 allowed
  // for a frame, while a 12001 character description passes its own limit of 12000 in a frame that
  // is still short enough to be read.
  it.each([
    ['not JSON', 'voice_join'],
    ['an array', '[]'],
    ['an unknown kind', '{"t":"voice_shout"}'],
    ['an empty channel', '{"t":"voice_join","channel":"","uid":7,"token":"a","role":"audience"}'],
    [
      'a fractional uid',
      '{"t":"voice_join","channel":"1","uid":7.5,"token":"a","role":"audience"}',
    ],
    ['a negative level', '{"t":"voice_level","level":-1}'],
    ['a text mute flag', '{"t":"voice_mute","muted":"yes"}'],
    ['an oversized text', `{"t":"voice_level","level":1,"pad":"${'x'.repeat(17000)}"}`],
    ['a signal without a receiver', '{"t":"voice_signal","signal":{"kind":"bye","session":1}}'],
    ['a signal of no session', '{"t":"voice_signal","to":8,"signal":{"kind":"bye","session":0}}'],
    [
      'an unknown signal',
      '{"t":"voice_signal","to":8,"signal":{"kind":"hello","session":1,"sdp":"v=0"}}',
    ],
    [
      'an empty offer',
      '{"t":"voice_signal","to":8,"signal":{"kind":"offer","session":1,"sdp":""}}',
    ],
    [
      'an oversized description',
      `{"t":"voice_signal","to":8,"signal":{"kind":"answer","session":1,"sdp":"${'x'.repeat(12001)}"}}`,
    ],
  ])('an engine frame with %s is dropped', (_case, text) => {
    expect(parseVoiceClientFrame(text)).toBeNull();
  });

  // Extra fields sit both on the frame and inside a member, because each level is rebuilt by a
  // separate reader.
  it('keeps only the known fields of a hub frame', () => {
    const text = JSON.stringify({
      t: 'voice_joined',
      channel: '5',
      uid: 1,
      members: [{ uid: 1, role: 'broadcaster', muted: false, extra: 'x' }],
      extra: true,
    });
    expect(parseVoiceHubFrame(text)).toEqual({
      t: 'voice_joined',
      channel: '5',
      uid: 1,
      members: [{ uid: 1, role: 'broadcaster', muted: false }],
    });
  });

  // The last column is merged into the expected frame: an unknown media value is left out, and the
  // frame itself is still accepted.
  it.each([
    ['the media server', 'server', { media: 'server' }],
    ['an unknown way', 'relay', {}],
  ])('a joined frame tells the sound goes through %s only when it says so', (_c, media, more) => {
    const text = JSON.stringify({ t: 'voice_joined', channel: '5', uid: 1, members: [], media });
    expect(parseVoiceHubFrame(text)).toEqual({
      t: 'voice_joined',
      channel: '5',
      uid: 1,
      members: [],
      ...more,
    });
  });

  // One bad list item refuses the whole frame: the volume '9' is text, so the speaker list reads
  // as null.
  it.each([
    ['a member without a role', { t: 'voice_member_joined', channel: '5', member: { uid: 1 } }],
    [
      'a speaker with a text volume',
      { t: 'voice_volume', channel: '5', speakers: [{ uid: 1, volume: '9' }] },
    ],
    ['an error without a code', { t: 'voice_error', reason: 'bad_token' }],
  ])('a hub frame with %s is dropped', (_case, frame) => {
    expect(parseVoiceHubFrame(JSON.stringify(frame))).toBeNull();
  });
});
