import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { UserApi } from '../../../common/api/user';
import { Controller } from '../../../common/core/controller';
import { useController } from '../../../common/core/views';
import type { Photo } from '../../../common/models/my_model/photo';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { useViewContext, type ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { DEFAULT_PLACEHOLDER, WidgetUtils } from '../../../common/widgets/widget_utils';
import { openPhotoBrowser } from '../../common/photo_browser';
import { pickAlbumImages } from './album_picker';
import styles from './edit_my_info.module.css';
import { EditBar, uploadForm } from './edit_parts';

export const ALBUM_MAX = 8;

export interface PhotosDeps {
  pick(max: number): Promise<string[]>;
  permitted(context: ViewContext): Promise<boolean>;
}

const browserDeps: PhotosDeps = {
  pick: (max) => pickAlbumImages(max),
  permitted: (context) => MyUtils.getPhotoPermission(context),
};

/** The own album: add up to eight pictures, delete in edit mode or from the photo browser. */
export class _EditMyPhotosPageState extends Controller {
  static deps: PhotosDeps = browserDeps;

  /** The editor's own list until the first upload, then the album as the server holds it. */
  photos: Photo[];
  isEdit = false;
  /** The paths picked on this page, in pick order. */
  picked: string[] = [];

  constructor(
    photos: Photo[] | null | undefined,
    private readonly context: ViewContext,
  ) {
    super();
    this.photos = photos ?? [];
    makeObservable<_EditMyPhotosPageState, 'setPhotos'>(this, {
      photos: observableRef,
      isEdit: observable,
      picked: observableRef,
      toggleEdit: action,
      setPhotos: action,
    });
  }

  /** The cells shown: at most eight photos. */
  get shown(): Photo[] {
    return this.photos.slice(0, ALBUM_MAX);
  }

  get canAdd(): boolean {
    return this.photos.length < ALBUM_MAX;
  }

  toggleEdit(): void {
    this.isEdit = !this.isEdit;
  }

  private setPhotos(photos: Photo[]): void {
    this.photos = photos;
  }

  /** From the add cell's tap: the permission, then the chooser for the places left. */
  async onTapPickFromGallery(): Promise<void> {
    const deps = _EditMyPhotosPageState.deps;
    const left = ALBUM_MAX - this.photos.length;
    if (left <= 0) return;
    if (!(await deps.permitted(this.context))) return;
    const paths = await deps.pick(left);
    if (paths.length === 0 || this.isClosed) return;
    this.picked = paths;
    await this._savePhotos(paths);
  }

  /** One upload of every picked picture, then the album read again; a failure keeps the list. */
  async _savePhotos(paths: readonly string[]): Promise<boolean> {
    let form: FormData | null;
    try {
      form = await uploadForm(paths);
    } catch (error) {
      logE(`album upload: ${String(error)}`);
      return false;
    }
    if (form === null) return false;
    Loading.show();
    try {
      await UserApi.uploadUserAlbum(form);
      const album = await UserApi.getMyAlbum();
      if (!this.isClosed) this.setPhotos(album);
      return true;
    } catch (error) {
      logE(`album upload: ${String(error)}`);
      return false;
    } finally {
      void Loading.dismiss();
    }
  }

  async _deletePhotos(photo: Photo): Promise<boolean> {
    Loading.show();
    let deleted = false;
    try {
      await UserApi.deleteAlbum({ codes: photo.code ?? '' });
      deleted = true;
    } catch (error) {
      logE(`album delete: ${String(error)}`);
    }
    await Loading.dismiss();
    if (!deleted) {
      MyToastUtils.showToastBottom('删除失败');
      return false;
    }
    const at = this.photos.indexOf(photo);
    if (at >= 0) {
      // The list is shared with the editor's record: take the photo out of that same list.
      this.photos.splice(at, 1);
      this.update();
    }
    return true;
  }

  /** The browser deletes from this very list; the grid redraws when it closes. */
  async openBrowser(): Promise<void> {
    await openPhotoBrowser(this.photos, true);
    if (!this.isClosed) this.update();
  }
}

const PhotoCell = observer(function PhotoCell(props: {
  state: _EditMyPhotosPageState;
  photo: Photo;
}) {
  const { state, photo } = props;
  return (
    <div className={styles.cell} data-testid="album-photo" data-url={photo.url ?? ''}>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={() => state.openBrowser()}
        label="查看照片"
        style={{ width: '100%', height: '100%' }}
      >
        {WidgetUtils.showImageCommon(photo.url ?? '', {
          width: '100%',
          height: '100%',
          boxFit: 'cover',
          placeholderImg: DEFAULT_PLACEHOLDER,
        })}
      </ClickWidget>
      {state.isEdit ? (
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => state._deletePhotos(photo)}
          label="删除照片"
          className={styles.remove}
          testId="album-remove"
        >
          ×
        </ClickWidget>
      ) : null}
    </div>
  );
});

export const EditMyPhotosPage = observer(function EditMyPhotosPage(props: {
  args: { photos: Photo[] | null } | undefined;
}) {
  const context = useViewContext();
  const state = useController(
    _EditMyPhotosPageState,
    () => new _EditMyPhotosPageState(props.args?.photos, context),
  );
  state.updateVersion();
  const shown = state.shown;
  return (
    <div className={styles.photosPage} data-testid="edit-photos-page">
      <EditBar
        title={`编辑照片（${state.photos.length}/${ALBUM_MAX}）`}
        action={{
          text: state.isEdit ? '完成' : '编辑',
          onTap: () => state.toggleEdit(),
          testId: 'album-edit',
        }}
      />
      <div className={styles.grid}>
        {shown.map((photo, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo may lack a code; order is its place
          <PhotoCell key={`${i}-${photo.code ?? ''}`} state={state} photo={photo} />
        ))}
        {state.canAdd ? (
          // Not throttled: the chooser opens straight from the tap.
          <ClickWidget
            time={0}
            onTap={() => state.onTapPickFromGallery()}
            label="添加照片"
            className={styles.add}
            testId="album-add"
          >
            +
          </ClickWidget>
        ) : null}
      </div>
    </div>
  );
});
