import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import type { Length } from '../extension/ex_widget';
import { assetUrl } from '../style/app_decoration';
import {
  type CachedImageFile,
  cachedImageBlob,
  EmptyFileError,
  HttpStatusError,
  NoCheckCacheManager,
} from '../utils/image_cache/no_check_cache_manager';

/** How a picture fills a box of another shape. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export type PictureSource =
  | { kind: 'network'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'asset'; path: string };

export interface ImageCache {
  getSingleFile(url: string): Promise<CachedImageFile>;
}

/** Local files by path: where the pickers keep what the user chose. */
export interface ImageFiles {
  read(path: string): Promise<Blob | undefined>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface ImageSources {
  cache: ImageCache;
  files: ImageFiles;
  objectUrls: ObjectUrls;
}

let sharedCache: NoCheckCacheManager | undefined;

function sharedPictureCache(): NoCheckCacheManager {
  sharedCache ??= new NoCheckCacheManager();
  return sharedCache;
}

const defaultCache: ImageCache = {
  getSingleFile: (url) => sharedPictureCache().getSingleFile(url),
};

function defaultSources(): ImageSources {
  return {
    cache: defaultCache,
    // Read at each use: start-up may replace the upload files after this module loads. Only a
    // picked file is read here, and its picker has loaded the upload code already.
    files: {
      read: async (path) =>
        (await import('../utils/file_upload')).FileUpload.instance.files.read(path),
    },
    objectUrls: {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  };
}

let sources: ImageSources = defaultSources();

/**
 * Opens the shared picture cache ahead of its first network picture; answers whether it is there.
 * Pictures from other sources (tests, another platform) leave it closed.
 */
export function openPictureCache(): Promise<boolean> {
  return sources.cache === defaultCache ? sharedPictureCache().open() : Promise.resolve(false);
}

/**
 * Object URLs of network pictures, one per address while any view shows it: a gift icon drawn a
 * hundred times in a burst reads the cache and makes its Blob and URL once. Each entry keeps
 * the release of the sources that made it.
 */
interface SharedUrl {
  src?: string;
  users: number;
  loading?: Promise<Resolved>;
  revoke: (url: string) => void;
}

const sharedUrls = new Map<string, SharedUrl>();

/** Replaces where pictures come from (tests, or a platform with its own file store). */
export function setImageSources(next: Partial<ImageSources>): void {
  sources = { ...sources, ...next };
  sharedUrls.clear();
}

export function resetImageSources(): void {
  sources = defaultSources();
  sharedUrls.clear();
}

/** A picture ready for an image element; `release` lets go of its object URL, once. */
interface Resolved {
  key: string;
  src: string;
  release: () => void;
}

const NOTHING_TO_RELEASE = () => {};

function keyOf(source: PictureSource): string {
  return source.kind === 'network' ? `network:${source.url}` : `${source.kind}:${source.path}`;
}

/** One more user of a shared URL; its release revokes the URL after the last user left. */
function lease(key: string, entry: SharedUrl, src: string): Resolved {
  entry.users += 1;
  let released = false;
  return {
    key,
    src,
    release: () => {
      if (released) return;
      released = true;
      entry.users -= 1;
      if (entry.users > 0) return;
      entry.revoke(src);
      if (sharedUrls.get(key) === entry) sharedUrls.delete(key);
    },
  };
}

/**
 * The picture of a network address that other views already show, leased now: a view of it
 * shows it from its first render, without a placeholder or a second load (a burst's gift icons).
 */
function sharedPictureNow(source: PictureSource | undefined): Resolved | undefined {
  if (source?.kind !== 'network') return undefined;
  const key = keyOf(source);
  const known = sharedUrls.get(key);
  return known?.src === undefined ? undefined : lease(key, known, known.src);
}

async function networkPicture(key: string, url: string): Promise<Resolved> {
  const known = sharedUrls.get(key);
  if (known?.src !== undefined) return lease(key, known, known.src);
  if (known?.loading) {
    return known.loading.then((first) =>
      known.src === undefined ? first : lease(key, known, known.src),
    );
  }
  const { cache, objectUrls } = sources;
  const entry: SharedUrl = { users: 0, revoke: objectUrls.revoke };
  sharedUrls.set(key, entry);
  entry.loading = (async () => {
    let file: CachedImageFile;
    try {
      file = await cache.getSingleFile(url);
    } catch (error) {
      if (sharedUrls.get(key) === entry) sharedUrls.delete(key);
      // The server said no: asking again through an image element would only fail again.
      if (error instanceof HttpStatusError || error instanceof EmptyFileError) throw error;
      // A host without CORS headers cannot be read by fetch but can still be shown directly;
      // nothing is shared for it, so a later view asks again.
      if (sharedUrls.get(key) === entry) sharedUrls.delete(key);
      return { key, src: url, release: NOTHING_TO_RELEASE };
    }
    entry.src = objectUrls.create(cachedImageBlob(file));
    entry.loading = undefined;
    return { key, src: entry.src, release: NOTHING_TO_RELEASE };
  })();
  const first = await entry.loading;
  return entry.src === undefined ? first : lease(key, entry, entry.src);
}

/** An app asset needs no look-up: its address is known as the view is built. */
function assetPicture(source: PictureSource | undefined): Resolved | undefined {
  return source?.kind === 'asset'
    ? { key: keyOf(source), src: assetUrl(source.path), release: NOTHING_TO_RELEASE }
    : undefined;
}

/** Answers a failure when there is nothing to show. */
async function resolvePicture(source: PictureSource): Promise<Resolved> {
  const key = keyOf(source);
  const { files, objectUrls } = sources;
  switch (source.kind) {
    case 'asset':
      return { key, src: assetUrl(source.path), release: NOTHING_TO_RELEASE };
    case 'file': {
      const blob = await files.read(source.path);
      if (!blob || blob.size === 0) throw new Error(`no file at ${source.path}`);
      // A local file may be written again under the same path: each view reads its own.
      const src = objectUrls.create(blob);
      return lease(key, { users: 0, revoke: objectUrls.revoke }, src);
    }
    case 'network':
      return networkPicture(key, source.url);
  }
}

/**
 * The picture of `source` decoded into a bitmap, read through the same cache as the views: for
 * what draws on a canvas. A cross-origin picture without CORS headers still draws.
 */
export async function pictureBitmap(source: PictureSource): Promise<ImageBitmap> {
  const picture = await resolvePicture(source);
  try {
    const image = new Image();
    image.src = picture.src;
    await image.decode();
    return await createImageBitmap(image);
  } finally {
    picture.release();
  }
}

function release(picture: Resolved | undefined): void {
  picture?.release();
}

interface PictureState {
  /** The picture on screen; after a change of source it stays until the new one has loaded. */
  shown?: Resolved;
  /** The picture being loaded by a hidden image element. */
  next?: Resolved;
  failedKey?: string;
}

export interface PictureProps {
  /** None shows the placeholder. */
  source: PictureSource | undefined;
  fit?: BoxFit;
  width?: Length;
  height?: Length;
  /** Asset shown while the first picture loads, for no source, and when a picture fails. */
  placeholder?: string;
  /** Added to the box that holds the picture (corners, border). */
  boxStyle?: CSSProperties;
  testId?: string;
}

function cssLength(value: Length | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * A picture of any origin. A change of source keeps the old picture until the new one is ready,
 * so lists and avatars do not flash; a failure shows the placeholder.
 */
export function Picture(props: PictureProps) {
  const { source, fit = 'cover', placeholder } = props;
  const key = source ? keyOf(source) : undefined;
  // The pictures this view leased, made before the first state so that state may lease one.
  const [owned] = useState(() => new Set<Resolved>());
  // An asset, or a picture other views already show, goes into the first frame, so icons do not
  // pop in a frame after their view.
  const [state, setState] = useState<PictureState>(() => {
    const asset = assetPicture(source);
    if (asset) return { next: asset };
    const now = sharedPictureNow(source);
    if (!now) return {};
    owned.add(now);
    return { shown: now };
  });
  const [failedPlaceholder, setFailedPlaceholder] = useState<string | undefined>(undefined);
  const stateRef = useRef(state);
  stateRef.current = state;
  const sourceRef = useRef(source);
  sourceRef.current = source;

  useEffect(() => {
    const current = sourceRef.current;
    if (key === undefined || current === undefined) {
      setState((s) => (s.shown || s.next || s.failedKey ? {} : s));
      return;
    }
    // A picture still loading for an earlier source is dropped; the one on screen stays.
    setState((s) => {
      const keepNext = s.next?.key === key;
      if (s.failedKey === undefined && (s.next === undefined || keepNext)) return s;
      return keepNext ? { shown: s.shown, next: s.next } : { shown: s.shown };
    });
    const { shown, next } = stateRef.current;
    if (shown?.key === key || next?.key === key) return;
    let live = true;
    resolvePicture(current).then(
      (picture) => {
        if (!live) {
          release(picture);
          return;
        }
        owned.add(picture);
        setState((s) => ({ shown: s.shown, next: picture }));
      },
      () => {
        if (live) setState({ failedKey: key });
      },
    );
    return () => {
      live = false;
    };
  }, [key, owned]);

  // Pictures that left the state are no longer on screen.
  useEffect(() => {
    for (const picture of owned) {
      if (picture !== state.shown && picture !== state.next) {
        owned.delete(picture);
        picture.release();
      }
    }
  });

  useEffect(
    () => () => {
      for (const picture of owned) picture.release();
      owned.clear();
    },
    [owned],
  );

  const failed = key !== undefined && state.failedKey === key;
  const pending = key !== undefined && state.next?.key === key ? state.next : undefined;
  const base = key === undefined || failed ? undefined : state.shown;
  const showPlaceholder =
    base === undefined && placeholder !== undefined && failedPlaceholder !== placeholder;
  const hasGround = base !== undefined || showPlaceholder;

  const width = cssLength(props.width);
  const height = cssLength(props.height);
  const imageStyle: CSSProperties = {
    display: 'block',
    width: width === undefined ? undefined : '100%',
    height: height === undefined ? undefined : '100%',
    objectFit: OBJECT_FIT[fit],
  };
  const hiddenStyle: CSSProperties = {
    ...imageStyle,
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    pointerEvents: 'none',
  };

  // One keyed list, so the element that loaded a picture is the one that goes on showing it.
  const images: ReactElement[] = [];
  if (showPlaceholder) {
    images.push(
      <img
        key="placeholder"
        alt=""
        data-picture="placeholder"
        src={assetUrl(placeholder)}
        style={imageStyle}
        onError={() => setFailedPlaceholder(placeholder)}
      />,
    );
  }
  if (base) {
    images.push(
      <img
        key={`${base.key} ${base.src}`}
        alt=""
        data-picture="shown"
        src={base.src}
        style={imageStyle}
        // A picture taken from other views at the first render was not loaded here yet.
        onError={() => setState((s) => (s.shown === base ? { failedKey: base.key } : s))}
      />,
    );
  }
  if (pending) {
    images.push(
      <img
        key={`${pending.key} ${pending.src}`}
        alt=""
        data-picture={hasGround ? 'loading' : 'shown'}
        src={pending.src}
        style={hasGround ? hiddenStyle : imageStyle}
        onLoad={() => setState((s) => (s.next === pending ? { shown: pending } : s))}
        onError={() => setState((s) => (s.next === pending ? { failedKey: pending.key } : s))}
      />,
    );
  }

  return (
    <span
      data-testid={props.testId}
      style={{
        display: 'block',
        position: 'relative',
        flexShrink: 0,
        overflow: 'hidden',
        width,
        height,
        ...props.boxStyle,
      }}
    >
      {images}
    </span>
  );
}

/** A picture for decorations (CSS backgrounds). */
export interface ImageProvider {
  readonly kind: 'network' | 'asset';
  readonly path: string;
  readonly scale: number;
}

/**
 * The address to draw `provider` from: a network picture comes through the disk cache. The last
 * address stays until the next one is ready; none while nothing is ready or after a failure.
 */
export function useImageProviderUrl(provider: ImageProvider | undefined): string | undefined {
  const source: PictureSource | undefined = provider
    ? provider.kind === 'network'
      ? { kind: 'network', url: provider.path }
      : { kind: 'asset', path: provider.path }
    : undefined;
  const key = source ? keyOf(source) : undefined;
  const [picture, setPicture] = useState<Resolved | undefined>(undefined);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const onScreen = useRef<Resolved | undefined>(undefined);

  const show = (next: Resolved | undefined) => {
    release(onScreen.current);
    onScreen.current = next;
    setPicture(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is read through its key
  useEffect(() => {
    const current = sourceRef.current;
    if (current === undefined) {
      show(undefined);
      return;
    }
    let live = true;
    resolvePicture(current).then(
      (next) => {
        if (live) show(next);
        else release(next);
      },
      () => {
        if (live) show(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [key]);

  useEffect(
    () => () => {
      release(onScreen.current);
      onScreen.current = undefined;
    },
    [],
  );

  return picture?.src;
}
