/*
 * Checks the text limit and the submission of the feedback form without a server. A harness
 * replaces the form's services and writes each call into one list of events, so the tests can
 * compare the order of overlay, request and toast as well as the result. The forms it was sent are
 * kept apart, to look at their entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../common/utils/log';
import { ADVICE_SENT, AdviceForm, type AdviceServices, EMPTY_ADVICE } from './advice_form';
import { limitedEdit } from './text_rules';

/**
 * `send` stands for the server: by default it accepts at once, and a test can pass one that throws
 * or waits. "answered" is recorded only after it resolves, so a refusal leaves "send" without
 * "answered".
 */
function harness(send: (form: FormData) => Promise<void> = async () => undefined) {
  const events: string[] = [];
  const sent: FormData[] = [];
  const files = new Map<string, Blob>([
    ['/tmp/picked_a.png', new Blob(['aaaa'], { type: 'image/png' })],
    ['/tmp/picked_b.jpg', new Blob(['bb'], { type: 'image/jpeg' })],
  ]);
  const services: AdviceServices = {
    send: async (form) => {
      events.push('send');
      sent.push(form);
      await send(form);
      events.push('answered');
    },
    // The path handed back differs from the picked one, and `read` strips the suffix again. This
    // lets a test tell whether the picked name or the upload path ends up in the form.
    uploadPath: async (path) => (path.endsWith('.svga') ? '' : `${path}.copy`),
    read: async (path) => files.get(path.replace(/\.copy$/, '')),
    toast: (text) => events.push(`toast ${text}`),
    showLoading: () => events.push('loading'),
    hideLoading: async () => {
      events.push('hidden');
    },
  };
  return { form: new AdviceForm(services), events, sent };
}

// The failing submissions go through `logE`. The switch outlives a test, so it is turned back on
// afterwards.
beforeEach(() => setLogEnabled(false));
afterEach(() => setLogEnabled(true));

describe('the feedback text', () => {
  // A leading space on an empty text leaves it empty, while a trailing space is kept. The limit
  // counts an emoji as one character although it takes two UTF-16 units, so 300 of them, 600 units
  // long, still fit.
  it.each([
    ['', '好', '好'],
    ['', ' 好', ''],
    ['好', '好 ', '好 '],
    ['好', '', ''],
    ['a'.repeat(300), `${'a'.repeat(300)}b`, 'a'.repeat(300)],
    ['', 'b'.repeat(305), 'b'.repeat(300)],
    ['', '😀'.repeat(301), '😀'.repeat(300)],
  ])('%j edited to %j keeps %j', (previous, next, kept) => {
    expect(limitedEdit(previous, next, 300)).toBe(kept);
  });
});

describe('submitting feedback', () => {
  it('refuses an empty text without sending', async () => {
    const { form, events } = harness();
    expect(await form.submit()).toBe(false);
    expect(events).toEqual([`toast ${EMPTY_ADVICE}`]);
  });

  it('sends the text and each picture under "file", and thanks only after the server answered', async () => {
    const { form, events, sent } = harness();
    form.edit('房间断线');
    form.addPictures(['/tmp/picked_a.png', '/tmp/picked_b.jpg', '/tmp/anim.svga', '/tmp/x.png']);
    // Three at most.
    expect(form.pictures).toEqual(['/tmp/picked_a.png', '/tmp/picked_b.jpg', '/tmp/anim.svga']);
    expect(await form.submit()).toBe(true);
    // "hidden" comes before the toast because `submit` waits for the overlay to go before it
    // thanks the user.
    expect(events).toEqual(['loading', 'send', 'answered', 'hidden', `toast ${ADVICE_SENT}`]);
    // The animation took one of the three places, which pushed x.png out, and was then skipped
    // because its upload path is "". Two files remain, under their picked names without ".copy".
    const entries = [...(sent[0]?.entries() ?? [])];
    expect(
      entries.map(([key, value]) => [key, typeof value === 'string' ? value : value.name]),
    ).toEqual([
      ['content', '房间断线'],
      ['file', 'picked_a.png'],
      ['file', 'picked_b.jpg'],
    ]);
  });

  it('thanks nobody when the server refuses, and lets the user try again', async () => {
    let fail = true;
    const { form, events } = harness(async () => {
      if (fail) throw new Error('code 400');
    });
    form.edit('建议');
    expect(await form.submit()).toBe(false);
    expect(events).toEqual(['loading', 'send', 'hidden']);
    expect(form.sending).toBe(false);
    // The text is not entered again: a refused submission keeps it, so the second attempt can send
    // it as it stands.
    fail = false;
    expect(await form.submit()).toBe(true);
    expect(events.at(-1)).toBe(`toast ${ADVICE_SENT}`);
  });

  it('sends once while a submission runs', async () => {
    // Holds the resolver of the pending request, so the first submission cannot finish until the
    // test calls it.
    let answer: () => void = () => undefined;
    const { form, sent } = harness(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    form.edit('建议');
    const first = form.submit();
    // This call is turned away by the `sending` flag, before the overlay or the request.
    expect(await form.submit()).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    answer();
    expect(await first).toBe(true);
    expect(sent).toHaveLength(1);
  });

  // The harness has no file for this path, so `read` gives undefined and `submit` throws before it
  // reaches `send`. The overlay is still taken down.
  it('fails without thanks when a picked picture can no longer be read', async () => {
    const { form, events, sent } = harness();
    form.edit('建议');
    form.addPictures(['/tmp/gone.png']);
    expect(await form.submit()).toBe(false);
    expect(sent).toEqual([]);
    expect(events).toEqual(['loading', 'hidden']);
  });
});
