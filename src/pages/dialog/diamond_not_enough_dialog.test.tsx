import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { MemoryPrefsBackend, PrefKeys, Storage } from '../../common/utils/storage';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import {
  parseReminderTime,
  reminderTimeText,
  SEL_ICON,
  shouldDontRemind,
  showDiamondNotEnoughDialog,
  UNSEL_ICON,
} from './diamond_not_enough_dialog';

const START = new Date(2026, 4, 1, 20, 15, 3, 123);
const DAY = 24 * 60 * 60 * 1000;

let prefs: MemoryPrefsBackend;

beforeEach(async () => {
  prefs = new MemoryPrefsBackend();
  await Storage.init({ backend: prefs, keyStore: new MemoryKeyStore() });
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  act(() => overlays.reset());
  vi.useRealTimers();
  Storage.resetForTest();
});

/** Lets the preference writes settle. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function open(onConfirm = vi.fn()) {
  render(<OverlayHost />);
  act(() => {
    void showDiamondNotEnoughDialog(onConfirm);
  });
  return onConfirm;
}

function tick(): Element {
  return screen.getByTestId('reminder-tick');
}

describe('DiamondNotEnoughDialog', () => {
  it('says what is paid with game beans and opens with the box ticked', () => {
    open();
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveTextContent('您的钻石不足！不足的部分将使用游戏豆进行支付');
    expect(tick()).toHaveAttribute('data-asset', SEL_ICON);
    expect(overlays.modals[0]?.options).toMatchObject({
      dismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.38)',
    });
  });

  it('confirming with the box ticked closes, runs the action and remembers the time', async () => {
    const onConfirm = open();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Storage.getBool(PrefKeys.dontRemindForSevenDays)).toBe(true);
    expect(Storage.getString(PrefKeys.lastReminderSet)).toBe('2026-05-01 20:15:03.123');
    expect(shouldDontRemind()).toBe(true);
  });

  it('unticking the box runs the action but stores nothing', async () => {
    const onConfirm = open();
    fireEvent.click(screen.getByRole('button', { name: '七日内不再提醒' }));
    expect(tick()).toHaveAttribute('data-asset', UNSEL_ICON);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect([...prefs.values.keys()]).not.toContain(PrefKeys.dontRemindForSevenDays);
    expect([...prefs.values.keys()]).not.toContain(PrefKeys.lastReminderSet);
    expect(shouldDontRemind()).toBe(false);
  });

  it('the box flips back and forth, one flip per quiet time', () => {
    open();
    const row = screen.getByRole('button', { name: '七日内不再提醒' });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(tick()).toHaveAttribute('data-asset', UNSEL_ICON);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(row);
    expect(tick()).toHaveAttribute('data-asset', SEL_ICON);
  });

  it('two quick taps on 确定 run the action once', async () => {
    const onConfirm = open();
    const button = screen.getByText('确定');
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('a tap outside runs nothing and stores nothing', async () => {
    const onConfirm = open();
    const barrier = document.querySelector('.modal-barrier');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier as Element);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect([...prefs.values.keys()]).toEqual([]);
  });
});

describe('the seven-day rule', () => {
  async function remember(at: Date, flag = true): Promise<void> {
    await Storage.setBool(PrefKeys.dontRemindForSevenDays, flag);
    await Storage.setString(PrefKeys.lastReminderSet, reminderTimeText(at));
  }

  it.each([
    ['just after', 0, true],
    ['6 days 23:59:59.999 later', 7 * DAY - 1, true],
    ['exactly 7 days later', 7 * DAY, false],
    ['30 days later', 30 * DAY, false],
  ])('%s the notice is skipped: %s', async (_when, elapsed, skipped) => {
    await remember(START);
    expect(shouldDontRemind(new Date(START.getTime() + elapsed))).toBe(skipped);
  });

  it('needs the flag as well as the time', async () => {
    await remember(START, false);
    expect(shouldDontRemind(START)).toBe(false);
  });

  it.each(['', 'yesterday', '2026-13-45 99:99:99'])(
    'shows the notice again when the time reads %j',
    async (text) => {
      await Storage.setBool(PrefKeys.dontRemindForSevenDays, true);
      await Storage.setString(PrefKeys.lastReminderSet, text);
      expect(shouldDontRemind(START)).toBe(false);
    },
  );

  it('a confirmation 7 days on shows the ticked box and moves the time forward', async () => {
    await remember(START);
    const later = new Date(START.getTime() + 7 * DAY + 5000);
    vi.setSystemTime(later);
    expect(shouldDontRemind()).toBe(false);
    open();
    expect(tick()).toHaveAttribute('data-asset', SEL_ICON);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(Storage.getString(PrefKeys.lastReminderSet)).toBe(reminderTimeText(later));
    expect(shouldDontRemind()).toBe(true);
  });

  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02 03:04:05.006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
  ])('writes %s as %s and reads it back', (date, text) => {
    expect(reminderTimeText(date)).toBe(text);
    expect(parseReminderTime(text)?.getTime()).toBe(date.getTime());
  });

  it('reads a time written with microseconds', () => {
    expect(parseReminderTime('2026-05-01 20:15:03.123456')?.getTime()).toBe(START.getTime());
  });
});
