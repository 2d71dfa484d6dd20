/*
 * Checks the media picker with its outside dependencies replaced. `deps` puts in a chooser that
 * answers with given files, an in-memory library, a fixed video length and a toast recorder, and
 * returns what they collect. `DuPicker` reads its static `deps` during the call, so the swap must
 * come before `assets`, and the original is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PhotoAsset } from '../../../platform/files/photo_library';
import { MemoryPickedPhotoLibrary } from '../../../platform/files/picked_photo_library';
import { type ChooseOptions, DuPicker, type PickerDeps } from './du_picker';

const original = DuPicker.deps;
afterEach(() => {
  DuPicker.deps = original;
});

function deps(files: File[], seconds: number | null = 10) {
  const library = new MemoryPickedPhotoLibrary();
  const asked: ChooseOptions[] = [];
  const toasts: string[] = [];
  const fake: PickerDeps = {
    choose: async (options) => {
      asked.push(options);
      return files;
    },
    library: async () => library,
    seconds: async () => seconds,
    toast: (text) => toasts.push(text),
  };
  DuPicker.deps = fake;
  return { library, asked, toasts };
}

const image = (name: string) => new File([name], name, { type: 'image/png' });
const held = (id: string): PhotoAsset => ({ id, type: 'image', file: image(`${id}.png`) });

describe('the media picker', () => {
  it('adds the chosen pictures after those held, up to nine, kept in the library', async () => {
    // Seven held pictures leave room for 9 - 7 = 2, so a.png and b.png are added and c.png is
    // dropped.
    const { library, asked } = deps(['a', 'b', 'c'].map((n) => image(`${n}.png`)));
    const selected = Array.from({ length: 7 }, (_, i) => held(`h${i}`));
    const result = await DuPicker.assets('image', selected);
    expect(result).toHaveLength(9);
    expect(result?.slice(0, 7)).toEqual(selected);
    expect(asked[0]).toEqual({ accept: 'image/*', multiple: true, capture: false });
    // Index 8 is the last picture added; `toBe` asks that the library hold the very same `File`
    // object.
    const added = result?.[8];
    expect(added && (await library.assetById(added.id))?.file).toBe(added?.file);
  });

  it('nothing chosen answers null', async () => {
    deps([]);
    // The answer is null, not the held list, so a caller can tell a cancelled chooser from a pick.
    expect(await DuPicker.assets('image', [held('a')])).toBeNull();
  });

  // The limit is inclusive: 30 passes and 31 is refused with a toast. A length the browser cannot
  // tell is let through.
  it.each([
    [30, 1, []],
    [31, null, ['请选择30秒以内的视频']],
    [null, 1, []],
  ])('a video of %s seconds', async (seconds, count, toasts) => {
    const video = new File(['v'], 'v.webm', { type: 'video/webm' });
    const picked = deps([video], seconds);
    // A picture is held, yet the count expected is 1: a video replaces the list instead of joining
    // it.
    const result = await DuPicker.assets('video', [held('a')], { maxAssets: 1 });
    expect(result === null ? null : result.length).toBe(count);
    if (result) expect(result[0]?.type).toBe('video');
    expect(picked.toasts).toEqual(toasts);
    expect(picked.asked[0]).toEqual({ accept: 'video/*', multiple: false, capture: false });
  });

  it('the camera takes one shot', async () => {
    const { asked } = deps([image('shot.png')]);
    await DuPicker.assets('image', [], { capture: true });
    // Nine places are free, but `capture` alone turns `multiple` off.
    expect(asked[0]).toEqual({ accept: 'image/*', multiple: false, capture: true });
  });

  it('the library lets go of all but what a draft names', async () => {
    const library = new MemoryPickedPhotoLibrary();
    const a = await library.add(image('a.png'));
    const b = await library.add(image('b.png'));
    // Assets are kept by id: b is named and stays, a is dropped.
    await library.keepOnly([b.id]);
    expect(await library.assetById(a.id)).toBeUndefined();
    expect((await library.assetById(b.id))?.type).toBe('image');
  });
});
