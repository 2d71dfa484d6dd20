import { render } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

/** Live `touchmove` listeners on the list's own elements (not React's root), from their calls. */
function countTouchMoves() {
  const live = new Map<Element, Set<unknown>>();
  const add = vi.spyOn(Element.prototype, 'addEventListener');
  const remove = vi.spyOn(Element.prototype, 'removeEventListener');
  const ofList = (element: Element) => element.closest('.adm-pull-to-refresh') !== null;
  add.mockImplementation(function (this: Element, type: string, listener: unknown) {
    if (type === 'touchmove' && ofList(this)) {
      const set = live.get(this) ?? new Set();
      set.add(listener);
      live.set(this, set);
    }
  });
  remove.mockImplementation(function (this: Element, type: string, listener: unknown) {
    if (type === 'touchmove') live.get(this)?.delete(listener);
  });
  return () => [...live.values()].reduce((sum, set) => sum + set.size, 0);
}

afterEach(() => vi.restoreAllMocks());

function Tab(props: { shown: boolean }) {
  return (
    <Activity mode={props.shown ? 'visible' : 'hidden'}>
      <PullToRefresh onRefresh={async () => {}}>
        <p>列表</p>
      </PullToRefresh>
    </Activity>
  );
}

describe('PullToRefresh', () => {
  it('holds no more touch listeners after a kept tab is shown again, and none once hidden', () => {
    const live = countTouchMoves();
    const view = render(<Tab shown />);
    const first = live();
    expect(first).toBeGreaterThan(0);
    for (let round = 0; round < 5; round += 1) {
      view.rerender(<Tab shown={false} />);
      expect(live()).toBe(0);
      view.rerender(<Tab shown />);
      expect(live()).toBe(first);
    }
    expect(view.getByText('列表')).toBeTruthy();
    view.unmount();
    expect(live()).toBe(0);
  });
});
