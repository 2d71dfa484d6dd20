/*
 * Checks the level lookups and the record parsing as plain functions, then drives NobleState
 * through one load with hand-made services instead of rendering the page. Those services append to
 * a shared event list, so the tests can assert both that the loading indicator is shown and hidden
 * and in which order, for a load that succeeds and for one that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../common/utils/log';
import {
  getCount,
  getIndex,
  getLevelBgStr,
  getLevelStr,
  PRIVILEGES,
  privilegeImage,
  readNobleRecord,
} from './noble_levels';
import { type NobleServices, NobleState } from './noble_page';

beforeEach(() => setLogEnabled(false));
afterEach(() => setLogEnabled(true));

describe('levels', () => {
  it.each([
    ['骑士', 0, 5],
    ['男爵', 1, 5],
    ['子爵', 2, 7],
    ['伯爵', 3, 8],
    ['侯爵', 4, 10],
    ['公爵', 5, 10],
    ['亲王', 6, 10],
    ['国王', 7, 15],
    ['皇帝', 8, 15],
    ['天帝', 9, 15],
    ['平民', 0, 5],
    ['', 0, 5],
  ])('%j is tab %i and grants %i privileges', (name, index, count) => {
    // 平民 and the empty name are not in the table: findIndex gives -1, which getIndex raises to 0,
    // and getCount falls back to the first entry's 5.
    expect(getIndex(name)).toBe(index);
    expect(getCount(name)).toBe(count);
  });

  it('grants a count the first eight privileges, through 贵族名片框', () => {
    expect(PRIVILEGES.slice(0, getCount('伯爵')).at(-1)).toBe('贵族名片框');
  });

  it('draws each level and privilege with its own pictures, an unknown level as 骑士', () => {
    expect(getLevelStr('伯爵')).toBe('assets/images/noble/bojue_icon.png');
    expect(getLevelBgStr('天帝')).toBe('assets/images/noble/tiandi_bg.png');
    expect(getLevelStr('国公')).toBe('assets/images/noble/qishi_icon.png');
    expect(privilegeImage('隐身进房', true)).toBe('assets/images/noble1/隐身进房_sel.png');
    expect(privilegeImage('隐身进房', false)).toBe('assets/images/noble1/隐身进房.png');
  });

  it.each([
    [{ curPercent: 37 }, 37],
    [{ curPercent: 37.5 }, 37.5],
    [{}, 0],
    [{ curPercent: '50' }, 0],
    [{ curPercent: 140 }, 100],
  ])('reads the progress of %j as %d %', (map, percent) => {
    // Text is not converted, so '50' reads as 0, while 140 is a number and is clamped to 100.
    expect(readNobleRecord(map).curPercent).toBe(percent);
  });

  it('shows points sent as a number or as text', () => {
    expect(readNobleRecord({ toNextExp: 525000 }).toNextExp).toBe('525000');
    expect(readNobleRecord({ toNextExp: '1.2万' }).toNextExp).toBe('1.2万');
  });
});

describe('the noble page', () => {
  // Each call makes its own event list, so one test's events can't show up in another's.
  function services(reply: () => Promise<Record<string, unknown>>) {
    const events: string[] = [];
    const s: NobleServices = {
      viewerNoble: reply,
      showLoading: () => events.push('loading'),
      hideLoading: async () => {
        events.push('hidden');
      },
    };
    return { s, events };
  }

  it('opens on the user’s own level', async () => {
    const { s, events } = services(async () => ({ curLevel: '伯爵', nextLevel: '侯爵' }));
    const state = new NobleState(s);
    await state.getNobleViewer();
    expect(state.index).toBe(3);
    expect(state.record?.nextLevel).toBe('侯爵');
    expect(events).toEqual(['loading', 'hidden']);
  });

  it('stays on the first level without a record when the load fails', async () => {
    const { s, events } = services(async () => Promise.reject(new Error('offline')));
    const state = new NobleState(s);
    // The rejection is caught inside getNobleViewer, so this await resolves and the fields keep
    // their initial values.
    await state.getNobleViewer();
    expect(state.index).toBe(0);
    expect(state.record).toBeNull();
    expect(events).toEqual(['loading', 'hidden']);
  });
});
