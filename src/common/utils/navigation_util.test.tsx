/*
 * Checks how `NavigationUtil` changes the navigator stack and what its promises answer. Pages are
 * pushed as elements, so they appear in the stack with an empty name, and `names` shows at a
 * glance which routes remain. Tests that look at the screen also mount `NavigatorView`; the others
 * read the stack alone. The navigator is shared by the whole module, hence the setup and reset
 * around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigator';
import { registry } from '../core/registry';
import { NavigatorView } from '../core/views';
import { NavigationUtil, QUART_EASE_OUT } from './navigation_util';

function Named(props: { text: string }) {
  return <p>{props.text}</p>;
}

function names(): string[] {
  return appNavigator.stack.map((r) => r.name);
}

beforeEach(() => {
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <Named text="main" /> },
      { name: '/my_info', page: () => <Named text="profile" /> },
      { name: '/splash', page: () => <Named text="start" /> },
    ],
  });
});

afterEach(() => {
  // The reset sits inside `act` since a mounted view may re-render when the stack empties.
  act(() => appNavigator.reset());
  registry.reset();
  vi.restoreAllMocks();
});

describe('NavigationUtil', () => {
  it('answers what the pushed page hands back when it closes', async () => {
    appNavigator.toNamed('/');
    render(<NavigatorView />);
    // Kept outside the callback because the promise stays pending until `back` closes the page;
    // awaiting it inside `act` would never finish.
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = NavigationUtil.pushRightToLeft<string>(undefined, <Named text="chat" />);
    });
    expect(screen.getByText('chat')).toBeVisible();
    act(() => appNavigator.back('sent'));
    await expect(result).resolves.toBe('sent');
    expect(screen.getByText('main')).toBeVisible();
  });

  it('slides the page in from the right on the quartic curve', () => {
    // The stub returns a `cancel` because the slide's effect calls it on clean-up.
    const animate = vi.fn(() => ({ cancel: () => {} }));
    // The slide is skipped where elements have no `animate` function, so the test supplies one.
    // `configurable` is what allows it to be deleted again afterwards.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      appNavigator.toNamed('/');
      render(<NavigatorView />);
      // `void` drops the promise; if the callback returned it, `act` would turn asynchronous and
      // expect to be awaited.
      act(() => void NavigationUtil.pushRightToLeft(undefined, <Named text="room" />));
      expect(animate).toHaveBeenCalledWith(
        [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
        { duration: 300, easing: QUART_EASE_OUT },
      );
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });

  it('replaces the current route', () => {
    appNavigator.toNamed('/');
    appNavigator.toNamed('/my_info');
    void NavigationUtil.pushReplacement(undefined, <Named text="room" />);
    expect(names()).toEqual(['/', '']);
  });

  it('keeps the main page and the new page only, unnamed routes included in what goes', async () => {
    appNavigator.toNamed('/');
    const chat = NavigationUtil.pushRightToLeft(undefined, <Named text="chat" />);
    appNavigator.toNamed('/my_info');
    void NavigationUtil.pushAndRemoveUntil(undefined, <Named text="room" />);
    // The stack was "/", "", "/my_info". Everything above "/" is closed first and the new page is
    // pushed after that, so the one empty name left is the room, not the chat.
    expect(names()).toEqual(['/', '']);
    // The removed chat's caller is not left waiting.
    await expect(chat).resolves.toBeUndefined();
    render(<NavigatorView />);
    expect(screen.getByText('room')).toBeVisible();
  });

  it('leaves the new page alone when no main page is on the stack', () => {
    appNavigator.toNamed('/splash');
    appNavigator.toNamed('/my_info');
    void NavigationUtil.pushAndRemoveUntil(undefined, <Named text="room" />);
    // With no "/" to stop at, the method takes its other branch and clears the stack, leaving the
    // new page by itself.
    expect(names()).toEqual(['']);
  });

  it('pushes on top with the standard route, keeping the covered page', () => {
    appNavigator.toNamed('/');
    render(<NavigatorView />);
    act(() => void NavigationUtil.pushCommon(undefined, <Named text="web" />));
    expect(names()).toEqual(['/', '']);
    expect(appNavigator.current?.route.transition).toBe('slide');
    // `getByText` throws when the text is absent, so this also proves that the covered page is
    // still mounted and merely hidden.
    expect(screen.getByText('main')).not.toBeVisible();
    expect(screen.getByText('web')).toBeVisible();
  });
});
