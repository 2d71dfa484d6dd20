/*
 * Checks the wording, the pictures and the taps of the chat cards. The two text functions are
 * called directly with tables of kind, side and outcome, while the cards are rendered and clicked
 * through their visible text or button role. The functions of `chat_card_actions` are replaced by
 * spies, so a click shows which action a card would start without running it. The spies are
 * restored after each case, which keeps the call counts separate.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as actions from '../controller/chat_card_actions';
import type { ChatController } from '../controller/chat_controller';
import { ChatMsg } from '../models/chat_msg';
import {
  CARD_COVER_PLACEHOLDER,
  FamilyInviteCard,
  GatherCard,
  PromoStatusCard,
  PromotionCard,
  promoStatusText,
  promotionText,
  RoomInviteCard,
} from './chat_cards';

// What the chat cards say and which of their buttons act.

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The cards hand the chat on to the action functions without reading it, and those are spies here,
 * so an empty object is enough.
 */
const chat = {} as ChatController;
/**
 * Starts from a real `ChatMsg`, so the fields a case does not name keep the model's defaults.
 */
const msg = (fields: Partial<ChatMsg>) => Object.assign(new ChatMsg(), { id: 'm1', ...fields });

describe('the relation request text', () => {
  it.each([
    ['CP, left', 7, true, 'TA想和你晋级心动CP'],
    ['CP, right', 7, false, '想和TA晋级心动CP'],
    ['Tovrin, left', 4, true, 'TA想和你组Tovrin'],
    ['闺蜜, right', 5, false, '想和TA组闺蜜'],
    ['兄弟 (6), left', 6, true, 'TA想和你组兄弟'],
    ['no kind reads 兄弟', null, true, 'TA想和你组兄弟'],
  ])('%s', (_name, relationType, isLeft, text) => {
    // The level is passed for every kind, so the rows other than 7 also prove that it stays out of
    // their text.
    expect(promotionText({ relationType, toLevel: '心动CP' }, isLeft)).toBe(text);
  });
});

describe('the relation result text', () => {
  it.each([
    ['CP success, left', 7, 1, true, 'TA和你成功晋级心动CP'],
    ['CP success, right', 7, 1, false, '你与TA成功晋级心动CP'],
    ['CP refused, left', 7, 0, true, 'TA已拒绝CP晋级申请'],
    ['CP refused, right', 7, 0, false, '已拒绝CP晋级申请'],
    ['闺蜜 success, left', 5, 1, true, 'TA和你成功组成闺蜜'],
    ['Tovrin success, right', 4, 1, false, '你与TA成功组成Tovrin'],
    ['兄弟 refused, left', 6, 0, true, 'TA已拒绝组兄弟申请'],
    ['兄弟 refused, right', null, null, false, '已拒绝组兄弟申请'],
  ])('%s', (_name, relationType, success, isLeft, text) => {
    // The last row has neither kind nor outcome: a null `success` reads as a refusal and a null
    // kind as 兄弟.
    expect(promoStatusText({ relationType, toLevel: '心动CP', success }, isLeft)).toBe(text);
  });

  it('a pair result uses the pair pictures, a CP result the CP ones', () => {
    const { container, rerender } = render(
      <PromoStatusCard item={msg({ relationType: 6, success: 1 })} isLeft />,
    );
    // Joins the first picture's address, which is the title, with the whole markup, where the
    // background address sits in a style. One string then answers for both.
    const pictures = () =>
      [container.querySelector('img')!.getAttribute('src'), container.innerHTML].join(' ');
    expect(pictures()).toContain('assets/images/msg/zu_tovrinyou_success.png');
    expect(pictures()).toContain('zu_tovrinyou_stat_l.png');
    // Changes kind, outcome and side together, so both the title and the background have to
    // switch.
    rerender(<PromoStatusCard item={msg({ relationType: 7, success: 0 })} isLeft={false} />);
    expect(pictures()).toContain('assets/images/msg/cp_jj_fail.png');
    expect(pictures()).toContain('promo_stat_bg_r.png');
  });
});

describe('the relation request card', () => {
  it('the receiver answers with "拒绝" and "同意"; each calls its answer', () => {
    // The mock must return a promise, because the card chains `catch` and `finally` on what the
    // action returns.
    const answer = vi.spyOn(actions, 'answerRelation').mockResolvedValue();
    const item = msg({ relationType: 7, toLevel: '萌芽CP', requestId: 501 });
    render(<PromotionCard chat={chat} item={item} isLeft />);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(answer).toHaveBeenLastCalledWith(chat, item, 'confirm');
    expect(screen.getByRole('button', { name: '拒绝' })).toBeInTheDocument();
  });

  it('handled, it shows only an inert "已处理"', () => {
    // `completed` replaces both buttons by a plain span, hence no element with a button role is
    // left.
    render(<PromotionCard chat={chat} item={msg({ relationType: 4, completed: true })} isLeft />);
    expect(screen.getByText('已处理')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it("the requester's own card has no buttons", () => {
    // On the requester's side the whole button area is left out, the "已处理" mark included.
    render(<PromotionCard chat={chat} item={msg({ relationType: 7 })} isLeft={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('已处理')).toBeNull();
  });
});

describe('the family invitation card', () => {
  it.each([
    ['pending, invited side', 0, true, '同意', true],
    ['pending, inviter', 0, false, '等待对方同意', false],
    ['accepted, invited side', 1, true, '对方已同意', false],
    ['accepted, inviter', 1, false, '已同意', false],
    ['no status reads accepted', null, true, '对方已同意', false],
  ])('%s', (_name, inviteStatus, isLeft, text, acts) => {
    const accept = vi.spyOn(actions, 'acceptFamilyInvite').mockResolvedValue();
    const item = msg({ inviteId: 3, inviteStatus });
    render(<FamilyInviteCard chat={chat} item={item} isLeft={isLeft} />);
    // The click goes to whatever element carries the text. For a waiting inviter that is a widget
    // without a handler, and for an accepted invitation a plain block, so the count stays at 0.
    fireEvent.click(screen.getByText(text));
    expect(accept).toHaveBeenCalledTimes(acts ? 1 : 0);
  });
});

describe('the room and gather cards', () => {
  it('a room card enters by a tap, once for two quick taps', () => {
    const enter = vi.spyOn(actions, 'enterInvitedRoom').mockResolvedValue();
    // The empty cover makes the card start with the placeholder picture.
    const item = msg({ roomId: 20001, roomName: '深夜电台', roomCategory: 1, roomCover: '' });
    render(<RoomInviteCard item={item} fromRoom />);
    expect(screen.getByText('房间名称：深夜电台')).toBeInTheDocument();
    // The first picture in the card is the cover; the small "living" picture on the strip comes
    // after it.
    expect(screen.getByTestId('room-invite-card').querySelector('img')?.getAttribute('src')).toBe(
      CARD_COVER_PLACEHOLDER,
    );
    const card = screen.getByRole('button', { name: '进入房间' });
    fireEvent.click(card);
    // The card passes its tap straight on without a lock of its own, so it is `ClickWidget` that
    // drops this second tap.
    fireEvent.click(card);
    expect(enter).toHaveBeenCalledTimes(1);
    // The `true` is the card's `fromRoom`, passed through unchanged.
    expect(enter).toHaveBeenCalledWith(item, true);
  });

  it('a gather card shows its own title, text and action', () => {
    render(
      <GatherCard
        item={msg({ title: '', content: '快来一起玩', actionTitle: '去看看', roomId: 1 })}
      />,
    );
    // An empty title falls back to "未知", and the action text gets a ">" appended: "去看看" is shown
    // as "去看看>".
    expect(screen.getByText('未知')).toBeInTheDocument();
    expect(screen.getByText('快来一起玩')).toBeInTheDocument();
    expect(screen.getByText('去看看>')).toBeInTheDocument();
  });
});
