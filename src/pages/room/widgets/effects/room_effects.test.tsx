/*
 * Mounts the entry effect twice with the same address and checks that the second play takes its
 * bytes from the file the first one stored. The platform, storage and fetch are fakes made anew
 * before each test, so the stored file can only come from the test's own first pass.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryExternalStorage,
  setExternalStorage,
} from '../../../../common/utils/external_storage';
import { getSvgaLocalPath } from '../../../../common/utils/svga_paths';
import { FakeSvgaPlatform } from '../../../../platform/svga/fake_svga_platform';
import { setFetchImpl } from '../../../../platform/svga/fetch_bytes';
import { setSvgaPlatform } from '../../../../platform/svga/svga_player';
import { EnterRoomAnimationWidget } from './room_effects';

const DRESS = 'https://cdn.example/enter/dress.svga';
let platform: FakeSvgaPlatform;
let files: MemoryExternalStorage;
let fetched: string[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = new FakeSvgaPlatform();
  setSvgaPlatform(platform);
  files = new MemoryExternalStorage();
  setExternalStorage(files);
  fetched = [];
  setFetchImpl(async (url) => {
    fetched.push(url);
    return new Response(new TextEncoder().encode(`net:${url}`));
  });
});
afterEach(() => {
  setSvgaPlatform(undefined);
  setExternalStorage(undefined);
  setFetchImpl(undefined);
  vi.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

describe('the entry effect and the animation cache', () => {
  it('keeps a downloaded dress and plays it from its file the next time', async () => {
    // Storage is all that passes from one round to the next, as the widget is unmounted in
    // between. The movie is never finished, so keeping the file does not depend on playing to the
    // end.
    for (const _ of [1, 2]) {
      const view = render(
        <EnterRoomAnimationWidget
          item={{ svgaUrl: DRESS, isAsset: false, nickname: '阿花' }}
          onDone={() => {}}
        />,
      );
      await settle();
      view.unmount();
    }
    expect(fetched).toEqual([DRESS]);
    // Player 1 belongs to the second round. Its bytes still read net: because the file holds what
    // was downloaded; the single fetch above shows they were not downloaded again.
    expect(platform.players[1]?.calls[0]).toBe(`parse:bytes:net:${DRESS}`);
    expect(await files.exists(await getSvgaLocalPath(DRESS))).toBe(true);
  });
});
