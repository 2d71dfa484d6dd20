/*
 * Puts stateful feeds under tabs to show that switching hides a page without losing its state,
 * pauses its effects and does not build a page before its first showing. Two module-level records,
 * one of builds and one of effects in force, are filled by the feeds and read by the test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { KeepAliveWrapper } from './keep_alive_wrapper';

const mounts: string[] = [];
/** Effects running now, by feed: a hidden feed's effects are paused. */
const running = new Set<string>();

function Feed(props: { name: string }) {
  const [likes, setLikes] = useState(() => {
    // The state initialiser runs when a feed is built, not on later renders, so a feed rebuilt
    // after a tab switch would be listed twice.
    mounts.push(props.name);
    return 0;
  });
  useEffect(() => {
    running.add(props.name);
    return () => {
      running.delete(props.name);
    };
  }, [props.name]);
  return (
    <button type="button" onClick={() => setLikes(likes + 1)}>{`${props.name} ${likes}`}</button>
  );
}

/** Three feeds under tabs, as the square lays them out. */
function Square() {
  // All three wrappers stay in the tree; a tab click changes only which one is active.
  const [tab, setTab] = useState(0);
  const names = ['推荐', '最新', '关注'];
  return (
    <div>
      {names.map((name, index) => (
        <button key={name} type="button" onClick={() => setTab(index)}>{`tab ${name}`}</button>
      ))}
      {names.map((name, index) => (
        <KeepAliveWrapper key={name} active={tab === index}>
          <Feed name={name} />
        </KeepAliveWrapper>
      ))}
    </div>
  );
}

describe('KeepAliveWrapper', () => {
  it('keeps a feed and its state through a switch of tab, and builds a feed only when shown', () => {
    mounts.length = 0;
    running.clear();
    render(<Square />);
    expect(mounts).toEqual(['推荐']);
    fireEvent.click(screen.getByText('推荐 0'));
    // The label holds the count, so the second click has to look for 1.
    fireEvent.click(screen.getByText('推荐 1'));
    fireEvent.click(screen.getByText('tab 最新'));
    expect([...running]).toEqual(['最新']);
    const hidden = screen.getByText('推荐 2').parentElement as HTMLElement;
    expect(hidden.style.display).toBe('none');
    // `getByText` finds hidden elements too, while a role query leaves out what is not accessible,
    // so null here means the feed is out of reach.
    expect(screen.queryByRole('button', { name: '推荐 2' })).toBeNull();
    fireEvent.click(screen.getByText('tab 推荐'));
    expect(screen.getByRole('button', { name: '推荐 2' })).toBeVisible();
    expect(screen.getByText('最新 0').parentElement?.style.display).toBe('none');
    // 推荐 is listed once although it was shown twice, and 关注 is missing because its tab was never
    // opened.
    expect(mounts).toEqual(['推荐', '最新']);
    expect([...running]).toEqual(['推荐']);
  });

  it('shows its content as it is when active is not given', () => {
    render(
      <KeepAliveWrapper>
        <p>内容</p>
      </KeepAliveWrapper>,
    );
    expect(screen.getByText('内容')).toBeVisible();
  });
});
