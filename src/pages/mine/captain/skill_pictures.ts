// The cards of the captain's skills, by skill id: the certified look and the open one.
const CARDS: Readonly<Record<number, { authed: string; unAuthed: string }>> = {
  1: {
    authed: 'assets/images/mine/wangzhe_authed.png',
    unAuthed: 'assets/images/mine/wangzhe_unauthed.png',
  },
  2: {
    authed: 'assets/images/mine/yingxiong_authed.png',
    unAuthed: 'assets/images/mine/yingxiong_unauthed.png',
  },
  3: {
    authed: 'assets/images/mine/jinchan_authed.png',
    unAuthed: 'assets/images/mine/jinchan_unauthed.png',
  },
  8: {
    authed: 'assets/images/mine/heping_authed.png',
    unAuthed: 'assets/images/mine/heping_unauthed.png',
  },
};

export const DEFAULT_SKILL_CARD = 'assets/images/common/default.png';

/** A skill without an id counts as skill 1; an id without a card gets the default picture. */
export function skillCard(id: unknown, authed: boolean): string {
  const key = typeof id === 'number' ? id : 1;
  const card = CARDS[key];
  if (!card) return DEFAULT_SKILL_CARD;
  return authed ? card.authed : card.unAuthed;
}
