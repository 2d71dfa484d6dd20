/*
 * Drives the permission banner through its static show and hide and checks what the overlay host
 * then renders. The banner's handle lives in module state and the overlays are shared too, so a
 * test mounts a host first, wraps show and hide in act to let React draw the change, and relies on
 * the cleanup to leave nothing for the next one. The cases cover the texts, the top padding,
 * replacement, the slide-in and the back button.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { overlays } from '../core/overlays';
import { registry } from '../core/registry';
import { OverlayHost } from '../core/views';
import { ConfigService } from '../services/config_service';
import { MemoryPrefsBackend, Storage } from '../utils/storage';
import { PermissionDialog, PermissionType } from './permission_dialog';

function banners(): Element[] {
  return screen.queryAllByRole('status');
}

// Hiding comes first because it also clears the module's own handle, which a reset of the overlays
// does not touch; a stale handle would otherwise be closed by the next show.
afterEach(() => {
  act(() => {
    PermissionDialog.hide();
    overlays.reset();
  });
  registry.reset();
  Storage.resetForTest();
  vi.restoreAllMocks();
});

describe('PermissionDialog', () => {
  it.each([
    [
      PermissionType.microphone,
      '麦克风权限使用说明',
      '麦克风权限允许您与其他用户进行语音交流或录制音频内容',
      '/assets/images/main/microphone.png',
    ],
    [
      PermissionType.camera,
      '相机权限使用说明',
      '需要相机权限以便您可以直接拍照使用',
      '/assets/images/main/camera.png',
    ],
    [
      PermissionType.gallery,
      '存储权限使用说明',
      '要访问相册，需要您同意存储权限来读取和上传您的本地照片',
      '/assets/images/main/gallery.png',
    ],
  ])('explains the %s permission', (type, title, text, icon) => {
    render(<OverlayHost />);
    act(() => PermissionDialog.show(undefined, type));
    const card = screen.getByRole('status', { name: title });
    expect(card).toHaveTextContent(title);
    expect(card).toHaveTextContent(text);
    // The explanation table holds the path without a leading slash; the expected one has it
    // because the card passes the path through assetUrl.
    expect(card.querySelector('img')).toHaveAttribute('src', icon);
  });

  it('sits at the status-bar height', async () => {
    await Storage.init({ backend: new MemoryPrefsBackend(), keyStore: new MemoryKeyStore() });
    const config = registry.put(ConfigService, new ConfigService());
    // Set before the banner is shown, since the card reads the padding from the registered service
    // while rendering. Without a registered service it would use 0.
    config.topPadding = 31;
    render(<OverlayHost />);
    act(() => PermissionDialog.show(undefined, PermissionType.camera));
    // The frame around the card clears the status bar.
    expect(banners()[0]?.parentElement).toHaveStyle({ paddingTop: '31px' });
  });

  it('hide without a banner does nothing', () => {
    render(<OverlayHost />);
    expect(() => act(() => PermissionDialog.hide())).not.toThrow();
    expect(overlays.modals).toEqual([]);
  });

  it('replaces a banner still shown, so one hide removes every banner', () => {
    render(<OverlayHost />);
    act(() => PermissionDialog.show(undefined, PermissionType.camera));
    act(() => PermissionDialog.show(undefined, PermissionType.microphone));
    expect(banners()).toHaveLength(1);
    expect(screen.getByRole('status', { name: '麦克风权限使用说明' })).toBeInTheDocument();
    act(() => PermissionDialog.hide());
    expect(banners()).toHaveLength(0);
    expect(overlays.modals).toEqual([]);
  });

  it('slides in and releases its animation when removed', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    // The card skips its animation where elements have no animate function, so one is put on the
    // prototype. It must be configurable, or the removal in the finally block would fail and the
    // stub would leak into later tests.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      render(<OverlayHost />);
      act(() => PermissionDialog.show(undefined, PermissionType.gallery));
      expect(animate).toHaveBeenCalledOnce();
      const [frames, timing] = animate.mock.calls[0] as unknown as [
        Keyframe[],
        KeyframeAnimationOptions,
      ];
      expect(timing.duration).toBe(300);
      expect(frames[0]?.transform).toBe('translateY(-100%)');
      // The curve itself ends at about 1.001, which would leave the card near 0.1 %, so the last
      // keyframe is set to exactly 0.
      expect(frames.at(-1)?.transform).toBe('translateY(0%)');
      // The elastic curve overshoots its place before it settles.
      expect(
        frames.some(
          (f) => /translateY\(\d/.test(String(f.transform)) && f.transform !== 'translateY(0%)',
        ),
      ).toBe(true);
      // Closing the modal unmounts the card, and its effect cleanup cancels the animation.
      act(() => PermissionDialog.hide());
      expect(cancel).toHaveBeenCalledOnce();
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });

  it('lets back go nowhere while the system prompt is up', () => {
    render(<OverlayHost />);
    act(() => PermissionDialog.show(undefined, PermissionType.camera));
    const blocked = vi.fn();
    // The banner brings its own empty handler for a blocked back, so this shared one must stay
    // silent.
    overlays.onBlockedBack = blocked;
    act(() => overlays.handleSystemBack(0));
    expect(banners()).toHaveLength(1);
    expect(blocked).not.toHaveBeenCalled();
  });
});
