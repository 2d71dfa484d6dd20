/*
 * Shows the hall's rooms as a virtualised list inside a pull-to-refresh scroll box. One
 * HallController holds the list, the next-page cursor, the loading state and the selected tag; the
 * page observes it, so a change there picks again between loading, error, empty and list. The
 * scroll box is kept as state because the list scrolls with that outer element and has to wait
 * until it exists. Reaching the end or pulling down goes back to the controller, whose new values
 * then redraw the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../common/core/views';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { HallController } from './controller/hall_controller';
import { hallItems } from './hall_list_rules';
import { HallBanner } from './widgets/hall_banner';
import styles from './widgets/home.module.css';
import { useKeptScroll } from './widgets/kept_scroll';
import { ListEmpty, ListError, ListFooter, ListLoading } from './widgets/list_states';
import { RoomItem } from './widgets/room_item';

const BANNER_HEIGHT = 140;

/**
 * The list passes its `context` to this component, which observes the controller itself: a change
 * in `loading` or `cursor` redraws the footer through its own observer.
 */
const HallFooter = observer(function HallFooter(props: { context: HallController }) {
  const hall = props.context;
  return <ListFooter loading={hall.loading} more={hall.cursor !== null} />;
});

/**
 * Kept at module level so the list gets the same object on each render of the page.
 */
const HALL_COMPONENTS = { Footer: HallFooter };

/** The room hall: the selected tag's rooms page by page, the carousel after the third room. */
export const HallPage = observer(function HallPage() {
  const hall = useController(HallController, () => new HallController());
  const [box, setBox] = useKeptScroll(hall);
  const tagId = hall.tagId;
  // Another tag's rooms start at the top.
  useEffect(() => {
    // `hall.scrollTop` is read here in the effect, outside the observed render, so a change in it
    // alone does not run this again. A new tag, controller or box does.
    if (box && tagId !== undefined) box.scrollTop = hall.scrollTop;
  }, [box, hall, tagId]);
  const list = hall.roomListHall;
  const items = hallItems(list);
  const more = hall.cursor !== null;

  let body: React.ReactNode;
  // Null means no list has been loaded; an empty list is a real answer and goes to the next
  // branch. The error view needs a null list as well, so a failure while rooms are held leaves
  // them on screen.
  if (list === null) {
    body =
      hall.status === 'error' ? (
        <ListError onRetry={() => void hall.onRefresh()} />
      ) : (
        <ListLoading />
      );
  } else if (items.length === 0) {
    body = <ListEmpty text="这里还没有房间，下拉刷新看看" />;
  } else if (box) {
    // On the first render the ref has not been set, so `body` stays undefined until the box
    // arrives and renders the page again. Keys come from room ids, so rows keep their identity
    // when the list moves; a room without an id falls back to its index, as in `room:i4`.
    body = (
      <Virtuoso
        customScrollParent={box}
        data={items}
        computeItemKey={(index, item) =>
          item.kind === 'room' ? `room:${item.room.id ?? `i${index}`}` : 'banners'
        }
        increaseViewportBy={400}
        // Pages load by themselves only while there is a next one: the page after the last
        // is the first again, and loading it unasked would go round the hall for ever.
        endReached={() => {
          if (more) void hall.onLoading();
        }}
        itemContent={(_index, item) => (
          <div className={styles.hallRow}>
            {item.kind === 'room' ? (
              <RoomItem room={item.room} />
            ) : (
              <HallBanner banners={item.banners} height={BANNER_HEIGHT} />
            )}
          </div>
        )}
        context={hall}
        components={HALL_COMPONENTS}
      />
    );
  }

  return (
    <div className={styles.scroll} ref={setBox} data-testid="hall-list">
      <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => hall.onRefresh()}>
        <div className={styles.hallBody}>{body}</div>
      </PullToRefresh>
    </div>
  );
});
