/*
 * Shows the row of room tags above the hall and keeps which tag is selected. The row starts with
 * the local tag alone, so there is something to draw before the server answers; the loaded tags
 * are then put behind it. A tap changes the selection and asks the hall controller, found through
 * the registry, to load that tag's rooms, so the page passes nothing to the hall as props.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SystemApi } from '../../common/api/system';
import { Controller } from '../../common/core/controller';
import { registry } from '../../common/core/registry';
import { u } from '../../common/core/sizes';
import { useController } from '../../common/core/views';
import { Loading } from '../../common/utils/loading';
import { logD } from '../../common/utils/log';
import { ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { HallController } from './controller/hall_controller';
import { HallPage } from './hall_page';
import { RoomTag } from './model/room_tag';
import styles from './widgets/home.module.css';

export const ALL_TAG_ICON = 'assets/images/home/all.png';

/** The tag row over the hall: "热门" first, then the server's tags. */
export class _FirstPageState extends Controller {
  /**
   * The same instance heads each tag list. Selection is compared by reference, so a fresh copy
   * after loading would lose the highlight.
   */
  readonly localTag = new RoomTag(-1, '热门', ALL_TAG_ICON);
  tags: RoomTag[] = [this.localTag];
  selectedTag: RoomTag = this.localTag;

  constructor() {
    super();
    // Only the references are tracked: replace the list to redraw the row, as pushing into it
    // would go unnoticed.
    makeObservable(this, { tags: observableRef, selectedTag: observableRef });
  }

  override onInit(): void {
    // The page builds this state while it renders; the overlay may only change after that.
    this.setTimer(() => void this.getRoomTags(), 0);
  }

  async getRoomTags(): Promise<void> {
    Loading.show();
    try {
      // If this fails, the tags stay as they were and the error is only logged; the overlay closes
      // either way.
      const tags = await SystemApi.getRoomTags();
      runInAction(() => {
        this.tags = [this.localTag, ...tags];
      });
    } catch (error) {
      logD(`room tags: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  /** Another tag starts the hall over with its rooms; the selected one does nothing. */
  tapTag(tag: RoomTag): void {
    if (tag === this.selectedTag) return;
    runInAction(() => {
      this.selectedTag = tag;
    });
    // With no hall registered, only the selection changes. A tag without an id asks for -1, the
    // same id the local tag sends.
    void registry.tryFind(HallController)?.getRoomListHall(tag.id ?? -1);
  }
}

const TagItem = observer(function TagItem(props: { state: _FirstPageState; tag: RoomTag }) {
  const { state, tag } = props;
  const selected = state.selectedTag === tag;
  return (
    <ClickWidget
      className={styles.tag}
      onTap={() => state.tapTag(tag)}
      testId="room-tag"
      label={tag.name ?? ''}
    >
      <span className={selected ? styles.tagRingSelected : styles.tagRing}>
        {WidgetUtils.showImageCommon(tag.iconUrl ?? '', {
          width: u(88),
          height: u(88),
          radius: u(44),
          placeholderImg: ALL_TAG_ICON,
        })}
      </span>
      <span className={selected ? styles.tagNameSelected : styles.tagName}>{tag.name ?? ''}</span>
    </ClickWidget>
  );
});

/** The tags and, under the single tab "大厅", the hall. */
export const FirstPage = observer(function FirstPage() {
  const state = useController(_FirstPageState, () => new _FirstPageState());
  return (
    <div className={styles.firstPage}>
      <div className={styles.tagRow} role="tablist" aria-label="房间标签">
        {state.tags.map((tag, index) => (
          <TagItem key={`${tag.id ?? index}`} state={state} tag={tag} />
        ))}
      </div>
      <div className={styles.hallTab}>大厅</div>
      <HallPage />
    </div>
  );
});
