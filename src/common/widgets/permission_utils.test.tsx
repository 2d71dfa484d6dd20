/*
 * Tests the permission checks from the status read to the settings dialog, with a scripted
 * platform in place of the real one, and then the browser facade by itself. A check is started
 * without awaiting it, the test waits for the prompt, answers it, and then awaits the result;
 * awaiting first would hang, as the prompt is answered by the test itself. The setup installs a
 * fresh platform, page and log for each test and mounts the overlay host that draws the banner and
 * the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../core/overlays';
import { OverlayHost } from '../core/views';
import { setDeviceInfoSource } from '../utils/device_info';
import type { ViewContext } from './animatable_dialog';
import { PermissionDialog } from './permission_dialog';
import {
  type AppPermission,
  type AppPermissionStatus,
  BrowserPermissionFacade,
  checkMicrophonePermission,
  getCameraPermission,
  getPhotoPermission,
  type PermissionFacade,
  setPermissionFacade,
} from './permission_utils';

/**
 * A platform whose permissions the test scripts: the status each has now, and what the person
 * answers in the system prompt. A request waits until the test answers it.
 */
class FakePermissions implements PermissionFacade {
  /**
   * A permission without an entry reads as denied, which leaves the system free to ask, so most
   * tests need no entry.
   */
  readonly statuses = new Map<AppPermission, AppPermissionStatus>();
  /**
   * Requests in the order they were made; an empty list proves that the system was not asked.
   */
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;
  /**
   * Resolver of the request waiting for an answer. There is room for one: a second request before
   * the answer would replace it and leave the first promise unsettled.
   */
  private pending: ((status: AppPermissionStatus) => void) | undefined;

  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  request(permission: AppPermission): Promise<AppPermissionStatus> {
    this.requested.push(permission);
    return new Promise((resolve) => {
      // The answer is stored as well as returned, so a later status read agrees with what the
      // prompt said.
      this.pending = (status) => {
        this.statuses.set(permission, status);
        resolve(status);
      };
    });
  }

  /** The person answers the system prompt. */
  answer(status: AppPermissionStatus): void {
    // Taken out before it is called, so the platform no longer counts as prompting once answered,
    // and a second answer does nothing.
    const pending = this.pending;
    this.pending = undefined;
    pending?.(status);
  }

  get prompting(): boolean {
    return this.pending !== undefined;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

let platform: FakePermissions;
/**
 * Tests set mounted to false to play a page that was left while its check was still running.
 */
let page: ViewContext & { mounted: boolean };
let printed: string[];

/**
 * The permission banner has the role status and the settings dialog the role dialog, so the two
 * can be looked up apart.
 */
function banner(): Element | null {
  return screen.queryByRole('status');
}

/** The settings dialog's content: its text between the title and the two buttons. */
function dialogContent(): string | undefined {
  // The text content runs title, body and button labels together, so the known title and labels
  // are cut from the ends. Without a dialog the result is undefined, which tests use to check that
  // it is closed.
  const dialog = screen.queryByRole('dialog', { name: '提示' });
  return dialog?.textContent?.replace(/^提示/, '').replace(/取消去开启$/, '');
}

/**
 * Lets pending promise callbacks run, five rounds of them, inside act so that the state changes
 * they cause are rendered before the next check. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The request comes after awaited steps, so the prompt is polled for; the extra settling gives the
 * banner time to be drawn.
 */
async function untilPrompting(): Promise<void> {
  await vi.waitFor(() => expect(platform.prompting).toBe(true));
  await settle();
}

beforeEach(() => {
  platform = new FakePermissions();
  setPermissionFacade(platform);
  page = { mounted: true };
  printed = [];
  // Log lines are collected, with their arguments joined by spaces, so tests can look for a whole
  // line.
  vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => printed.push(p.join(' ')));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  render(<OverlayHost />);
});

// Overlays are closed inside act while the host may still be mounted, then the scripted platform
// and device source are withdrawn so that they do not reach the next test.
afterEach(() => {
  act(() => {
    PermissionDialog.hide();
    overlays.reset();
  });
  setPermissionFacade(undefined);
  setDeviceInfoSource(undefined);
  vi.restoreAllMocks();
});

/**
 * These texts are compared with toBe, so their line breaks count; toHaveTextContent would collapse
 * the white space.
 */
const MIC_CONTENT =
  '“游戏Tovrin”需要您同意以下权限才能正常使用麦克风功能：\n麦克风\n您需要在设置中手动开启权限';
const CAMERA_CONTENT =
  '“游戏Tovrin”需要您同意以下权限才能正常使用相机功能：\n相机\n您需要在设置中手动开启权限';
const PHOTO_CONTENT =
  '“游戏Tovrin”需要您同意以下权限才能正常使用相册功能：\n存储\n您需要在设置中手动开启权限';

describe('checkMicrophonePermission', () => {
  it('answers true at once when granted', async () => {
    platform.statuses.set('microphone', 'granted');
    expect(await checkMicrophonePermission(page)).toBe(true);
    expect(platform.requested).toEqual([]);
    expect(printed).toContain('麦克风权限已开启');
    expect(overlays.modals).toEqual([]);
  });

  it('explains the request while the system asks, and a grant answers true', async () => {
    const result = checkMicrophonePermission(page);
    await untilPrompting();
    expect(banner()).toHaveTextContent('麦克风权限使用说明');
    act(() => platform.answer('granted'));
    expect(await result).toBe(true);
    await settle();
    expect(banner()).toBeNull();
    expect(dialogContent()).toBeUndefined();
  });

  it('a refusal answers false and offers the settings, closing its dialog on the way', async () => {
    const result = checkMicrophonePermission(page);
    await untilPrompting();
    act(() => platform.answer('denied'));
    // The result arrives while the settings dialog is still open: the check does not wait for the
    // person to deal with it.
    expect(await result).toBe(false);
    await settle();
    expect(banner()).toBeNull();
    expect(screen.getByRole('dialog', { name: '提示' })).toBeInTheDocument();
    expect(dialogContent()).toBe(MIC_CONTENT);
    fireEvent.click(screen.getByRole('button', { name: '去开启' }));
    await settle();
    expect(platform.settingsOpened).toBe(1);
    // The microphone dialog closes on the way to the settings; the camera one, tested below, stays
    // open.
    expect(dialogContent()).toBeUndefined();
  });

  it('offers the settings without asking when the system no longer asks', async () => {
    // This status means a prompt would not appear, so the check goes straight to the settings
    // dialog.
    platform.statuses.set('microphone', 'permanentlyDenied');
    expect(await checkMicrophonePermission(page)).toBe(false);
    await settle();
    expect(platform.requested).toEqual([]);
    expect(dialogContent()).toBe(MIC_CONTENT);
  });

  it('keeps the settings dialog open on a tap outside it', async () => {
    platform.statuses.set('microphone', 'permanentlyDenied');
    await checkMicrophonePermission(page);
    await settle();
    const barrier = document.querySelector('.modal-barrier');
    fireEvent.click(barrier!);
    expect(dialogContent()).toBe(MIC_CONTENT);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(dialogContent()).toBeUndefined();
  });

  it.each([
    ['before the status is read', false],
    ['while the system asks', true],
  ])('shows nothing for a page that left %s', async (_label, duringRequest) => {
    const result = checkMicrophonePermission(page);
    if (duringRequest) {
      await untilPrompting();
      page.mounted = false;
      act(() => platform.answer('denied'));
    } else {
      // This runs before the check's first awaited status can continue, as promise callbacks wait
      // for the current code to finish. The check therefore finds the page gone before it asks for
      // anything.
      page.mounted = false;
    }
    expect(await result).toBe(false);
    await settle();
    expect(banner()).toBeNull();
    expect(dialogContent()).toBeUndefined();
    // A page that left early causes no request; one that left during the prompt had already made
    // its single request.
    expect(platform.requested).toEqual(duringRequest ? ['microphone'] : []);
  });
});

describe('getCameraPermission', () => {
  it('a grant in the prompt answers true', async () => {
    const result = getCameraPermission(page);
    await untilPrompting();
    expect(banner()).toHaveTextContent('相机权限使用说明');
    act(() => platform.answer('granted'));
    expect(await result).toBe(true);
  });

  it('its settings dialog stays open under the settings page', async () => {
    const result = getCameraPermission(page);
    await untilPrompting();
    act(() => platform.answer('denied'));
    expect(await result).toBe(false);
    await settle();
    expect(dialogContent()).toBe(CAMERA_CONTENT);
    fireEvent.click(screen.getByRole('button', { name: '去开启' }));
    await settle();
    expect(platform.settingsOpened).toBe(1);
    expect(dialogContent()).toBe(CAMERA_CONTENT);
  });

  it('hides the banner also when the request fails', async () => {
    // This replacement rejects at once and leaves no pending answer, so there is no prompt to wait
    // for. The error must reach the caller and the banner must still go.
    platform.request = () => Promise.reject(new Error('prompt crashed'));
    await expect(getCameraPermission(page)).rejects.toThrow('prompt crashed');
    await settle();
    expect(banner()).toBeNull();
  });
});

describe('getPhotoPermission', () => {
  // The switch lies at SDK level 33: 33 asks for photos, 32 for storage. An undefined level takes
  // the storage path too.
  it.each([
    ['Android 13', 33, 'photos', 'Photos permission status: denied'],
    ['Android 12', 32, 'storage', 'Storage permission status: denied'],
    ['an unknown version', undefined, 'storage', 'Storage permission status: denied'],
  ])('asks for the right permission on %s', async (_label, level, permission, line) => {
    setDeviceInfoSource({
      read: async () => ({ manufacturer: 'Android', model: 'X', androidSdkInt: level }),
    });
    const result = getPhotoPermission(page);
    await untilPrompting();
    expect(platform.requested).toEqual([permission]);
    // The line shows the status read before the request, so it is already there while the prompt
    // waits for its answer.
    expect(printed).toContain(line);
    expect(banner()).toHaveTextContent('存储权限使用说明');
    act(() => platform.answer('denied'));
    expect(await result).toBe(false);
    await settle();
    expect(dialogContent()).toBe(PHOTO_CONTENT);
  });

  it('counts as granted in a browser, where the chooser is the consent', async () => {
    // Neither browser API is supplied, so a true result shows that the photo check needs neither
    // of them.
    setPermissionFacade(new BrowserPermissionFacade(undefined, undefined));
    expect(await getPhotoPermission(page)).toBe(true);
    expect(overlays.modals).toEqual([]);
  });
});

describe('BrowserPermissionFacade', () => {
  // Builds a browser facade over two spies. Unless a case says otherwise, the query answers prompt
  // and getUserMedia rejects, so a grant has to be set up on purpose.
  function facade(options: {
    state?: PermissionState;
    queryFails?: boolean;
    media?: () => Promise<MediaStream>;
  }) {
    const query = vi.fn(async () => {
      if (options.queryFails) throw new TypeError('not a valid permission name');
      return { state: options.state ?? 'prompt' } as PermissionStatus;
    });
    const getUserMedia = vi.fn(options.media ?? (() => Promise.reject(new Error('none'))));
    return {
      facade: new BrowserPermissionFacade({ query }, { getUserMedia }),
      query,
      getUserMedia,
    };
  }

  // A browser's prompt state maps to denied, which still allows a request, while its denied state
  // maps to permanentlyDenied, which leads to the settings. A query that throws also counts as
  // denied, so a browser that rejects the permission name can still be asked.
  it.each([
    ['granted', false, 'granted'],
    ['prompt', false, 'denied'],
    ['denied', false, 'permanentlyDenied'],
    [undefined, true, 'denied'],
  ] as const)('reads the browser state %s', async (state, queryFails, expected) => {
    const { facade: permissions, query } = facade({ state, queryFails });
    expect(await permissions.status('camera')).toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
  });

  it('asks with getUserMedia and releases the device at once', async () => {
    const stop = vi.fn();
    // Two tracks, so that stopping just the first would fail the count below. The stream serves to
    // raise the prompt; a track left running would keep the device in use.
    const stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
    const { facade: permissions, getUserMedia } = facade({ media: async () => stream });
    expect(await permissions.request('microphone')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('a refused prompt is a denial', async () => {
    // NotAllowedError is the name browsers give a refused getUserMedia call; the facade turns the
    // rejection into a status instead of passing it on.
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    const { facade: permissions, getUserMedia } = facade({ media: () => Promise.reject(refusal) });
    expect(await permissions.request('camera')).toBe('denied');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
  });

  it('photos and storage need no browser permission', async () => {
    const { facade: permissions, query, getUserMedia } = facade({});
    for (const permission of ['photos', 'storage'] as const) {
      expect(await permissions.status(permission)).toBe('granted');
      expect(await permissions.request(permission)).toBe('granted');
    }
    // Checked after both permissions went through status and request, so neither path touched the
    // browser APIs.
    expect(query).not.toHaveBeenCalled();
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
