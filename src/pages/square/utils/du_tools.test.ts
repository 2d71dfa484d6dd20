/*
 * Checks which picture addresses get the storage's resize step and where in the address it goes.
 * The host is a static that all tests share, so it is saved once and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DuTools } from './du_tools';

const host = DuTools.imageHost;
afterEach(() => {
  DuTools.imageHost = host;
});

describe('DuTools.imageUrlFormat', () => {
  // A missing width falls back to 150, an existing query is joined with "&", and the step lands
  // before a "#" fragment.
  it.each([
    [`https://${host}/a.png`, 400, `https://${host}/a.png?x-oss-process=image/resize,w_400,m_lfit`],
    [
      `https://${host}/a.png`,
      undefined,
      `https://${host}/a.png?x-oss-process=image/resize,w_150,m_lfit`,
    ],
    [
      `https://${host}/a.png?v=2`,
      700,
      `https://${host}/a.png?v=2&x-oss-process=image/resize,w_700,m_lfit`,
    ],
    [
      `https://${host}/a.png#top`,
      150,
      `https://${host}/a.png?x-oss-process=image/resize,w_150,m_lfit#top`,
    ],
    ['https://other.example.org/a.png', 400, 'https://other.example.org/a.png'],
    ['assets/images/common/default.png', 400, 'assets/images/common/default.png'],
  ])('%s at %s', (address, width, expected) => {
    expect(DuTools.imageUrlFormat(address, width)).toBe(expected);
  });

  it('leaves every address alone without a storage host', () => {
    // Every string includes '', so an empty host needs its own check.
    DuTools.imageHost = '';
    expect(DuTools.imageUrlFormat('https://x/a.png', 400)).toBe('https://x/a.png');
  });
});
