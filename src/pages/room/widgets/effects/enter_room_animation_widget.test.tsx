/*
 * Plays single entries against a fake animation platform, in-memory file storage and a stubbed
 * fetch, and checks when each kind of entry ends, what it shows and what it downloads. An entry
 * can be ended by two sources, the 5 s slide timer and the end of the animation, so the cases
 * drive the two separately: one helper moves the faked clock, another makes the fake player
 * finish. Loading runs on promises, so a case settles those before it relies on playback having
 * started. The last case puts the widget behind a real effect queue.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EffectQueue } from '../../../../common/utils/effect_queue';
import {
  MemoryExternalStorage,
  setExternalStorage,
} from '../../../../common/utils/external_storage';
import { setLogEnabled } from '../../../../common/utils/log';
import { getSvgaLocalPath } from '../../../../common/utils/svga_paths';
import { EffectQueueView } from '../../../../common/widgets/effect_queue_view';
import { FakeSvgaMovie, FakeSvgaPlatform } from '../../../../platform/svga/fake_svga_platform';
import { setFetchImpl } from '../../../../platform/svga/fetch_bytes';
import { setSvgaPlatform } from '../../../../platform/svga/svga_player';
import type { ScreenItem } from '../items/item_values';
import { ENTRY_MS, EnterRoomAnimationWidget, entryKindOf } from './enter_room_animation_widget';

let platform: FakeSvgaPlatform;
let files: MemoryExternalStorage;
const AVATAR = 'https://cdn.example/avatar.png';
const DRESS = 'https://cdn.example/dress.svga';

beforeEach(() => {
  setLogEnabled(false);
  platform = new FakeSvgaPlatform();
  // The key is the body the fetch stub below answers for this address, which is how the fake gets
  // a size for the avatar.
  platform.imageSizes.set(`net:${AVATAR}`, { width: 40, height: 30 });
  setSvgaPlatform(platform);
  files = new MemoryExternalStorage();
  setExternalStorage(files);
  // An address containing "broken" gets a 404; another gets its own address back as the body, so a
  // later check can tell which bytes were parsed.
  setFetchImpl(async (url) =>
    url.includes('broken') ? new Response('', { status: 404 }) : new Response(`net:${url}`),
  );
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setSvgaPlatform(undefined);
  setExternalStorage(undefined);
  setFetchImpl(undefined);
  setLogEnabled(true);
});

/**
 * Runs the chain of awaits (load, parse, fill, mount) through without moving the faked clock.
 * Without it the player may not be playing yet when a case ends the animation or lets the 5 s run
 * out.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Looked up at each call, because the player is made in an effect after rendering, and an entry
 * without a playable address makes none.
 */
const player = () => platform.players[0];
/** The end of the animation's single play, as the player reports it. */
const animationEnds = () => act(async () => player()?.finish());

/**
 * isAsset decides first: with it true the kind is the default one, whatever the banner type.
 */
const defaultItem: ScreenItem = {
  isAsset: true,
  svgaUrl: 'assets/svga/common_enter_upgrade.svga',
  nickname: '小鹿',
  avatar: AVATAR,
};
const largeItem: ScreenItem = {
  isAsset: false,
  enterBannerType: 2,
  svgaUrl: DRESS,
  nickname: '小鹿',
  avatar: AVATAR,
};
/**
 * A network entry whose banner type is not 2 is a decoration; a missing type counts the same.
 */
const dressItem: ScreenItem = {
  isAsset: false,
  enterBannerType: 1,
  svgaUrl: DRESS,
  svgaName: '翅膀',
  nickname: '小鹿',
  avatar: AVATAR,
  gender: 2,
};

/**
 * Passes no duration, so the entry runs for the widget's default of ENTRY_MS.
 */
function show(item: ScreenItem) {
  const onCompleted = vi.fn();
  const view = render(<EnterRoomAnimationWidget item={item} onCompleted={onCompleted} />);
  return { onCompleted, view };
}

describe('the three kinds of entry', () => {
  it.each([
    ['the default banner', defaultItem, 'default'],
    ['the large banner', largeItem, 'large'],
    ['a decoration', dressItem, 'dress'],
    ['a decoration without a banner type', { ...dressItem, enterBannerType: undefined }, 'dress'],
  ])('%s', (_name, item, kind) => {
    expect(entryKindOf(item)).toBe(kind);
  });

  it('the default banner ends exactly at 5 s, whatever the length of its animation', async () => {
    const { onCompleted } = show(defaultItem);
    await settle();
    expect(player()?.calls).toContain('parse:url:/assets/svga/common_enter_upgrade.svga');
    // For the default banner the animation's end stops the player but does not complete the entry;
    // that is left to the slide.
    await animationEnds();
    expect(onCompleted).not.toHaveBeenCalled();
    await later(ENTRY_MS - 1);
    expect(onCompleted).not.toHaveBeenCalled();
    await later(1);
    expect(onCompleted).toHaveBeenCalledOnce();
  });

  it('the large banner ends with an animation shorter than 5 s, and only once', async () => {
    const { onCompleted } = show(largeItem);
    await settle();
    await later(3000);
    await animationEnds();
    expect(onCompleted).toHaveBeenCalledOnce();
    // The picture is cleared; the slide's own end later calls nothing more.
    expect(screen.getByTestId('entry-effect').querySelector('canvas')).toHaveAttribute(
      'data-cleared',
      'true',
    );
    // By now the slide's 5 s, counted from mounting, are over as well (3000 + 5000 ms). The
    // widget's completed flag swallows this second end.
    await later(ENTRY_MS);
    expect(onCompleted).toHaveBeenCalledOnce();
  });

  it('the large banner ends at 5 s when its animation is longer', async () => {
    const { onCompleted } = show(largeItem);
    await settle();
    await later(ENTRY_MS);
    expect(onCompleted).toHaveBeenCalledOnce();
    // The reverse order: the slide has completed the entry, and the animation's later end meets
    // the same flag.
    await animationEnds();
    expect(onCompleted).toHaveBeenCalledOnce();
  });

  it('a decoration stands still and ends with its animation, not with the time', async () => {
    const { onCompleted } = show(dressItem);
    await settle();
    expect(player()?.calls).toContain('playOnce');
    // A decoration gets neither the starting shift of 100% to the right nor a slide motion, hence
    // no style attribute.
    expect(screen.getByTestId('entry-effect').firstElementChild).not.toHaveAttribute('style');
    // The timer fires at 5 s, finds the animation playing and leaves the entry alone, so nothing
    // has ended at 8 s.
    await later(8000);
    expect(onCompleted).not.toHaveBeenCalled();
    await animationEnds();
    expect(onCompleted).toHaveBeenCalledOnce();
  });

  // Three ways of never starting: the download fails, drawing the user into the movie fails, or no
  // player is made at all. In each the timer finds nothing playing at 5 s and ends the entry,
  // which lets the queue move on.
  it.each([
    ['its animation cannot be loaded', { svgaUrl: 'https://cdn.example/broken.svga' }],
    ['its avatar cannot be loaded', { avatar: 'https://cdn.example/broken.png' }],
    ['it has no animation address', { svgaUrl: '' }],
  ])('a decoration ends at 5 s when %s', async (_case, change) => {
    const { onCompleted } = show({ ...dressItem, ...change });
    await settle();
    // The fallback to an empty list covers the case without an address, where there is no player
    // to ask.
    expect(player()?.calls ?? []).not.toContain('playOnce');
    await later(ENTRY_MS - 1);
    expect(onCompleted).not.toHaveBeenCalled();
    await later(1);
    expect(onCompleted).toHaveBeenCalledOnce();
  });

  it('a decoration that arrives after its 5 s has ended plays no more', async () => {
    let arrive: (movie: FakeSvgaMovie) => void = () => {};
    // Parsing stays open until the case calls arrive, like a download that takes longer than the
    // entry lasts.
    platform.parse = (source) =>
      new Promise((resolve) => {
        arrive = () => resolve(new FakeSvgaMovie(source));
      });
    const { onCompleted } = show(dressItem);
    await settle();
    await later(ENTRY_MS);
    expect(onCompleted).toHaveBeenCalledOnce();
    arrive(new FakeSvgaMovie('late'));
    await settle();
    // After loading and filling, the widget looks at the completed flag before it mounts the
    // movie, so a late one is released instead of played.
    expect(player()?.calls).not.toContain('playOnce');
  });
});

describe('what the entry shows', () => {
  // Five characters is the limit: six are cut to five plus dots, five stay whole.
  it.each([
    ['一二三四五六', '一二三四五...'],
    ['一二三四五', '一二三四五'],
  ])('the nickname %s reads %s on the banner', (nickname, shown) => {
    show({ ...defaultItem, nickname });
    expect(screen.getByTestId('entry-effect').textContent).toBe(`${shown}来了`);
  });

  // Gender 0 is turned into 1 before drawing; 2 passes unchanged.
  it.each([
    [0, 1],
    [2, 2],
  ])('a decoration of gender %i is drawn with the badge of %i', async (gender, badge) => {
    const drawn: number[] = [];
    const tools = await import('../../../../common/widgets/svga_tools');
    // Takes effect because the widget calls hfItem as a property of this same object. The stub
    // draws nothing and just notes the gender it was given.
    const spy = vi
      .spyOn(tools.SvgaTools, 'hfItem')
      .mockImplementation(async (_m, _a, _n, _s, g) => void drawn.push(g));
    show({ ...dressItem, gender });
    await settle();
    expect(spy).toHaveBeenCalledWith(expect.anything(), AVATAR, '小鹿', '翅膀', badge);
    // Put back by hand, as the teardown restores no spies and the next case needs the real
    // drawing.
    spy.mockRestore();
  });

  it.each([
    ['a decoration', dressItem, ['03', '04'], ['01', '02']],
    ['the large banner', largeItem, [], []],
  ])('%s has the user drawn into its layers as needed', async (_k, item, images, overlays) => {
    const movies: FakeSvgaMovie[] = [];
    // Replaced to keep hold of the movie, whose images and overlays show which layers were filled.
    // The large banner leaves both empty, since the user is drawn into decorations alone.
    platform.parse = async (source) => {
      const movie = new FakeSvgaMovie(source);
      movies.push(movie);
      return movie;
    };
    show(item);
    await settle();
    expect([...(movies[0]?.images.keys() ?? [])].sort()).toEqual(images);
    expect([...(movies[0]?.overlays.keys() ?? [])].sort()).toEqual(overlays);
  });
});

describe('the entry animation and the animation cache', () => {
  it('keeps a downloaded decoration and plays it from its file the next time', async () => {
    const fetched: string[] = [];
    setFetchImpl(async (url) => {
      fetched.push(url);
      return new Response(`net:${url}`);
    });
    // Each round mounts a new entry and unmounts it, so what carries over to the second is the
    // stored file. With the large banner nothing is drawn into the movie, so the decoration is the
    // one address fetched.
    for (const _ of [1, 2]) {
      const { view } = show(largeItem);
      await settle();
      view.unmount();
    }
    expect(fetched).toEqual([DRESS]);
    expect(platform.players[1]?.calls[0]).toBe(`parse:bytes:net:${DRESS}`);
    expect(await files.exists(await getSvgaLocalPath(DRESS))).toBe(true);
  });
});

describe('entries queued one after another', () => {
  it('a second end of an entry does not take the next person’s entry away', async () => {
    const queue = new EffectQueue<ScreenItem>('enter');
    const ends: Array<() => void> = [];
    render(
      <EffectQueueView
        queue={queue}
        player={(item, done) => {
          // Keeps the end callback handed out for each render; the first belongs to the first
          // person's entry.
          ends.push(done);
          return <EnterRoomAnimationWidget item={item} onCompleted={done} />;
        }}
      />,
    );
    act(() => {
      queue.push({ ...largeItem, nickname: '甲' });
      queue.push({ ...largeItem, nickname: '乙' });
    });
    await settle();
    const firstEnd = ends[0];
    await animationEnds();
    expect(screen.getByTestId('entry-effect').textContent).toBe('乙来了');
    // A late call of the first entry's end (its slide timer, a second player report).
    act(() => firstEnd?.());
    // The queue must tie an end to the entry it was given for. Were it to drop whatever stands in
    // front, this late call would remove 乙 unseen.
    expect(queue.items.map((item) => item.nickname)).toEqual(['乙']);
    // The second animation is never finished here, so it is the slide's end that empties the
    // queue.
    await later(ENTRY_MS);
    expect(queue.length).toBe(0);
  });
});
