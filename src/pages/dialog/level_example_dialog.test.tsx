/*
 * Opens the example picture for a game and checks which asset is chosen, how the layer looks and
 * how it closes. The whole surface is one button named 关闭示例, with the picture's box as its first
 * child, so the tests find the picture through the button. Closing is observed through the promise
 * that showLevelExampleDialog returns, and the shared overlays object is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { showLevelExampleDialog } from './level_example_dialog';

afterEach(() => {
  act(() => overlays.reset());
  vi.useRealTimers();
});

/**
 * The name is passed on as given, so a call without one exercises the dialog's own default.
 */
function open(name?: string | null): Promise<unknown> {
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showLevelExampleDialog(name);
  });
  return closed;
}

const closer = () => screen.getByRole('button', { name: '关闭示例' });
/** The box of the example picture, inside the full-screen tap target. */
const image = () => closer().firstElementChild as HTMLElement;

describe('LevelExampleDialog', () => {
  // A missing name and an explicit null both have to fall back to 王者荣耀; another name is placed
  // straight into the file path.
  it.each([
    [undefined, 'assets/images/mine/王者荣耀.jpg'],
    [null, 'assets/images/mine/王者荣耀.jpg'],
    ['和平精英', 'assets/images/mine/和平精英.jpg'],
  ])('for the game %s shows %s', (name, asset) => {
    void open(name);
    expect(image().querySelector('[data-asset]')).toHaveAttribute('data-asset', asset);
  });

  it('fills the screen over a 38 % black barrier', () => {
    void open('和平精英');
    // The layer is found by its overlay name, as the fill class and the barrier sit outside the
    // button.
    const layer = document.querySelector('[data-overlay="level-example-dialog"]') as HTMLElement;
    expect(layer).toHaveClass('modal-fill');
    expect(layer.querySelector('.modal-barrier')).toHaveStyle({
      background: 'rgba(0, 0, 0, 0.38)',
    });
    // The image source is the asset path with a leading slash, while data-asset holds the path
    // without it.
    expect(image().querySelector('img')).toHaveAttribute('src', '/assets/images/mine/和平精英.jpg');
  });

  it('shows an image error for a game without an example, and a tap still closes it', async () => {
    const closed = open('没有示例的游戏');
    // The test DOM does not load pictures by itself, so the failed load is simulated with an error
    // event.
    fireEvent.error(image().querySelector('img') as HTMLImageElement);
    expect(image().querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    // The placeholder replaces the img inside the button, so a tap on it has to bubble up to close
    // the dialog.
    fireEvent.click(screen.getByRole('img', { name: '图片加载失败' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('button', { name: '关闭示例' })).toBeNull();
  });

  // The targets are functions because the table is built before any dialog exists; each is called
  // only after open().
  it.each([
    ['the picture', () => image()],
    ['the space around it', () => closer()],
  ])('a tap on %s closes it', async (_, target) => {
    const closed = open();
    fireEvent.click(target());
    await expect(closed).resolves.toBeUndefined();
    expect(overlays.modals).toHaveLength(0);
  });

  it('closes on the back action', async () => {
    const closed = open();
    act(() => void overlays.handleSystemBack(0));
    await expect(closed).resolves.toBeUndefined();
  });

  it('opens nothing for a page that has gone', async () => {
    render(<OverlayHost />);
    // With an unmounted context the promise resolves without any tap, and the empty modal list
    // shows that nothing was opened.
    await expect(showLevelExampleDialog('王者荣耀', { mounted: false })).resolves.toBeUndefined();
    expect(overlays.modals).toHaveLength(0);
  });
});
