/*
 * Feeds hand-written JSON to the car-team record readers and checks what each field holds
 * afterwards. The cases centre on lists and nested objects, where an absent value, an empty one
 * and a malformed one have to stay distinguishable. No state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { CarTeamList, CarTeamOptionsModel, CtMicSlot, CtUser, Team } from './car_team_models';

describe('car-team records', () => {
  it.each([
    ['no "user"', {}, true],
    ['a null user', { user: null }, true],
    ['a user that is not an object', { user: 'im_1' }, true],
    ['a user', { user: { id: 1, nickname: '阿杰' } }, false],
  ])('a seat with %s is free: %s', (_label, json, free) => {
    expect(CtMicSlot.fromJson(json).isFree).toBe(free);
  });

  it.each([
    [{}, null],
    [{ leader: 'true' }, null],
    [{ leader: false }, false],
    [{ leader: true }, true],
  ])('keeps the captain flag of %j as %s, with no false default', (json, leader) => {
    // The text 'true' is not converted, and toBe separates null from false, so an unknown flag
    // cannot pass as a plain "not captain".
    expect(CtUser.fromJson(json).leader).toBe(leader);
  });

  it('keeps the text label icons in order and drops other elements', () => {
    const user = CtUser.fromJson({ labelIcons: ['a.png', 3, null, 'b.png'] });
    expect(user.labelIcons).toEqual(['a.png', 'b.png']);
  });

  it('reads a team without seats as a null seat list, keeping its no-guest flag', () => {
    const team = Team.fromJson({ id: 301, noBoss: true });
    expect(team.micSlots).toBeNull();
    expect(team.noBoss).toBe(true);
  });

  it('reads team seats in order, skipping elements that are not objects', () => {
    const team = Team.fromJson({ micSlots: [{ user: { id: 1 } }, 'x', {}, null] });
    // Four elements yield two seats: 'x' and null vanish, while {} survives as a free seat, which
    // the mapping shows as null.
    expect(team.micSlots?.map((s) => s.user?.id ?? null)).toEqual([1, null]);
  });

  it.each([
    ['an empty list', { list: [] }, []],
    ['no list', {}, null],
    ['a list that is not a list', { list: { id: 1 } }, null],
    ['teams in the server order', { list: [{ id: 3 }, { id: 1 }, { id: 2 }] }, [3, 1, 2]],
  ])('reads a team list with %s', (_label, json, ids) => {
    // Optional chaining gives undefined for a null list, so it is turned into null to match the
    // table; an empty list still gives [].
    expect(CarTeamList.fromJson(json).list?.map((t) => t.id) ?? null).toEqual(ids);
  });

  it('reads the games with their regions and labels', () => {
    const options = CarTeamOptionsModel.fromJson({
      games: [
        {
          id: 1,
          name: '王者峡谷',
          regions: [
            { id: 11, gameId: 1, name: '微信区' },
            { id: 12, gameId: 1, name: 'QQ区' },
          ],
          labels: [{ id: 21, name: '上分' }],
        },
        { id: 2, name: '和平战场' },
      ],
    });
    const [first, second] = options.games ?? [];
    expect(first?.regions?.map((r) => r.name)).toEqual(['微信区', 'QQ区']);
    expect(first?.labels?.map((l) => [l.id, l.name])).toEqual([[21, '上分']]);
    // A missing second game would give undefined here and fail, so the nulls also prove that the
    // game itself was read.
    expect([second?.regions, second?.labels]).toEqual([null, null]);
  });
});
