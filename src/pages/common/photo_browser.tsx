import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type UIEvent, useLayoutEffect, useRef } from 'react';
import { UserApi } from '../../common/api/user';
import { Controller } from '../../common/core/controller';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { useController, useRouteArgs } from '../../common/core/views';
import type { Photo } from '../../common/models/my_model/photo';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { BackArrow } from '../../common/widgets/back_arrow';
import { ButtonWidget } from '../../common/widgets/button_widget';
import { DEFAULT_PLACEHOLDER, WidgetUtils } from '../../common/widgets/widget_utils';
import styles from './photo_browser.module.css';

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
    <div ref={track} data-testid="photo-pager" onScroll={onScroll} className={styles.pager}>
      {controller.photos.map((photo, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: photos may lack a code; order is the identity
          key={`${i}-${photo.code ?? ''}`}
          data-testid="photo-page"
          className={styles.page}
        >
          <div className={styles.photo}>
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
    <div className={styles.browser}>
      <Pager controller={controller} />
      <div className={styles.counter}>{title}</div>
      <div className={styles.bar}>
        <BackArrow color="#ffffff" onTap={() => appNavigator.back()} />
        <h1 className={styles.title}>{title}</h1>
        {controller.deletable ? (
          <div className={styles.delete}>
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
          <div className={styles.balance} />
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
