/*
 * Checks the receiver picker's logic without any view: the split by gender, the ticks of each tab
 * and the nickname search. A stub loader hands the store a fixed member list, and the tests then
 * tick records taken from that same list.
 */
import { describe, expect, it } from 'vitest';
import { MemberModel } from '../../../common/models/family/member_model';
import { FEMALE_TAB, GiftUserStore, MALE_TAB, searchMembers, Ticks } from './gift_user_store';

const member = (userId: number, nickName: string | null, gender: number | null) =>
  MemberModel.fromJson({ userId, nickName, gender });

/**
 * Covers genders 1, 2, 0 and none, plus one member without a nickname. Ticks go by identity, so
 * tests must use these objects and not build equal ones.
 */
const MEMBERS = [
  member(1, '星河漫游', 1),
  member(2, '桃子汽水', 2),
  member(3, 'Amy', 0),
  member(4, null, null),
  member(5, '夜行者阿飞', 1),
];

async function loaded(members = MEMBERS): Promise<GiftUserStore> {
  const store = new GiftUserStore(async () => members);
  await store.loadFamilyMemberList();
  return store;
}

describe('the receiver picker', () => {
  it('men (gender 1) under 男神; everyone else, gender 0 or none too, under 女神', async () => {
    const store = await loaded();
    expect(store.tabMembers(MALE_TAB).map((m) => m.userId)).toEqual([1, 5]);
    expect(store.tabMembers(FEMALE_TAB).map((m) => m.userId)).toEqual([2, 3, 4]);
  });

  it('each tab keeps its own ticks; the current tab is what a confirm sends', async () => {
    const store = await loaded();
    const peach = MEMBERS[1]!;
    store.currentTicks.toggle(peach);
    store.setTab(MALE_TAB);
    expect(store.currentTicks.ticked).toEqual([]);
    store.currentTicks.toggle(MEMBERS[4]!);
    store.setTab(FEMALE_TAB);
    expect(store.currentTicks.ticked).toEqual([peach]);
    store.currentTicks.toggle(peach);
    expect(store.currentTicks.ticked).toEqual([]);
  });

  it('tick-all ticks every member when some are missing, and unticks all when none are', async () => {
    const store = await loaded();
    const women = store.current;
    const ticks = store.currentTicks;
    // Ticks user 4, the last of 2, 3, 4. Tick-all then replaces the ticks with the list in its own
    // order; merely adding the missing ones would give 4, 2, 3 and fail the comparison.
    ticks.toggle(women[2]!);
    ticks.toggleAll(women);
    expect(ticks.ticked).toEqual(women);
    expect(ticks.allOf(women)).toBe(true);
    ticks.toggleAll(women);
    expect(ticks.ticked).toEqual([]);
  });

  it('an empty tab counts as all ticked (0 of 0)', () => {
    const ticks = new Ticks();
    expect(ticks.allOf([])).toBe(true);
  });

  it('a failed member list leaves both tabs empty', async () => {
    const store = new GiftUserStore(async () => {
      throw new Error('offline');
    });
    // Resolves despite the throwing loader, because the store catches the error and leaves
    // `members` as it was.
    await store.loadFamilyMemberList();
    expect(store.members).toEqual([]);
  });
});

describe('searching members', () => {
  // The search is case-sensitive, so "amy" misses "Amy". "未知" is only the label rows show for a
  // missing nickname, so it does not find user 4.
  it.each([
    ['桃子', [2]],
    ['amy', []],
    ['Amy', [3]],
    ['行者', [5]],
    ['未知', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(searchMembers(MEMBERS, query).map((m) => m.userId)).toEqual(ids);
  });
});
