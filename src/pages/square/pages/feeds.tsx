/*
 * Builds the four feed pages from two shared parts: a scroll box that reports focus and pull-down
 * to a feed state, and a virtualised list of that state's posts. A page obtains its controller,
 * hands it to both parts and adds what is its own, such as a header, a placeholder or a media
 * action. Data flows one way: gestures call the state, the state loads, and the observer
 * components render again from its posts, cursor and status. The list needs the scroll element, so
 * it appears one render after the box is mounted.
 */
import { SpinLoading, Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../../common/core/views';
import { FocusDetector } from '../../../common/widgets/focus_detector';
import { PullToRefresh } from '../../../common/widgets/pull_to_refresh';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { TimelineModel } from '../entity/timeline_model';
import { openUserOrRoom, squarePages } from '../utils/square_pages';
import { HomeUserItem } from '../widgets/home_user_item';
import { type MediaAction, TimelineItem, TopicGrid } from '../widgets/timeline_item';
import {
  DynamicState,
  type FeedState,
  FollowingState,
  MyDynamicState,
  NewestState,
} from './feed_state';
import styles from './feeds.module.css';
import { openGallery } from './gallery_route';
import { installSquareRoutes } from './square_routes';

// Every card, wherever a feed shows it, opens the square's own pages.
installSquareRoutes();

const NOTHING = 'assets/images/common/nothing.png';
const NO_OTHER = 'assets/images/common/no_other.png';
const TITLE_BG = 'assets/images/home/title2_bg.png';

interface PostsProps {
  state: FeedState;
  /**
   * The element that actually scrolls; the list measures itself against it, so it has to be
   * mounted already.
   */
  box: HTMLDivElement;
  /**
   * When left out, the prop is not passed on at all, and the card falls back to its own handling.
   */
  onMedia?: MediaAction;
  showTime?: boolean;
  /**
   * Shown when there are no posts and the first load is over, whether it succeeded or failed;
   * without it the area stays blank.
   */
  empty?: ReactNode;
}

/** The cards, virtualised inside the feed's own scroll box; the next page loads at the end. */
const Posts = observer(function Posts(props: PostsProps) {
  const { state, onMedia, showTime = false } = props;
  if (state.posts.length === 0) {
    // The status leaves 'loading' after the first outcome and does not return to it, so refreshing
    // an empty feed keeps the placeholder instead of flashing the spinner.
    if (state.status === 'loading') {
      return (
        <div className={styles.state} data-testid="feed-loading">
          <SpinLoading color="primary" style={{ '--size': '28px' }} />
        </div>
      );
    }
    return <>{props.empty ?? null}</>;
  }
  // A null cursor means the last reply named no further page; it decides both the footer's text
  // and its spinner.
  const more = state.cursor !== null;
  return (
    <>
      <Virtuoso
        customScrollParent={props.box}
        data={state.posts}
        increaseViewportBy={600}
        computeItemKey={(index, post) => post.code ?? `i${index}`}
        endReached={() => {
          // The guard matters: with a null cursor onLoading fetches the first page and replaces
          // the list, so reaching the end of the last page would throw the reader back to the
          // start.
          if (state.cursor !== null) void state.onLoading();
        }}
        itemContent={(_index, post: TimelineModel) => (
          <div className={styles.item}>
            <TimelineItem
              key={post.code ?? ''}
              post={post}
              showTime={showTime}
              {...(onMedia ? { onMedia } : {})}
            />
          </div>
        )}
      />
      <div className={styles.footer} data-testid="feed-footer">
        {state.loading && more ? (
          <SpinLoading color="primary" style={{ '--size': '16px' }} />
        ) : null}
        {more ? (state.loading ? '加载中…' : '上拉加载更多') : '没有更多了'}
      </div>
    </>
  );
});

/**
 * A feed: its own scroll box with pull-to-refresh, reloaded from the first page whenever it comes
 * back into full view (the first report after it starts excepted).
 */
function FeedView(props: {
  state: FeedState;
  testId: string;
  /**
   * Sits inside the scroll box, so it scrolls away with the posts, and it shows even before the
   * list can.
   */
  header?: ReactNode;
  /**
   * Pull-to-refresh is on unless this is exactly false; leaving it out keeps it on.
   */
  refresh?: boolean;
  /**
   * A function rather than nodes, because the content needs the scroll element, which does not
   * exist on the first render.
   */
  children: (box: HTMLDivElement) => ReactNode;
}) {
  const { state } = props;
  // Held as state, not as a ref: setting it on mount triggers the second render, in which the
  // children receive the element. A plain ref would leave the list out until something else caused
  // a render.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const body = (
    <div className={styles.body}>
      {props.header}
      {box ? props.children(box) : null}
    </div>
  );
  return (
    <div className={styles.feed}>
      <FocusDetector onFocusGained={() => state.onFocusGained()}>
        <div className={styles.scroll} ref={setBox} data-testid={props.testId}>
          {props.refresh === false ? (
            body
          ) : (
            <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => state.onRefresh()}>
              {body}
            </PullToRefresh>
          )}
        </div>
      </FocusDetector>
    </div>
  );
}

function Nothing() {
  return (
    <div className={styles.nothing} data-testid="feed-empty">
      {WidgetUtils.showImageCommon(NOTHING, { width: 110, height: 110, boxFit: 'contain' })}
      <div className={styles.nothingText}>空空如也</div>
    </div>
  );
}

/** Posts of the followed users. */
export const FollowingPage = observer(function FollowingPage() {
  const state = useController(FollowingState, () => new FollowingState());
  return (
    <FeedView state={state} testId="feed-following">
      {(box) => <Posts state={state} box={box} empty={<Nothing />} />}
    </FeedView>
  );
});

const TopicBanner = observer(function TopicBanner(props: { state: DynamicState }) {
  const { state } = props;
  const groups = state.tagGroups;
  // Covers the time before the topics arrive as well as a failed topics request, since tagGroups
  // then stays empty.
  if (groups.length === 0) return null;
  // A single group neither loops nor plays by itself and has one dot. The swiper's own indicator
  // is suppressed; its index goes through the state instead, and the dot with that index is
  // highlighted.
  return (
    <div className={styles.banner} data-testid="topic-banner">
      <Swiper
        loop={groups.length > 1}
        autoplay={groups.length > 1}
        autoplayInterval={5000}
        indicator={() => null}
        onIndexChange={(i) => state.setBannerIndex(i)}
        style={{ '--height': 'auto' }}
      >
        {groups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups have no id; the order is the identity
          <Swiper.Item key={i}>
            <div className={styles.bannerPage}>
              <div className={styles.bannerTitle}>
                {WidgetUtils.showImageCommon(group.iconUrl ?? '', {
                  width: '100%',
                  height: '100%',
                  boxFit: 'contain',
                })}
              </div>
              <TopicGrid topics={group.tags ?? []} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.dots}>
        {groups.map((_g, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
            key={i}
            className={i === state.bannerIndex ? `${styles.dot} ${styles.dotActive}` : styles.dot}
            data-testid="banner-dot"
          />
        ))}
      </div>
    </div>
  );
});

/** The media viewer over a post: at the tapped picture, or its video. */
export const onGallery: MediaAction = ({ item, src }) => {
  // With pictures a, b, c a tap on c gives 2. A src that is not in the list gives -1 from indexOf,
  // which is raised to 0, the first entry. Without a src the position is 1.
  const index = src === undefined ? 1 : Math.max(0, item.picUrls.indexOf(src));
  openGallery({ urls: item.picUrls, post: item, position: index });
};

/** The recommended feed under its carousel of topic groups; pictures open full screen. */
export const DynamicPage = observer(function DynamicPage() {
  const state = useController(DynamicState, () => new DynamicState());
  // No placeholder is passed, so a recommended feed without posts shows just the banner, if there
  // is one.
  return (
    <FeedView state={state} testId="feed-dynamic" header={<TopicBanner state={state} />}>
      {(box) => <Posts state={state} box={box} onMedia={onGallery} />}
    </FeedView>
  );
});

const OnlineUsers = observer(function OnlineUsers(props: { state: NewestState }) {
  // Read inside this observer, so a new user list renders the strip again without involving the
  // posts below.
  const { users } = props.state;
  // A tap hands openUserOrRoom the user and a callback for the profile, so that function decides
  // between room and home page. A missing uid is passed as an empty string, and a user without an
  // id is keyed by position, such as i0.
  return (
    <>
      <div className={styles.titleBar}>
        <div className={styles.titleBox}>
          <span className={styles.titleBg}>
            {WidgetUtils.showImageCommon(TITLE_BG, { width: '100%', height: '100%' })}
          </span>
          <span className={styles.titleText}>在线Tovrin</span>
        </div>
      </div>
      {users.length === 0 ? (
        <div className={styles.noUsers} data-testid="no-online-users">
          {WidgetUtils.showImageCommon(NO_OTHER, { width: 85, height: 85, boxFit: 'contain' })}
        </div>
      ) : (
        <div className={styles.strip} data-testid="online-users">
          {users.map((user, i) => (
            <HomeUserItem
              key={user.id ?? `i${i}`}
              user={user}
              onTap={() =>
                void openUserOrRoom(user, () => squarePages.openProfile(user.uid ?? '', user.code))
              }
            />
          ))}
        </div>
      )}
    </>
  );
});

/** The newest posts under the strip of online users. */
export const NewestPage = observer(function NewestPage() {
  const state = useController(NewestState, () => new NewestState());
  return (
    <FeedView state={state} testId="feed-newest" header={<OnlineUsers state={state} />}>
      {(box) => <Posts state={state} box={box} />}
    </FeedView>
  );
});

/** One user's posts with their times, for the user's home page. */
export const MyDynamicPage = observer(function MyDynamicPage(props: { userId?: number | null }) {
  // An id of 12 gives the tag user-12, so the tag differs from user to user. An undefined or null
  // id gives no tag and a state built with null, which asks for the signed-in user's posts.
  const state = useController(
    MyDynamicState,
    () => new MyDynamicState(props.userId ?? null),
    props.userId === undefined || props.userId === null ? undefined : `user-${props.userId}`,
  );
  // Pull-to-refresh stays off while there are no posts. Once the first ones arrive, the body moves
  // inside the refresh wrapper and is mounted anew; the scroll box stays, and the posts are
  // unaffected because they live in the controller.
  return (
    <FeedView state={state} testId="feed-user" refresh={state.posts.length > 0}>
      {(box) => <Posts state={state} box={box} showTime empty={<Nothing />} />}
    </FeedView>
  );
});
