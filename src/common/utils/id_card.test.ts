/*
 * Checks the identity card validator by both its answer and the reason it prints. console.log is
 * replaced before each test by a collector, so an accepted number must print nothing and a refused
 * one exactly one reason. The validator stops at the first failing check, in the order pattern,
 * region, length and check character, so a refused number has to pass every check before the one
 * it is meant to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyCardId } from './id_card';

let printed: string[];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('verifyCardId', () => {
  // One valid number for each remainder 0 to 10 of the weighted sum, so every weight and every
  // check character is exercised.
  it.each([
    '110105199001010061',
    '110105199001010010',
    '11010519900101007X',
    '110105199001010029',
    '110105199001010088',
    '110105199001010037',
    '110105199001010096',
    '110105199001010045',
    '110105199001010184',
    '110105199001010053',
    '110105199001010002',
    '11010519491231002X',
    '910000200002290015',
  ])('accepts %s', (id) => {
    expect(verifyCardId(id)).toBe(true);
    expect(printed).toEqual([]);
  });

  it.each([
    '110102198807155119',
    '150102198807155159',
    '210102198807155219',
    '230102198807155239',
    '310102198807155319',
    '370102198807155379',
    '410102198807155419',
    '460102198807155469',
    '500102198807155509',
    '540102198807155549',
    '610102198807155619',
    '650102198807155659',
    '710102198807155719',
    '810102198807155819',
    '820102198807155829',
    '910102198807155919',
  ])('accepts the region at either end of a range: %s', (id) => {
    expect(verifyCardId(id)).toBe(true);
  });

  // These codes lie just outside the known ranges or in the gaps between them. The check digit is
  // not adjusted to the region, because the region is looked up first.
  it.each([
    '10',
    '16',
    '20',
    '24',
    '30',
    '38',
    '40',
    '47',
    '49',
    '55',
    '60',
    '66',
    '70',
    '72',
    '80',
    '83',
    '90',
    '92',
    '99',
  ])('refuses the unknown region %s', (region) => {
    expect(verifyCardId(`${region}0102198807155119`)).toBe(false);
    expect(printed).toEqual(['地址编码错误']);
  });

  // The century is optional in the pattern, so 1101059001010011 reads as 110105, 90, 01, 01, 001,
  // 1 and fails only on its length of 16. For 11010519900101006 the weighted sum is 132, remainder
  // 0, which calls for 1; both 2 and X are therefore refused.
  it.each([
    ['empty', '', '身份证号格式错误'],
    ['a lower-case x', '11010519491231002x', '身份证号格式错误'],
    ['15 digits of the old form', '110105491231002', '身份证号格式错误'],
    ['17 digits', '11010519491231002', '身份证号格式错误'],
    ['19 digits', '1101051949123100211', '身份证号格式错误'],
    ['month 13', '110105199013010061', '身份证号格式错误'],
    ['day 32', '110105199001320061', '身份证号格式错误'],
    ['century 17', '110105179001010061', '身份证号格式错误'],
    ['spaces around it', ' 110105199001010061', '身份证号格式错误'],
    ['16 characters that match the pattern', '1101059001010011', '身份证号不是18位'],
    ['a wrong check digit', '110105199001010062', '校验位错误'],
    ['X where a digit belongs', '11010519900101006X', '校验位错误'],
  ])('refuses %s', (_label, id, reason) => {
    expect(verifyCardId(id)).toBe(false);
    expect(printed).toEqual([reason]);
  });
});
