/*
 * Checks the notice that sends a host to the hall managers: its text, the limit on rows, and what
 * a tap on 联系 sets off. Through showGearTipDialog, a tap closes the dialog and then calls
 * gearTipHooks.openManagerChat, which some tests replace with a spy to see the order and
 * arguments. The double-tap test renders GearTipDialog directly, and managerText is tested on
 * plain maps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import {
  GearTipDialog,
  type GearTipManager,
  gearTipHooks,
  managerText,
  showGearTipDialog,
} from './gear_tip_dialog';

/**
 * Equal numbers give equal maps, so manager(2) can be built again in an assertion and compared by
 * value.
 */
const manager = (n: number): GearTipManager => ({
  uid: `im-${n}`,
  avatarUrl: `https://cdn.example.com/a${n}.png`,
  nickname: `管理员${n}`,
});

/**
 * Looks up the list with a query first, so a dialog without one yields an empty array instead of
 * throwing.
 */
const rows = () =>
  screen.queryByRole('list', { name: '厅管理员' })
    ? within(screen.getByRole('list', { name: '厅管理员' })).queryAllByRole('listitem')
    : [];

beforeEach(() => {
  // Besides keeping the output quiet, this turns console.debug into a mock whose calls the logging
  // test reads.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  act(() => overlays.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(managers: readonly GearTipManager[]): Promise<unknown> {
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showGearTipDialog(managers);
  });
  return closed;
}

describe('GearTipDialog', () => {
  it('tells the host to contact the hall managers', () => {
    void open([manager(1)]);
    const dialog = screen.getByRole('dialog', { name: '提示' });
    // Anchored at both ends, the pattern covers the full text in document order: title, notice,
    // list title 厅管理员, then the row's 管理员1 and 联系.
    expect(dialog).toHaveTextContent(
      /^提示你还没有排档，请尽快联系厅管理员确认排档信息。厅管理员管理员1联系$/,
    );
  });

  // Three managers give the same two names as two do, because the dialog cuts the list with
  // slice(0, 2).
  it.each([
    [1, ['管理员1']],
    [2, ['管理员1', '管理员2']],
    [3, ['管理员1', '管理员2']],
  ])('with %i managers lists %j, each with a 联系 button', (count, names) => {
    void open(Array.from({ length: count }, (_, i) => manager(i + 1)));
    expect(rows().map((row) => row.textContent)).toEqual(names.map((name) => `${name}联系`));
    expect(screen.getAllByRole('button', { name: '联系' })).toHaveLength(names.length);
  });

  it('keeps a long nickname on one line', () => {
    void open([{ ...manager(1), nickname: '一个名字很长很长很长很长很长很长很长很长的管理员' }]);
    const row = rows()[0] as HTMLElement;
    expect(within(row).getByText(/一个名字/)).toHaveStyle({ whiteSpace: 'pre' });
  });

  it('contact closes the dialog, then opens the chat with that manager', async () => {
    const order: string[] = [];
    // The default contact action looks the method up on gearTipHooks when it runs, so replacing
    // the property is enough to intercept it.
    const openChat = vi.spyOn(gearTipHooks, 'openManagerChat').mockImplementation((uid) => {
      // The count is taken inside the call: 0 shows that close() ran before the chat was opened.
      // In the reverse order it would read 1.
      order.push(`chat ${uid} with ${overlays.modals.length} dialog(s) open`);
    });
    const closed = open([manager(1), manager(2)]);
    fireEvent.click(within(rows()[1] as HTMLElement).getByRole('button', { name: '联系' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(order).toEqual(['chat im-2 with 0 dialog(s) open']);
    expect(openChat).toHaveBeenCalledWith('im-2', manager(2));
    await expect(closed).resolves.toBeUndefined();
  });

  it('runs the contact action once for a double tap', () => {
    // With the clock frozen, the second tap surely falls within the button's quiet time.
    vi.useFakeTimers();
    const onContact = vi.fn();
    // Rendered without the overlay, since there the first tap would remove the button and the
    // second would prove nothing.
    render(<GearTipDialog managers={[manager(1)]} onContact={onContact} />);
    const button = screen.getByRole('button', { name: '联系' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onContact).toHaveBeenCalledTimes(1);
    expect(onContact).toHaveBeenCalledWith(manager(1));
  });

  it('the barrier closes it without opening a chat', async () => {
    const openChat = vi.spyOn(gearTipHooks, 'openManagerChat');
    const closed = open([manager(1)]);
    fireEvent.click(document.querySelector('.modal-barrier') as Element);
    await expect(closed).resolves.toBeUndefined();
    expect(openChat).not.toHaveBeenCalled();
  });

  it('logs the choice until the chat page is set up', () => {
    const debug = vi.mocked(console.debug);
    // The real hook runs here. It logs the uid before it starts importing the chat routes, so the
    // message can be checked without waiting.
    void open([manager(7)]);
    fireEvent.click(screen.getByRole('button', { name: '联系' }));
    expect(debug.mock.calls.flat().join(' ')).toContain('im-7');
  });
});

describe('managerText', () => {
  // Strings pass through and finite numbers become text. An object gives an empty string rather
  // than [object Object], as do null and a missing key.
  it.each([
    [{ uid: 'a1' }, 'a1'],
    [{ uid: 1234 }, '1234'],
    [{ uid: null }, ''],
    [{ uid: { id: 1 } }, ''],
    [{}, ''],
  ])('reads %j as "%s"', (map, text) => {
    expect(managerText(map, 'uid')).toBe(text);
  });
});
