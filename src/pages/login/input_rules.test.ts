/*
 * Checks the edit rules of the login fields as plain functions from text to text. The phone and
 * nickname rules take the previous text as well as the new one, because a refused edit gives the
 * previous text back; the code rule needs the new text alone.
 */
import { describe, expect, it } from 'vitest';
import { formatCodeEdit, formatNicknameEdit, formatPhoneEdit } from './input_rules';

describe('phone field', () => {
  // A leading blank refuses the whole edit, so "13" stays. Other non-digits are dropped and the
  // rest is cut to eleven digits; full-width digits do not count as digits.
  it.each([
    ['typing a digit', '138', '1380', '1380'],
    ['typing a letter', '138', '138a', '138'],
    ['pasting digits with spaces and dashes', '', '138 0000-0001', '13800000001'],
    ['pasting letters around digits', '', 'tel:13800000001', '13800000001'],
    ['a paste starting with a blank', '13', ' 13800000001', '13'],
    ['a blank into an empty field', '', ' ', ''],
    ['a twelfth digit', '13800000001', '138000000012', '13800000001'],
    ['pasting fifteen digits', '', '138000000012345', '13800000001'],
    ['deleting everything', '13800000001', '', ''],
    ['a full-width digit', '', '１３８', ''],
  ])('%s', (_name, previous, next, result) => {
    expect(formatPhoneEdit(previous, next)).toBe(result);
  });
});

describe('nickname field', () => {
  // Length is counted in visible characters: two family emoji and eight numerals make ten, so the
  // ninth numeral is cut.
  it.each([
    ['a leading blank', '', ' 小橘子', ''],
    ['a leading tab on an existing name', '小橘子', '\t小橘子', '小橘子'],
    ['blanks inside and at the end', '', '小 橘子 ', '小 橘子 '],
    ['the tenth character', '一二三四五六七八九', '一二三四五六七八九十', '一二三四五六七八九十'],
    [
      'an eleventh character',
      '一二三四五六七八九十',
      '一二三四五六七八九十壹',
      '一二三四五六七八九十',
    ],
    ['a long paste', '', 'abcdefghijklmnop', 'abcdefghij'],
    [
      'emoji made of several code points',
      '',
      '👨‍👩‍👧👨‍👩‍👧一二三四五六七八九',
      '👨‍👩‍👧👨‍👩‍👧一二三四五六七八',
    ],
    ['emptying it', '小橘子', '', ''],
  ])('%s', (_name, previous, next, result) => {
    expect(formatNicknameEdit(previous, next)).toBe(result);
  });
});

describe('code field', () => {
  it.each([
    ['123', '123'],
    ['12a3', '123'],
    ['1234567', '123456'],
    [' 12 34 56 ', '123456'],
  ])('%j keeps %j', (next, result) => {
    expect(formatCodeEdit(next)).toBe(result);
  });
});
