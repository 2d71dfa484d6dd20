import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../../common/utils/log';
import {
  type ContactServices,
  ContactUsController,
  FALLBACK_ANSWER,
  FAQS,
  NO_AGENT_ANSWER,
  timeLabel,
} from './contact_us_controller';

function setup(getStaff: ContactServices['getStaff']) {
  const chats: string[] = [];
  const controller = new ContactUsController(
    { getStaff, openChat: (id) => chats.push(id) },
    new Date(2026, 0, 5, 8, 3),
  );
  // Called by hand, as no view creates the controller here.
  controller.onInit();
  return { controller, chats };
}

const pairs = (c: ContactUsController) => c.conversation.map((e) => [e.fromUser, e.text]);

beforeEach(() => setLogEnabled(false));
afterEach(() => {
  vi.useRealTimers();
  setLogEnabled(true);
});

describe('customer service', () => {
  it('labels the opening time as MM-dd HH:mm', () => {
    expect(setup(async () => null).controller.timeLabel).toBe('01-05 08:03');
    expect(timeLabel(new Date(2026, 11, 31, 23, 59))).toBe('12-31 23:59');
  });

  it('answers a question each time it is asked, and anything typed with the fallback', () => {
    const { controller } = setup(async () => null);
    // Index 3 is the crystal question. The expected texts are written out below, so reordering or
    // rewording FAQS breaks this test.
    const faq = FAQS[3]!;
    controller.ask(faq);
    controller.ask(faq);
    controller.send('');
    expect(pairs(controller)).toEqual([
      [true, '什么是水晶？'],
      [false, '水晶是平台的一种虚拟货币，不可提现。'],
      [true, '什么是水晶？'],
      [false, '水晶是平台的一种虚拟货币，不可提现。'],
      [true, ''],
      [false, FALLBACK_ANSWER],
    ]);
  });

  it('scrolls to the last entry shortly after it was added, and not once the page closed', () => {
    vi.useFakeTimers();
    const { controller } = setup(async () => null);
    const scroller = vi.fn();
    controller.scroller = scroller;
    controller.send('在吗');
    // The delay is 100 ms: nothing may happen at 99, and the one further millisecond fires it.
    vi.advanceTimersByTime(99);
    expect(scroller).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroller).toHaveBeenCalledTimes(1);
    controller.send('在吗');
    // Closes with the second scroll still pending. The 200 ms that follow would be ample for it,
    // so the count staying at 1 shows that closing cancelled it.
    controller.close();
    vi.advanceTimersByTime(200);
    expect(scroller).toHaveBeenCalledTimes(1);
  });

  it('says whom to contact when no agent is on duty', async () => {
    const { controller, chats } = setup(async () => null);
    await controller.getStaff();
    expect(pairs(controller)).toEqual([
      [true, '联系人工客服'],
      [false, NO_AGENT_ANSWER],
    ]);
    expect(chats).toEqual([]);
  });

  it('opens the agent’s chat and adds nothing here', async () => {
    const { controller, chats } = setup(async () => ({ hxUserId: 'u10100' }));
    await controller.getStaff();
    expect(chats).toEqual(['u10100']);
    expect(controller.conversation).toEqual([]);
  });

  // Three replies that differ from null: null means nobody is on duty and gets an answer, while
  // these leave the conversation as it was.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a reply without an agent id', async () => ({ hxUserId: 5 })],
    ['a reply with an empty agent id', async () => ({ hxUserId: '' })],
  ])('does nothing on %s', async (_name, getStaff) => {
    const { controller, chats } = setup(getStaff);
    await controller.getStaff();
    expect(chats).toEqual([]);
    expect(controller.conversation).toEqual([]);
  });

  it('opens no chat once the page closed while asking', async () => {
    // Holds the resolver of the pending request. The Promise constructor runs its callback at
    // once, so answer is already replaced when getStaff returns to the test.
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    const { controller, chats } = setup(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const asking = controller.getStaff();
    // Closing before the answer is the point of the order here: the controller looks at isClosed
    // after the reply, right before it would open the chat.
    controller.close();
    answer({ hxUserId: 'u10100' });
    await asking;
    expect(chats).toEqual([]);
  });
});
