/*
 * Drives the image viewer through the real navigator and its rendered view, and judges each
 * gesture by the route names left on the stack. Two named pages lie beneath the viewer, so a
 * gesture that went back twice would also remove '/chat' and show up in the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { NavigatorView } from '../../common/core/views';
import { openImageViewerPage } from './image_viewer_page';

// The navigator is one module-level object shared by the tests, so routes left on it would carry
// over into the next one.
afterEach(() => {
  act(() => appNavigator.reset());
});

function openViewer(): HTMLElement {
  render(<NavigatorView />);
  act(() => {
    void appNavigator.to({ name: '/', page: () => <div>main</div> });
    void appNavigator.to({ name: '/chat', page: () => <div>chat</div> });
    void openImageViewerPage('msg-7', 'https://img.example/7.png');
  });
  return screen.getByTestId('image-viewer');
}

const routes = () => appNavigator.stack.map((r) => r.name);

describe('ImageViewerPage', () => {
  it('shows the picture under the caller’s tag and closes on a tap', () => {
    const viewer = openViewer();
    expect(viewer.querySelector('[data-hero-tag="msg-7"]')).not.toBeNull();
    fireEvent.click(viewer);
    expect(routes()).toEqual(['/', '/chat']);
  });

  // 11 is the first whole pixel past the limit of 10, and the negative row needs the distance
  // taken without its sign.
  it.each([
    ['down', 0, 11],
    ['sideways', -11, 0],
  ])('a drag %s of more than 10 closes it once', (_way, dx, dy) => {
    const viewer = openViewer();
    fireEvent.pointerDown(viewer, { clientX: 100, clientY: 100 });
    fireEvent.pointerMove(viewer, { clientX: 100 + dx, clientY: 100 + dy });
    expect(routes()).toEqual(['/', '/chat']);
    // The rest of the drag and the click that ends it must not close the chat page as well.
    fireEvent.pointerMove(viewer, { clientX: 100 + 2 * dx, clientY: 100 + 2 * dy });
    fireEvent.pointerUp(viewer);
    fireEvent.click(viewer);
    expect(routes()).toEqual(['/', '/chat']);
  });

  it('a movement of 10 or less leaves it open', () => {
    const viewer = openViewer();
    fireEvent.pointerDown(viewer, { clientX: 100, clientY: 100 });
    // Moves 6 across and 10 down: the larger axis counts, and 10 is not over the limit, though the
    // straight line is about 11.7.
    fireEvent.pointerMove(viewer, { clientX: 106, clientY: 110 });
    // The empty name is the viewer's own entry, as its route sets none.
    expect(routes()).toEqual(['/', '/chat', '']);
  });
});
