/*
 * Drives a real navigator against a real DOM element to check that leaving the start route is
 * enough to take the splash away. Setup adds the element, registers the routes and arms the
 * release before any navigation happens; the tests then navigate, wait a frame and look the
 * element up again.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageRoute } from './core/navigator';
import { SplashScreen } from './splash_screen';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const splash = () => document.getElementById('boot-splash');

let nav: AppNavigator;
let release: () => void;
let unnamed: PageRoute;

beforeEach(() => {
  const element = document.createElement('div');
  element.id = 'boot-splash';
  document.body.appendChild(element);
  nav = new AppNavigator();
  const page = () => null;
  nav.configure({ routes: ['/splash', '/', '/login'].map((name) => ({ name, page })) });
  unnamed = { page };
  release = SplashScreen.releaseWhenLeft(nav);
});

afterEach(() => {
  // The first test never leaves the start route, so its reaction is still armed here and has to be
  // stopped before the next navigator is made.
  release();
  splash()?.remove();
});

describe('the splash', () => {
  it('stays while the start page is on top', async () => {
    act(() => void nav.toNamed('/splash'));
    await nextFrame();
    expect(splash()).not.toBeNull();
  });

  it.each(['/', '/login', 'the closed screen'])(
    'goes after the first frame of %s, also when the start page was never drawn',
    async (route) => {
      // Nothing renders here: the start page never mounts, as on a quick signed-in start.
      act(() => void nav.toNamed('/splash'));
      // "the closed screen" has no leading slash, so it takes the `offAll` branch with a route
      // that carries no name.
      act(() => void (route.startsWith('/') ? nav.offAllNamed(route) : nav.offAll(unnamed)));
      expect(splash()).not.toBeNull();
      // Frame callbacks run in the order they were requested: the removal was requested during the
      // navigation, so it has run by the time this resolves.
      await nextFrame();
      expect(splash()).toBeNull();
    },
  );
});
