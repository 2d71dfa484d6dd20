/*
 * Renders the game view with and without a registered factory for its view type. The registry is
 * shared, so each test ends by clearing its entry, and the second test relies on starting without
 * one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../common/utils/log';
import { registerNativeViewFactory } from '../../platform/minigame/native_view';
import { SUD_VIEW_TYPE } from '../../platform/minigame/sud_mgp_native';
import { getPlatformView } from './game_utils';

describe('the game view', () => {
  afterEach(() => {
    registerNativeViewFactory(SUD_VIEW_TYPE, undefined);
    vi.restoreAllMocks();
  });

  it('shows what the native side draws, created once however often the page rebuilds', () => {
    let created = 0;
    registerNativeViewFactory(SUD_VIEW_TYPE, () => {
      created++;
      // The counter is part of the drawn text, so a second creation would show up as 'game 2' as
      // well as in the count.
      return <p>game {created}</p>;
    });
    const view = getPlatformView();
    const { rerender } = render(<div>{view}</div>);
    // The same element goes into a new wrapper, as when a page keeps its view across rebuilds.
    rerender(<div>{view}</div>);
    expect(screen.getByText('game 1')).toBeInTheDocument();
    expect(created).toBe(1);
  });

  it('stays empty, and says so in the log, without a native side', () => {
    setLogEnabled(true);
    // Captures the error output and keeps it off the test console.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(getPlatformView());
    expect(container.querySelector(`[data-view-type="${SUD_VIEW_TYPE}"]`)).toBeEmptyDOMElement();
    expect(String(errors.mock.calls[0]?.[0])).toContain(SUD_VIEW_TYPE);
  });
});
