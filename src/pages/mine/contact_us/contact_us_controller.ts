import { action, makeObservable, observableRef } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import { asStr } from '../../../common/models/json_reader';
import { logE } from '../../../common/utils/log';
import { openChat } from '../../message/chat_routes';

export interface Faq {
  question: string;
  answer: string;
}

export const FAQS: readonly Faq[] = [
  {
    question: '如何申请入职？',
    answer: '您好，您成为队长后，可进入想要入职的聊天室，联系厅管入职审核。',
  },
  {
    question: '如何成为队长',
    answer:
      '您好，您需要先进行实名认证，然后点击【队长认证】发起申请，我们会对您的申请进行审核，审核通过后即可成为队长。',
  },
  { question: '实名认证', answer: '您好，如需实名认证，可通过【设置—实名认证】进行实名哦～' },
  { question: '什么是水晶？', answer: '水晶是平台的一种虚拟货币，不可提现。' },
];

export const GREETING = '您好，请问有什么可以帮助您？';
export const FALLBACK_ANSWER = '很抱歉没能理解您的问题，请联系人工客服';
export const HUMAN_AGENT = '联系人工客服';
export const NO_AGENT_ANSWER = '请联系游戏Tovrin人工客服';
export const INPUT_LIMIT = 50;
const SCROLL_DELAY_MS = 100;

export interface Entry {
  fromUser: boolean;
  text: string;
}

export interface ContactServices {
  getStaff(): Promise<Record<string, unknown> | null>;
  openChat(conversationId: string): unknown;
}

export const serverContactServices: ContactServices = {
  getStaff: () => SystemApi.getCustomerService(),
  openChat: (conversationId) => openChat({ conversationId, chatType: 'chat' }),
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "MM-dd HH:mm" in local time. */
export function timeLabel(date: Date): string {
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The customer-service page: canned answers to the frequent questions and to anything typed, and
 * the hand-off to a human agent's chat. Nothing typed here leaves the page.
 */
export class ContactUsController extends Controller {
  conversation: Entry[] = [];
  readonly timeLabel: string;
  /** Set by the list while it shows: brings its last entry into view. */
  scroller: (() => void) | null = null;

  constructor(
    private readonly services: ContactServices = serverContactServices,
    now: Date = new Date(),
  ) {
    super();
    this.timeLabel = timeLabel(now);
    makeObservable<ContactUsController, 'add'>(this, {
      conversation: observableRef,
      add: action,
    });
  }

  private add(...entries: Entry[]): void {
    this.conversation = [...this.conversation, ...entries];
    this.scrollToLastItem();
  }

  /** Shortly after an entry was added, once the list has drawn it. */
  scrollToLastItem(): void {
    this.setTimer(() => {
      if (this.conversation.length === 0) return;
      try {
        this.scroller?.();
      } catch (error) {
        logE(`scrollToLastItem: ${String(error)}`);
      }
    }, SCROLL_DELAY_MS);
  }

  ask(faq: Faq): void {
    this.add({ fromUser: true, text: faq.question }, { fromUser: false, text: faq.answer });
  }

  /** The text goes in as typed, empty included, and always gets the same answer. */
  send(text: string): void {
    this.add({ fromUser: true, text }, { fromUser: false, text: FALLBACK_ANSWER });
  }

  async getStaff(): Promise<void> {
    let staff: Record<string, unknown> | null;
    try {
      staff = await this.services.getStaff();
    } catch (error) {
      logE(`getStaff: ${String(error)}`);
      return;
    }
    if (staff === null) {
      this.add({ fromUser: true, text: HUMAN_AGENT }, { fromUser: false, text: NO_AGENT_ANSWER });
      return;
    }
    const id = asStr(staff.hxUserId);
    if (id === null || id === '') {
      logE('getStaff: the reply names no agent');
      return;
    }
    if (this.isClosed) return;
    this.services.openChat(id);
  }
}
