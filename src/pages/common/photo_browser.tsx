import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type UIEvent, useLayoutEffect, useRef } from 'react';
import { UserApi } from '../../common/api/user';
import { Controller } from '../../common/core/controller';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { u } from '../../common/core/sizes';
import { useController, useRouteArgs } from '../../common/core/views';
import type { Photo } from '../../common/models/my_model/photo';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { BackArrow } from '../../common/widgets/back_arrow';
import { ButtonWidget } from '../../common/widgets/button_widget';
import { DEFAULT_PLACEHOLDER, WidgetUtils } from '../../common/widgets/widget_utils';

const WHITE = 0xffffffff;

export interface PhotoBrowserArgs {
  /** The caller's own list: a deletion removes the photo from it. */
  photos: Photo[];
  deletable: boolean;
}

/** Pages through an album; on the user's own album it deletes the photo on screen. */
export class PhotoBrowserController extends Controller {
  /** The page on screen. */
  index = 0;
  private deleting = false;

  constructor(
    /** Kept as the very list the caller gave, not a copy. */
    readonly photos: Photo[],
    readonly deletable: boolean,
  ) {
    super();
    makeObservable<PhotoBrowserController, 'removeAt'>(this, {
      index: observable,
      title: computed,
      onPageChanged: action,
      removeAt: action,
    });
  }

  /** "n/m": the page on screen, 1-based, over the number of photos. */
  get title(): string {
    this.updateVersion();
    return `${this.index + 1}/${this.photos.length}`;
  }

  onPageChanged(index: number): void {
    if (index === this.index || index < 0 || index >= this.photos.length) return;
    this.index = index;
  }

  /** Deletes the photo on screen from the server, then from the list; a second call meanwhile is ignored. */
  async deleteCurrent(): Promise<void> {
    const photo = this.photos[this.index];
    if (this.deleting || !photo) return;
    this.deleting = true;
    Loading.show();
    let deleted = false;
    try {
      await UserApi.deleteAlbum({ codes: photo.code ?? '' });
      deleted = true;
    } catch (error) {
      logE(error);
    }
    await Loading.dismiss();
    if (deleted) this.removeAt(photo);
    else MyToastUtils.showToastBottom('删除失败');
    this.deleting = false;
  }

  private removeAt(photo: Photo): void {
    const at = this.photos.indexOf(photo);
    if (at < 0) return;
    this.photos.splice(at, 1);
    // Deleting the last page moves back one, so n never passes m (an empty album stays at 1/0).
    if (this.index > 0 && this.index >= this.photos.length) this.index = this.photos.length - 1;
    this.update();
  }
}

function readArgs(args: unknown): PhotoBrowserArgs {
  const given = (args ?? {}) as Partial<PhotoBrowserArgs>;
  return {
    photos: Array.isArray(given.photos) ? given.photos : [],
    deletable: given.deletable === true,
  };
}

const titleStyle = { color: '#ffffff', fontSize: 18, fontWeight: 500 } as const;

const Pager = observer(function Pager(props: { controller: PhotoBrowserController }) {
  const { controller } = props;
  controller.updateVersion();
  const track = useRef<HTMLDivElement>(null);
  const index = controller.index;

  // A deletion of the last page moves the index back: bring the view along.
  useLayoutEffect(() => {
    const node = track.current;
    if (node && node.clientWidth > 0) node.scrollLeft = index * node.clientWidth;
  }, [index]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const node = event.currentTarget;
    if (node.clientWidth <= 0) return;
    controller.onPageChanged(Math.round(node.scrollLeft / node.clientWidth));
  };

  return (
    <div
      ref={track}
      data-testid="photo-pager"
      onScroll={onScroll}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      {controller.photos.map((photo, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: photos may lack a code; order is the identity
          key={`${i}-${photo.code ?? ''}`}
          data-testid="photo-page"
          style={{
            flex: '0 0 100%',
            scrollSnapAlign: 'start',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: u(660), height: u(1200), borderRadius: 12, overflow: 'hidden' }}>
            {WidgetUtils.showImageCommon(photo.url ?? '', {
              width: '100%',
              height: '100%',
              boxFit: 'cover',
              placeholderImg: DEFAULT_PLACEHOLDER,
            })}
          </div>
        </div>
      ))}
    </div>
  );
});

export const PhotoBrowser = observer(function PhotoBrowser() {
  const args = readArgs(useRouteArgs<unknown>());
  const controller = useController(
    PhotoBrowserController,
    () => new PhotoBrowserController(args.photos, args.deletable),
  );
  const title = controller.title;
  return (
    <div
      className="photo-browser"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000000' }}
    >
      <Pager controller={controller} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 50,
          textAlign: 'center',
          ...titleStyle,
          fontWeight: 400,
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 44,
          paddingTop: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'center',
          background: 'transparent',
        }}
      >
        <BackArrow color="#ffffff" onTap={() => appNavigator.back()} />
        <h1 style={{ margin: 0, flex: 1, textAlign: 'center', ...titleStyle }}>{title}</h1>
        {controller.deletable ? (
          <div style={{ display: 'flex', paddingRight: 12 }}>
            {ButtonWidget.textRoundFilled({
              text: '删除',
              backgroundColor: 0x00000000,
              borderColor: WHITE,
              textColor: WHITE,
              cornerRadius: 12,
              height: 24,
              width: 56,
              onTap: () => controller.deleteCurrent(),
            })}
          </div>
        ) : (
          <div style={{ width: 44 }} />
        )}
      </div>
    </div>
  );
});

export const photoBrowserRoute: PageRoute = { page: PhotoBrowser };

/** Opens the album at its first photo; a deletion removes the photo from `photos` itself. */
export function openPhotoBrowser(photos: Photo[], deletable: boolean): Promise<unknown> {
  const args: PhotoBrowserArgs = { photos, deletable };
  return appNavigator.to(photoBrowserRoute, args);
}
