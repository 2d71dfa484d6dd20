/*
 * Renders the tab bar with React Testing Library and checks what a user can see or do: the unread
 * count on a cell, which cell is marked current, and the index a tap reports. Every case uses the
 * two-cell list from `items`, where position 0 is 直播 and position 1 is 消息.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BuildNavigation, type NavigationItemModel } from './build_navigation';
import { TAB_HOME, TAB_HOME_SEL, TAB_MSG, TAB_MSG_SEL } from './tab_icons';

/**
 * Just the second cell takes the count, so a badge found there can't come from its neighbour.
 */
function items(badge: number): NavigationItemModel[] {
  return [
    { title: '直播', icon: TAB_HOME, selectedIcon: TAB_HOME_SEL, badge: 0 },
    { title: '消息', icon: TAB_MSG, selectedIcon: TAB_MSG_SEL, badge },
  ];
}

describe('BuildNavigation', () => {
  it.each([
    { badge: 0, shown: null },
    { badge: 1, shown: '1' },
    { badge: 105, shown: '105' },
  ])('shows a count of $badge as $shown', ({ badge, shown }) => {
    render(<BuildNavigation currentIndex={0} items={items(badge)} onTap={() => {}} />);
    // `queryByTestId` gives null for a missing badge instead of throwing, which lets the 0 case
    // compare against null.
    const found = within(screen.getByRole('button', { name: '消息' })).queryByTestId('nav-badge');
    expect(found?.textContent ?? null).toBe(shown);
  });

  it('marks the selected cell as the current page and draws its selected icon', () => {
    render(<BuildNavigation currentIndex={1} items={items(0)} onTap={() => {}} />);
    const home = screen.getByRole('button', { name: '直播' });
    const msg = screen.getByRole('button', { name: '消息' });
    expect(msg.querySelector('svg')?.getAttribute('data-asset')).toBe(TAB_MSG_SEL);
    expect(home.querySelector('svg')?.getAttribute('data-asset')).toBe(TAB_HOME);
    expect(msg.querySelector('[aria-current="page"]')).toHaveTextContent('消息');
    expect(home.querySelector('[aria-current]')).toBeNull();
  });

  it('hands the tapped cell index to onTap, also for the cell already shown', async () => {
    const onTap = vi.fn();
    render(<BuildNavigation currentIndex={0} items={items(3)} onTap={onTap} />);
    const user = userEvent.setup();
    await user.click(screen.getByText('消息'));
    // `currentIndex` stays 0, so this taps the cell already shown and must still report 0.
    await user.click(screen.getByRole('button', { name: '直播' }));
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });
});
