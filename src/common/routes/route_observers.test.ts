/*
 * Checks how the route observers react to push, pop, remove and replace, without a real navigator.
 * The table drives the handlers directly on a starting history and compares the list they leave
 * behind. The last test follows a subscriber instead, to see which callbacks it gets as its route
 * is covered and shown again. History is matched by route name and subscribers by route id, so the
 * two parts need different care with the entries they build.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../core/navigator';
import { RouteObservers } from './route_observers';

// Each history handler ends by printing the list through debugPrint, so the log module is replaced
// to keep test output quiet.
vi.mock('../utils/log', () => ({ debugPrint: () => {} }));

/**
 * Counting up gives each entry its own id, even for equal names. The table can thus pass a fresh
 * '/' to didPop and still match by name, while a subscriber hears only about the very entry whose
 * id it used.
 */
let nextId = 1;
const route = (name: string): RouteEntry => ({
  id: nextId++,
  name,
  args: undefined,
  route: { page: () => null },
});

function observersWith(initial: string[]) {
  // The handlers change the array in place, so a copy keeps the table's own arrays intact, and
  // returning that same copy lets a test see the changes.
  const history = [...initial];
  return { history, observers: new RouteObservers(new Map(), history) };
}

describe('route history', () => {
  it.each([
    [
      'push named',
      ['/splash'],
      (o: RouteObservers) => o.didPush(route('/login'), undefined),
      ['/splash', '/login'],
    ],
    [
      'push unnamed',
      ['/splash'],
      (o: RouteObservers) => o.didPush(route(''), undefined),
      ['/splash'],
    ],
    [
      'pop first occurrence',
      ['/', '/a', '/'],
      (o: RouteObservers) => o.didPop(route('/'), undefined),
      ['/a', '/'],
    ],
    ['pop missing', ['/'], (o: RouteObservers) => o.didPop(route('/x'), undefined), ['/']],
    ['remove', ['/', '/login'], (o: RouteObservers) => o.didRemove(route('/')), ['/login']],
    [
      'replace first entry in place',
      ['/splash', '/x'],
      (o: RouteObservers) => o.didReplace(route('/'), route('/splash')),
      ['/', '/x'],
    ],
    [
      'replace with no match appends',
      ['/a'],
      (o: RouteObservers) => o.didReplace(route('/b'), route('/zz')),
      ['/a', '/b'],
    ],
    [
      'replace without old route appends',
      ['/a'],
      (o: RouteObservers) => o.didReplace(route('/b'), undefined),
      ['/a', '/b'],
    ],
    [
      'replace by unnamed leaves it',
      ['/a'],
      (o: RouteObservers) => o.didReplace(route(''), route('/a')),
      ['/a'],
    ],
  ])('%s', (_label, initial, act, expected) => {
    const { history, observers } = observersWith(initial);
    act(observers);
    expect(history).toEqual(expected);
  });

  it('tells route-aware subscribers when their route is covered and shown again', () => {
    const { observers } = observersWith([]);
    const home = route('/');
    const next = route('/a');
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn(), didPush: vi.fn() };
    observers.subscribe(aware, home.id);
    observers.didPush(next, home);
    // Here home is the previous route in both calls, so its subscriber gets didPushNext and then
    // didPopNext; didPush would need home itself to be the pushed route.
    observers.didPop(next, home);
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    expect(aware.didPush).not.toHaveBeenCalled();
  });
});
