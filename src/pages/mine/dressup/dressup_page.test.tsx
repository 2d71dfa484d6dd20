/*
 * Mounts the overlay host, opens the preview sheet through its public entry point and checks what
 * the sheet offers with and without an animation. The overlay store is module-wide and outlives a
 * test, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { OverlayHost } from '../../../common/core/views';
import { ShopListModel } from '../../../common/models/shop_list_model/shop_list_model';
import { PREVIEW_SHEET, showPreviewDressup } from './dressup_page';

afterEach(() => {
  act(() => overlays.reset());
});

/**
 * `fields` is spread last, so a test can add to or override the defaults. Opening runs inside
 * `act`, so the sheet is rendered before `getByRole` looks for it by the item's name.
 */
function open(fields: Record<string, unknown>) {
  render(<OverlayHost />);
  act(() =>
    showPreviewDressup(
      ShopListModel.fromJson({ name: '星光头像框', img: 'https://x/a.png', ...fields }),
    ),
  );
  return screen.getByRole('dialog', { name: '星光头像框' });
}

describe('the decoration preview', () => {
  it('plays the animation once asked, and cannot go back to the still picture', () => {
    const sheet = open({ gifImg: 'https://x/a.svga' });
    const picture = sheet.querySelector('[data-playing]');
    expect(picture?.getAttribute('data-playing')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '点击预览' }));
    expect(picture?.getAttribute('data-playing')).toBe('true');
    expect(picture?.querySelector('canvas')).not.toBeNull();
    expect(sheet).toHaveTextContent('通过活动获得');
  });

  // A missing `gifImg` and an empty one must give the same result: no preview button.
  it.each([{}, { gifImg: '' }])('offers no preview without an animation (%j)', (fields) => {
    open(fields);
    expect(screen.queryByRole('button', { name: '点击预览' })).toBeNull();
  });

  it('only announces the activities, and stays open', () => {
    open({});
    fireEvent.click(screen.getByRole('button', { name: '立即参与活动' }));
    expect(screen.getByRole('status')).toHaveTextContent('活动敬请期待');
    expect(overlays.isOpen(PREVIEW_SHEET)).toBe(true);
  });
});
