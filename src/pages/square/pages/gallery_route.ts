import { lazyPage } from '../../../common/core/lazy_page';
import { appNavigator, type PageRoute } from '../../../common/core/navigator';
import type { PhotoAsset } from '../../../platform/files/photo_library';
import type { TimelineModel } from '../entity/timeline_model';

export interface GalleryArgs {
  /** Index into the pictures of the page shown first. */
  position: number;
  assets?: readonly PhotoAsset[];
  urls?: readonly string[];
  post?: TimelineModel;
}

export const galleryPage = lazyPage<GalleryArgs>(() =>
  import('../widgets/gallery_widget').then((m) => m.GalleryWidget),
);

const galleryRoute: PageRoute = { page: galleryPage.page, transition: 'fade' };

/** Pushes the media viewer on a plain page route. */
export function openGallery(args: GalleryArgs): Promise<unknown> {
  return appNavigator.to(galleryRoute, args);
}
