/*
 * Checks which lines `LogTail` keeps and how it numbers them.
 */
import { describe, expect, it } from 'vitest';
import { LogTail } from './log';

describe('LogTail', () => {
  it('hands out the lines from a count on, keeping only the newest', () => {
    const tail = new LogTail(3);
    for (const line of ['a', 'b', 'c', 'd', 'e']) tail.push(line);
    expect(tail.since(0)).toEqual({ lines: ['c', 'd', 'e'], next: 5 });
    // Two lines were dropped, so number 3 maps to index 1, which holds 'd'.
    expect(tail.since(3)).toEqual({ lines: ['d', 'e'], next: 5 });
    expect(tail.since(5)).toEqual({ lines: [], next: 5 });
  });
});
