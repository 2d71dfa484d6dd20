/*
 * Tests storing, loading and deleting the one post draft, and finding its photos again in the
 * library. An in-memory documents folder and photo library stand in for the platform; tests that
 * need a failure or a slow answer put in a small object of their own. Damaged files are written
 * straight to the folder, past saveDraft, because saving would not produce them. Loading answers a
 * bad file with undefined and one logged error, while saving and deleting pass their failures on,
 * so the console errors are collected for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocumentsFolder, MemoryDocumentsFolder } from '../../platform/files/documents_folder';
import { setDocumentsFolder } from '../../platform/files/index';
import {
  MemoryPhotoLibrary,
  type PhotoAsset,
  type PhotoLibrary,
  setPhotoLibrary,
} from '../../platform/files/photo_library';
import {
  ConcurrentModificationError,
  DRAFT_FILE_NAME,
  DraftManager,
  DraftMedia,
  DraftModel,
  type DraftTag,
} from './draft_manager';
import { setLogEnabled } from './log';

const topic: DraftTag = {
  id: 7,
  title: '王者开黑',
  iconUrl: 'https://img.example/t7.png',
  postCount: 120,
  description: '一起上分',
};

let folder: MemoryDocumentsFolder;
let errors: string[];

beforeEach(() => {
  folder = new MemoryDocumentsFolder('/docs');
  setDocumentsFolder(folder);
  setLogEnabled(true);
  errors = [];
  // Keeps the error lines for the tests to count and search, and keeps them out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
    errors.push(String(line));
  });
});

afterEach(() => {
  setDocumentsFolder(undefined);
  // The library is module-wide; an empty one replaces whatever the test put in, such as the slow
  // or list-changing ones below.
  setPhotoLibrary(new MemoryPhotoLibrary());
  vi.restoreAllMocks();
});

describe('the draft file', () => {
  it('is written with its keys in order and read back whole', async () => {
    const draft = new DraftModel(
      '今晚一起玩',
      [new DraftMedia('a1', 'image'), new DraftMedia('v2', 'video')],
      topic,
    );
    await DraftManager.saveDraft(draft);
    // Compares the raw text, because comparing parsed objects would not notice a change in the
    // order of the keys.
    expect(await folder.readText(DRAFT_FILE_NAME)).toBe(
      '{"content":"今晚一起玩","mediaList":[{"id":"a1","type":"image"},{"id":"v2","type":"video"}],' +
        '"tag":{"id":7,"title":"王者开黑","iconUrl":"https://img.example/t7.png","postCount":120,' +
        '"description":"一起上分"}}',
    );
    expect(await DraftManager.loadDraft()).toEqual(draft);
  });

  it('keeps only the second of two saves', async () => {
    await DraftManager.saveDraft(new DraftModel('first', [new DraftMedia('a1', 'image')], topic));
    await DraftManager.saveDraft(new DraftModel('second'));
    // The second draft has no media and no topic, so anything left over from the first, text,
    // photo or topic, would show here.
    expect(await DraftManager.loadDraft()).toEqual(new DraftModel('second', [], null));
  });

  it('stores a draft without a topic as "tag": null and reads it back without one', async () => {
    await DraftManager.saveDraft(new DraftModel('no topic'));
    // If no file was written, the empty text makes JSON.parse throw and the test fails.
    expect(JSON.parse((await folder.readText(DRAFT_FILE_NAME)) ?? '')).toEqual({
      content: 'no topic',
      mediaList: [],
      tag: null,
    });
    expect((await DraftManager.loadDraft())?.tag).toBeNull();
  });

  it('reads a topic with empty fields as nulls', async () => {
    // The fields are absent from the file, not null. The reader has to fill in null, since toEqual
    // does not take undefined for null.
    await folder.writeText(DRAFT_FILE_NAME, '{"content":"x","mediaList":[],"tag":{"id":3}}');
    expect((await DraftManager.loadDraft())?.tag).toEqual({
      id: 3,
      title: null,
      iconUrl: null,
      postCount: null,
      description: null,
    });
  });

  it('is gone after delete, and deleting without a draft does nothing', async () => {
    // Runs before anything was saved, so it covers the missing file; the empty error list at the
    // end shows that this is not reported either.
    await DraftManager.deleteDraft();
    await DraftManager.saveDraft(new DraftModel('x'));
    await DraftManager.deleteDraft();
    expect(await DraftManager.loadDraft()).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('lives in the documents folder', async () => {
    expect(await DraftManager._getDraftFilePath()).toBe('/docs/post_draft_with_id.json');
  });
});

describe('a damaged draft file reads as no draft and is reported', () => {
  // Covers text that is not JSON as well as valid JSON of the wrong shape. One wrong field, such
  // as the topic id "7" as a text, discards the whole draft instead of loading part of it.
  it.each([
    ['cut short', '{"content":"今晚一起玩","mediaList":[{"id":"a1"'],
    ['empty', ''],
    ['not an object', '["x"]'],
    ['content not a text', '{"content":5,"mediaList":[],"tag":null}'],
    ['mediaList not a list', '{"content":"x","mediaList":{},"tag":null}'],
    ['a medium without an id', '{"content":"x","mediaList":[{"type":"image"}],"tag":null}'],
    [
      'a medium with a numeric type',
      '{"content":"x","mediaList":[{"id":"a","type":1}],"tag":null}',
    ],
    ['a topic id that is not an integer', '{"content":"x","mediaList":[],"tag":{"id":"7"}}'],
    ['a topic that is not an object', '{"content":"x","mediaList":[],"tag":"王者"}'],
  ])('%s', async (_case, text) => {
    await folder.writeText(DRAFT_FILE_NAME, text);
    expect(await DraftManager.loadDraft()).toBeUndefined();
    // Exactly one line for each bad file, so a failure is not reported again at a second level.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('/docs/post_draft_with_id.json');
  });

  it('without quoting the unsent text in the log', async () => {
    // The text after "content": lacks its quotes, so parsing fails right at the user's words. A
    // JavaScript engine may quote the input in its SyntaxError message, so logging that message as
    // it is could leak the draft.
    await folder.writeText(DRAFT_FILE_NAME, '{"content":我的秘密草稿}');
    await DraftManager.loadDraft();
    expect(errors.join('\n')).not.toContain('秘密');
  });

  it('also when the folder cannot be read', async () => {
    const broken: DocumentsFolder = {
      path: '/docs',
      // Only reading fails here: loading treats an unreadable folder like a damaged file, and the
      // log keeps the reason.
      readText: () => Promise.reject(new Error('storage blocked')),
      writeText: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    setDocumentsFolder(broken);
    expect(await DraftManager.loadDraft()).toBeUndefined();
    expect(errors.join('\n')).toContain('storage blocked');
  });
});

// Unlike loading, these two reject: the caller has to learn that the draft was not stored or is
// still there.
it.each([
  ['saving', () => DraftManager.saveDraft(new DraftModel('x'))],
  ['deleting', () => DraftManager.deleteDraft()],
])('raises a failure of %s to the caller', async (_case, run) => {
  const full: DocumentsFolder = {
    path: '/docs',
    readText: () => Promise.resolve(undefined),
    writeText: () => Promise.reject(new Error('disk full')),
    remove: () => Promise.reject(new Error('disk full')),
  };
  setDocumentsFolder(full);
  await expect(run()).rejects.toThrow('disk full');
});

describe('recovering the photos of a draft', () => {
  function image(name: string): Blob {
    return new Blob([name], { type: 'image/jpeg' });
  }

  it('gives the library items in draft order and leaves out deleted ones', async () => {
    const library = new MemoryPhotoLibrary();
    const a = library.add(image('a'));
    const b = library.add(image('b'));
    const c = library.add(new Blob(['c'], { type: 'video/mp4' }));
    // Deleted after its id was handed out, as when the user removes a photo while a draft still
    // names it.
    library.remove(b.id);
    setPhotoLibrary(library);
    // The reverse of the order in which they were added, so [c, a] can only come from the draft's
    // order. Each medium says "image", even for the video c, yet the library's own item comes
    // back.
    const media = [c, b, a].map((asset) => new DraftMedia(asset.id, 'image'));
    expect(await DraftManager.recoverAssets(media)).toEqual([c, a]);
  });

  it('keeps text and topic of a draft whose photos were all deleted', async () => {
    const library = new MemoryPhotoLibrary();
    const a = library.add(image('a'));
    setPhotoLibrary(library);
    await DraftManager.saveDraft(new DraftModel('文字', [new DraftMedia(a.id, 'image')], topic));
    // The photo goes after the save and before the load. Loading must not depend on the library;
    // only recoverAssets finds the photo missing, and it answers with an empty list.
    library.remove(a.id);
    const draft = await DraftManager.loadDraft();
    expect(draft?.content).toBe('文字');
    expect(draft?.tag).toEqual(topic);
    expect(await DraftManager.recoverAssets(draft?.mediaList ?? [])).toEqual([]);
  });

  it('looks the ids up one after the other', async () => {
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    const slow: PhotoLibrary = {
      assetById: async (id) => {
        asked.push(id);
        inFlight++;
        // Remembers the highest number of lookups open at the same time.
        most = Math.max(most, inFlight);
        // Holds each lookup open for a moment so that others could overlap. Starting all three
        // together would bring the peak to 3 instead of 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight--;
        return { id, type: 'image', file: image(id) } satisfies PhotoAsset;
      },
    };
    setPhotoLibrary(slow);
    const media = ['x', 'y', 'z'].map((id) => new DraftMedia(id, 'image'));
    await DraftManager.recoverAssets(media);
    expect(asked).toEqual(['x', 'y', 'z']);
    expect(most).toBe(1);
  });

  it('fails when the list changes while it runs', async () => {
    const media = [new DraftMedia('x', 'image'), new DraftMedia('y', 'image')];
    setPhotoLibrary({
      assetById: async (id) => {
        // Grows the caller's own array from 2 to 3 entries during the first lookup. recoverAssets
        // works on that same array, so it must reject instead of returning a result for a list
        // that has changed.
        if (id === 'x') media.push(new DraftMedia('late', 'image'));
        return undefined;
      },
    });
    await expect(DraftManager.recoverAssets(media)).rejects.toThrow(ConcurrentModificationError);
  });
});
