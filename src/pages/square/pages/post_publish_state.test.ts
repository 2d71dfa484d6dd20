/*
 * Tests the post editor's state and its helper functions without network or storage. Each state
 * gets a fake set of services, which answers from memory and records the calls made to it; single
 * tests override one service to make it fail, hang or return a draft. The cases follow a post from
 * restoring and editing to publishing, cancelling and keeping a draft, checking the state's fields
 * and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DraftMedia, DraftModel } from '../../../common/utils/draft_manager';
import type { PhotoAsset } from '../../../platform/files/photo_library';
import { PostTags, Tag } from '../entity/post_tags';
import {
  clampText,
  fileNameOf,
  PostPublishState,
  type PublishServices,
  postTypeOf,
  reorder,
} from './post_publish_state';

/**
 * The id doubles as the file's content. The name can be given separately, so tests can tell a file
 * sent under its own name from one sent under its id.
 */
const picture = (id: string, name = `${id}.png`): PhotoAsset => ({
  id,
  type: 'image',
  file: new File([id], name, { type: 'image/png' }),
});
const video = (id: string): PhotoAsset => ({
  id,
  type: 'video',
  file: new File([id], `${id}.webm`, { type: 'video/webm' }),
});
const topic = Tag.fromJson({ id: 5, title: '开黑日常' });

/** A fake outside with a library of the given assets, recording what the editor does. */
function services(library: PhotoAsset[] = [], over: Partial<PublishServices> = {}) {
  const calls = {
    toasts: [] as string[],
    forms: [] as FormData[],
    saved: [] as DraftModel[],
    deleted: 0,
    kept: [] as string[][],
    timeouts: [] as number[],
  };
  // The overrides are spread last and replace whole functions, so an overridden service no longer
  // records into calls unless the override does so itself.
  const fake: PublishServices = {
    getTags: async () => [PostTags.fromJson({ title: 'g', tags: [{ id: 5, title: 't' }] })],
    publish: async (form, options) => {
      calls.forms.push(form);
      calls.timeouts.push(options.timeoutMs);
    },
    loadDraft: async () => undefined,
    // Walks the draft's entries and yields one asset or none for each, so the result keeps the
    // draft's order and missing files simply drop out.
    recoverAssets: async (media) => media.flatMap((m) => library.filter((a) => a.id === m.id)),
    saveDraft: async (draft) => {
      calls.saved.push(draft);
    },
    deleteDraft: async () => {
      calls.deleted++;
    },
    keepOnly: async (ids) => {
      // Copies the ids, so the record can't change if the caller alters its list later.
      calls.kept.push([...ids]);
    },
    preparePicture: async (asset) => new Blob([`ready-${asset.id}`]),
    toast: (text) => calls.toasts.push(text),
    ...over,
  };
  return { fake, calls };
}

/**
 * Flattens a form into pairs in the order they were appended, with files reduced to their names. A
 * plain equality check then covers fields, order and repeated keys.
 */
function entries(form: FormData): [string, string][] {
  return [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);
}

describe('restoring a draft', () => {
  it.each([
    ['text, one picture and a topic', [new DraftMedia('a', 'image')], ['a'], 'image', 1],
    ['a video that is still there', [new DraftMedia('v', 'video')], ['v'], 'video', 1],
    // The drafted video is gone: the tiles come back, so media can be added again.
    ['a video that is gone', [new DraftMedia('gone', 'video')], [], 'none', 0],
    [
      'a first picture gone, a second there',
      [new DraftMedia('gone', 'image'), new DraftMedia('a', 'image')],
      ['a'],
      'image',
      1,
    ],
    ['no media', [], [], 'none', 0],
  ] as const)('%s', async (_what, mediaList, present, type, count) => {
    // Only the assets the row lists as present are in the library. The rest of the draft's media
    // play the files that have disappeared since it was saved.
    const library = [picture('a'), video('v')].filter((a) =>
      (present as readonly string[]).includes(a.id),
    );
    const draft = new DraftModel('草稿', [...mediaList], { ...topic.toJson() } as never);
    const { fake } = services(library, { loadDraft: async () => draft });
    const state = new PostPublishState(fake);
    await state.restoreDraft();
    expect(state.content).toBe('草稿');
    // The type follows what was recovered, not what was drafted: a video draft whose file is gone
    // ends as 'none' with the add tiles back, while its text and topic are still restored.
    expect(state.postType).toBe(type);
    expect(state.media).toHaveLength(count);
    expect(state.addTilesShown).toBe(count === 0);
    expect(state.selectedTag?.id).toBe(5);
    expect(state.selectedTag?.title).toBe('开黑日常');
  });

  it('a draft that cannot be read leaves the editor empty', async () => {
    // The rejection has to be absorbed by restoreDraft itself, since the await below would
    // otherwise fail the test.
    const { fake } = services([], { loadDraft: async () => Promise.reject(new Error('broken')) });
    const state = new PostPublishState(fake);
    await state.restoreDraft();
    expect([state.content, state.postType, state.media, state.selectedTag]).toEqual([
      '',
      'none',
      [],
      null,
    ]);
    // Restoring counts as finished even when it failed.
    expect(state.restored).toBe(true);
  });
});

describe('media', () => {
  it.each([
    ['one video', [video('v')], 'video'],
    ['pictures', [picture('a'), picture('b')], 'image'],
    ['one picture', [picture('a')], 'image'],
  ] as const)('%s gives the post type', (_what, media, type) => {
    expect(postTypeOf(media)).toBe(type);
    const state = new PostPublishState(services().fake);
    state.setMedia(media);
    expect(state.postType).toBe(type);
  });

  it('an empty or absent pick changes nothing', () => {
    const state = new PostPublishState(services().fake);
    state.setMedia([picture('a')]);
    state.setMedia(null);
    state.setMedia([]);
    expect(state.media.map((a) => a.id)).toEqual(['a']);
    // Removing every picture keeps the post a picture post.
    state.removeAsset('a');
    // The type outlives the last picture, unlike after a restore that recovers nothing.
    expect(state.postType).toBe('image');
  });

  it.each([
    ['the first onto the third', 'a', 'c', ['b', 'c', 'a']],
    ['the third onto the first', 'c', 'a', ['c', 'a', 'b']],
    ['the second onto the third', 'b', 'c', ['a', 'c', 'b']],
    ['one onto itself', 'b', 'b', ['a', 'b', 'c']],
    ['onto an unknown one', 'a', 'x', ['a', 'b', 'c']],
  ])('dragging %s', (_what, from, to, order) => {
    const media = ['a', 'b', 'c'].map((id) => picture(id));
    // The dragged picture ends at the index its target had: a onto c goes to index 2, giving b, c,
    // a, and c onto a goes to index 0, giving c, a, b. Dropping on itself or on an unknown id
    // leaves the order alone.
    expect(reorder(media, from, to).map((a) => a.id)).toEqual(order);
  });

  it('the text stops at 200 characters, an emoji counting one', () => {
    expect(clampText('字'.repeat(201))).toBe('字'.repeat(200));
    // 199 characters and one emoji make 201 UTF-16 units but 200 code points, so nothing may be
    // cut. A limit based on the string's length would split the emoji.
    expect(clampText(`${'字'.repeat(199)}😀`)).toBe(`${'字'.repeat(199)}😀`);
    const state = new PostPublishState(services().fake);
    state.setContent('x'.repeat(250));
    expect(state.content).toHaveLength(200);
  });

  it('a file name is the picked file’s own base name', () => {
    expect(fileNameOf(picture('a', 'IMG_1.png'))).toBe('IMG_1.png');
    // A plain Blob has no name, so the name is built from the id and the second half of the MIME
    // type: x1 with image/jpeg gives x1.jpeg.
    expect(
      fileNameOf({ id: 'x1', type: 'image', file: new Blob([''], { type: 'image/jpeg' }) }),
    ).toBe('x1.jpeg');
  });
});

describe('publishing', () => {
  it.each([
    ['no text, even with media and a topic', '', true, [picture('a')], '请输入动态内容'],
    ['text without a topic', '文字', false, [], '请选择一个话题'],
  ])('refuses %s', async (_what, text, withTopic, media, toast) => {
    // Each row lacks exactly one required thing, so the toast shows which check refused. The empty
    // form list proves that nothing was sent.
    const { fake, calls } = services();
    const state = new PostPublishState(fake);
    state.setContent(text);
    state.setMedia(media);
    if (withTopic) state.selectTag(topic);
    expect(await state.postPublish()).toBe('refused');
    expect(calls.toasts).toEqual([toast]);
    expect(calls.forms).toEqual([]);
    expect(state.publishing).toBe(false);
  });

  it.each([
    [
      'text of blanks, sent as typed',
      '   ',
      [],
      [
        ['content', '   '],
        ['type', '1'],
        ['tags', '5'],
      ],
    ],
    [
      'pictures in the list’s order',
      'x',
      [picture('b', 'second.png'), picture('a', 'first.png')],
      [
        ['content', 'x'],
        ['file', 'file:second.png'],
        ['file', 'file:first.png'],
        ['type', '2'],
        ['tags', '5'],
      ],
    ],
    [
      'one video',
      'x',
      [video('v')],
      [
        ['content', 'x'],
        ['file', 'file:v.webm'],
        ['type', '3'],
        ['tags', '5'],
      ],
    ],
  ] as const)('sends %s', async (_what, text, media, form) => {
    const { fake, calls } = services();
    const state = new PostPublishState(fake);
    state.setContent(text);
    state.setMedia([...media]);
    state.selectTag(topic);
    expect(await state.postPublish()).toBe('published');
    // Compares the order as well: the text first, then the files as the editor lists them, then
    // type and tags. Blank text passes untrimmed, because only empty text is refused.
    expect(entries(calls.forms[0]!)).toEqual(form);
    // A single video gets the video time limit; pictures and plain text both get the image one.
    expect(calls.timeouts).toEqual([
      media.length === 1 && media[0]?.type === 'video'
        ? PostPublishState.videoTimeoutMs
        : PostPublishState.imageTimeoutMs,
    ]);
    // The stored draft and the picked files go once it is posted.
    await vi.waitFor(() => expect(calls.deleted).toBe(1));
    // Polling keeps the test independent of whether the cleanup ends before postPublish resolves.
    // The expected value is one call with an empty list, meaning that no picked file is kept.
    await vi.waitFor(() => expect(calls.kept).toEqual([[]]));
  });

  it('every picture removed sends a text post', async () => {
    const { fake, calls } = services();
    const state = new PostPublishState(fake);
    state.setContent('x');
    state.setMedia([picture('a')]);
    state.removeAsset('a');
    state.selectTag(topic);
    await state.postPublish();
    // The editor still calls itself a picture post at this point, yet the form carries type 1, as
    // for plain text. The type sent therefore depends on the media actually held.
    expect(entries(calls.forms[0]!)).toEqual([
      ['content', 'x'],
      ['type', '1'],
      ['tags', '5'],
    ]);
  });

  it('a picture that cannot be prepared ends the attempt without sending', async () => {
    // Undefined stands for a picture that can't be made ready. The whole attempt must stop, not go
    // out with that picture left out.
    const { fake, calls } = services([], { preparePicture: async () => undefined });
    const state = new PostPublishState(fake);
    state.setContent('x');
    state.setMedia([picture('a', 'a.svga')]);
    state.selectTag(topic);
    expect(await state.postPublish()).toBe('failed');
    expect(calls.forms).toEqual([]);
    expect(state.publishing).toBe(false);
  });

  it('a refused request keeps everything for another try', async () => {
    const { fake, calls } = services([], { publish: async () => Promise.reject(new Error('400')) });
    const state = new PostPublishState(fake);
    state.setContent('x');
    state.selectTag(topic);
    expect(await state.postPublish()).toBe('failed');
    // Nothing is reset on failure and the stored draft isn't deleted, so the same post can be sent
    // again.
    expect([state.publishing, state.content, state.selectedTag?.id, calls.deleted]).toEqual([
      false,
      'x',
      5,
      0,
    ]);
  });

  it('a time-out says so and lets the user try again', async () => {
    // The error carries a code besides its message, and the outcome must be 'timedOut' with a
    // toast, not the plain 'failed' of other rejections.
    const timeout = Object.assign(new Error('timeout of 300000ms exceeded'), {
      code: 'ECONNABORTED',
    });
    const { fake, calls } = services([], { publish: async () => Promise.reject(timeout) });
    const state = new PostPublishState(fake);
    state.setContent('x');
    state.setMedia([video('v')]);
    state.selectTag(topic);
    expect(await state.postPublish()).toBe('timedOut');
    expect(calls.toasts).toEqual(['上传超时，请检查网络后重试']);
    expect(state.publishing).toBe(false);
  });

  it('a cancel aborts the request under way, quietly', async () => {
    let signal: AbortSignal | undefined;
    const { fake, calls } = services([], {
      // This request never resolves and rejects only on abort, which holds the state in publishing
      // for as long as the test needs.
      publish: (_form, options) =>
        new Promise((_resolve, reject) => {
          signal = options.signal;
          options.signal.addEventListener('abort', () => reject(new Error('canceled')));
        }),
    });
    const state = new PostPublishState(fake);
    state.setContent('x');
    state.setMedia([video('v')]);
    state.selectTag(topic);
    const done = state.postPublish();
    // The media are prepared before the request is made, so the test waits for the signal to
    // arrive. Cancelling earlier would test a different moment.
    await vi.waitFor(() => expect(signal).toBeDefined());
    expect(state.publishing).toBe(true);
    // A second attempt during the first is turned away without a toast, as the empty toast list
    // below confirms.
    expect(await state.postPublish()).toBe('refused');
    state.cancelPublish();
    // The fake rejects with an ordinary error, yet the result is 'cancelled' and not 'failed': a
    // cancel the user asked for isn't reported as a fault.
    expect(await done).toBe('cancelled');
    expect(signal?.aborted).toBe(true);
    expect(calls.toasts).toEqual([]);
    expect([state.publishing, calls.deleted]).toEqual([false, 0]);
  });
});

describe('the draft question', () => {
  it('an editor with only a topic closes without asking', () => {
    const state = new PostPublishState(services().fake);
    state.selectTag(topic);
    // A topic alone isn't worth a question; adding one picture is enough to make the editor ask.
    expect(state.needsDraftQuestion).toBe(false);
    state.setMedia([picture('a')]);
    expect(state.needsDraftQuestion).toBe(true);
  });

  it('keeping the draft writes text, media ids with their types and the topic, and keeps those files', async () => {
    const { fake, calls } = services();
    const state = new PostPublishState(fake);
    state.setContent('留着');
    state.setMedia([picture('a'), picture('b')]);
    state.selectTag(topic);
    await state.saveDraft();
    // The draft stores ids and types, never the files themselves. Topic fields that were not given
    // are written as null.
    expect(calls.saved[0]?.toJson()).toEqual({
      content: '留着',
      mediaList: [
        { id: 'a', type: 'image' },
        { id: 'b', type: 'image' },
      ],
      tag: { id: 5, title: '开黑日常', iconUrl: null, postCount: null, description: null },
    });
    // The same ids go to keepOnly, because a restored draft can only find its media again if those
    // files remain.
    expect(calls.kept).toEqual([['a', 'b']]);
  });

  it('a draft without a topic stores null', async () => {
    const { fake, calls } = services();
    const state = new PostPublishState(fake);
    state.setContent('t');
    await state.saveDraft();
    // The field is present and null, not left out.
    expect(calls.saved[0]?.toJson().tag).toBeNull();
  });
});
