/*
 * Tables of cases pin the role lookup, the manage-button rule and the level bar to exact answers,
 * without rendering a page or sending a request.
 */
import { describe, expect, it } from 'vitest';
import { levelProgress, roleIdOf, showsManageButton } from './family_roles';

describe('the role a label sends', () => {
  it.each([
    ['族长', 4],
    ['副族长', 3],
    ['主持', 2],
    ['成员', 1],
    ['踢出家族', 0],
    ['管理员', -1],
    ['', -1],
    [' 成员', -1],
  ])('%j sends %s', (label, id) => {
    // The match is exact, so a leading blank or an unlisted label gives -1, which stays distinct
    // from 0, the removal.
    expect(roleIdOf(label)).toBe(id);
  });
});

describe('which member rows offer the manage button', () => {
  it.each([
    ['the viewer own row, as head', 10001, 4, false],
    ['the viewer own row, as the editor', 10001, 5, false],
    ['another member, to a member', 10002, 1, false],
    ['another member, to a host', 10002, 2, false],
    ['another member, to a deputy head', 10002, 3, true],
    ['another member, to the head', 10002, 4, true],
    ['another member, to the editor', 10002, 5, true],
  ])('%s: %s', (_, memberId, myRole, shown) => {
    // The viewer is 10001 in each case, so a member id of 10001 hides the button even for roles 4
    // and 5.
    expect(showsManageButton(memberId, 10001, myRole)).toBe(shown);
  });
});

describe('the level bar', () => {
  it.each([
    ['no level: 0 of 999', null, { fill: 0, points: 0, threshold: 999 }],
    [
      'no threshold: of 999',
      { points: 333, nextThreshold: null },
      { fill: 0.3333, threshold: 999 },
    ],
    ['a threshold of 0 is empty', { points: 50, nextThreshold: 0 }, { fill: 0, threshold: 0 }],
    ['half way', { points: 500, nextThreshold: 1000 }, { fill: 0.5, points: 500 }],
    ['past the threshold is full', { points: 1500, nextThreshold: 1000 }, { fill: 1 }],
  ])('%s', (_, level, expected) => {
    // toMatchObject compares just the keys a case lists; 333 of 999 is 33.33 percent, hence
    // 0.3333.
    expect(levelProgress(level)).toMatchObject(expected);
  });
});
