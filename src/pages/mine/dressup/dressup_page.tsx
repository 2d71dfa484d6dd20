/*
 * Draws the two decoration pages, owned and shop, through one tabbed frame that differs only in
 * its title, test id and the list it is given. Each list makes its own store when mounted, asks
 * for its category and redraws when the store's rows change. Tapping a tab and swiping the pager
 * both end in the same state change, which moves the index and mounts the page if it is new. A tap
 * on an owned card's button goes to the store, while a tap on a shop card opens a bottom sheet
 * with the picture.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { overlays } from '../../../common/core/overlays';
import type { MyShopListModel } from '../../../common/models/my_shop_list_model';
import type { ShopListModel } from '../../../common/models/shop_list_model/shop_list_model';
import { assetUrl } from '../../../common/style/app_decoration';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { DRESS_LABELS, DressListStore, ShopListStore, validityText } from './dress_stores';
import styles from './dressup_page.module.css';

const PAGE_BG = 'assets/images/main/page_bg.png';
const INDICATOR = 'assets/images/home/rank_indicator.png';
const NOTHING = 'assets/images/common/nothing.png';
const PLAY = 'assets/images/mine/play_btn.png';
export const PREVIEW_SHEET = 'dressup-preview';

function Empty(): ReactElement {
  return (
    <div className={styles.empty} data-testid="dress-empty">
      {WidgetUtils.showImages(NOTHING, 100, 100)}
      <div>空空如也</div>
    </div>
  );
}

function Picture(props: { img: string | null | undefined }): ReactElement {
  return (
    <div className={styles.picture}>
      {WidgetUtils.showImageCommon(props.img ?? '', { width: '100%', height: '100%' })}
    </div>
  );
}

const OwnedList = observer(function OwnedList(props: { label: string }): ReactElement {
  // The initializer runs once per mount, so a later change of `label` would not reach the store.
  // The frame keys its pages by label, so a mounted list keeps one label for life.
  const [store] = useState(() => new DressListStore(props.label));
  useEffect(() => {
    // The store logs a failed request itself, so the promise is not awaited here. After a failure
    // `rows` is still null and the list stays empty.
    void store.doPostMyDressList();
  }, [store]);
  // Null (not answered yet, or failed) and an empty answer look the same here: both show the empty
  // picture.
  const rows = store.rows ?? [];
  if (rows.length === 0) return <Empty />;
  return (
    <div className={styles.grid}>
      {rows.map((row: MyShopListModel, i) => {
        // `worn` runs parallel to `rows` and is matched by index; the store sets both in one
        // action so they line up. Wearing a card clears the others: from [true, false, false], a
        // tap on card 2 gives [false, false, true], and a second tap on it gives all false.
        // Reading it during render is what makes the observer redraw the buttons.
        const worn = store.worn[i] === true;
        return (
          <div
            key={row.dressId ?? `row-${i}`}
            className={`${styles.card} ${styles.owned}`}
            data-testid="dress-card"
            data-worn={worn}
          >
            <Picture img={row.img} />
            <div className={styles.name}>{row.name ?? ''}</div>
            <div className={styles.validity}>{validityText(row)}</div>
            <ClickWidget
              type={ClickType.throttleWithTimeout}
              time={1000}
              className={worn ? styles.takeOff : styles.wear}
              onTap={() => store.toggle(i)}
            >
              {worn ? '卸下装扮' : '去使用'}
            </ClickWidget>
          </div>
        );
      })}
    </div>
  );
});

function PreviewDressup(props: { item: ShopListModel }): ReactElement {
  // Nothing sets this back to false, so once the animation has replaced the still picture it stays
  // for as long as the sheet is mounted.
  const [playing, setPlaying] = useState(false);
  // Null and undefined become "", so the single check against "" below decides whether the preview
  // button exists. Without that button `playing` cannot turn true, and the player is never given
  // an empty address.
  const gif = props.item.gifImg ?? '';
  return (
    <div className={styles.sheet} role="dialog" aria-label={props.item.name ?? '装扮预览'}>
      <div className={styles.sheetTop}>
        {gif !== '' ? (
          <ClickWidget className={styles.previewPill} onTap={() => setPlaying(true)}>
            {WidgetUtils.showImages(PLAY, 16, 16)}
            <span>点击预览</span>
          </ClickWidget>
        ) : null}
      </div>
      <div className={styles.sheetPicture} data-playing={playing}>
        {playing ? (
          <SVGASimpleImage4 resourceUrl={gif} fit="contain" />
        ) : (
          WidgetUtils.showImageCommon(props.item.img ?? '', {
            width: 84,
            height: 84,
            boxFit: 'contain',
          })
        )}
      </div>
      <div className={styles.sheetName}>{props.item.name ?? ''}</div>
      <div className={styles.sheetHint}>通过活动获得</div>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        className={styles.sheetButton}
        onTap={() => MyToastUtils.showToastBottom('活动敬请期待')}
      >
        立即参与活动
      </ClickWidget>
    </div>
  );
}

/**
 * The sheet is registered under `PREVIEW_SHEET`, the name by which `overlays.isOpen` can ask for
 * it. The item is captured by the builder, so the sheet needs no store and makes no request for
 * its data.
 */
export function showPreviewDressup(item: ShopListModel): void {
  overlays.showModal(() => <PreviewDressup item={item} />, {
    position: 'bottom',
    name: PREVIEW_SHEET,
  });
}

const ShopList = observer(function ShopList(props: { label: string }): ReactElement {
  const [store] = useState(() => new ShopListStore(props.label));
  useEffect(() => {
    // Unlike the owned list, this request runs without the loading overlay, so the empty picture
    // is all that shows until the answer comes.
    void store.doPostShopList();
  }, [store]);
  const rows = store.rows ?? [];
  if (rows.length === 0) return <Empty />;
  return (
    <div className={styles.grid}>
      {rows.map((row, i) => (
        <ClickWidget
          key={row.id ?? `row-${i}`}
          type={ClickType.throttleWithTimeout}
          time={1000}
          className={`${styles.card} ${styles.shop}`}
          testId="shop-card"
          onTap={() => showPreviewDressup(row)}
        >
          <Picture img={row.img} />
          <div className={styles.name}>{row.name ?? ''}</div>
          <div className={styles.obtain}>活动获得</div>
        </ClickWidget>
      ))}
    </div>
  );
});

/**
 * The seven categories as tabs over a swipeable row of list pages. A page is made when first
 * shown and kept, with its rows, while the page is open.
 */
function DressFrame(props: {
  title: string;
  testId: string;
  /**
   * Called only for categories in `shown`, so a list, its store and its request do not exist
   * before the first visit to that tab.
   */
  list: (label: string) => ReactNode;
}): ReactElement {
  const [index, setIndex] = useState(0);
  // Indexes of the mounted pages, in order of first visit: going from tab 0 to 2 and back leaves
  // [0, 2]. Entries are never removed, since unmounting a list would drop its store and mean a new
  // request on return.
  const [shown, setShown] = useState<readonly number[]>([0]);
  const pager = useRef<HTMLDivElement>(null);
  const show = (next: number) => {
    setIndex(next);
    // Returning the same array for a page already listed leaves this state unchanged.
    setShown((before) => (before.includes(next) ? before : [...before, next]));
  };
  // The jump is instant so that the scroll handler does not see the positions in between. With a
  // smooth scroll from tab 0 to tab 5, the pages on the way would be mounted and would send their
  // requests. At a width of 375, tab 3 scrolls to 1125.
  const jump = (next: number) => {
    show(next);
    const element = pager.current;
    if (element) element.scrollTo({ left: next * element.clientWidth, behavior: 'instant' });
  };
  const onScroll = () => {
    const element = pager.current;
    // A pager without layout has width 0, and the division below would then give NaN or infinity.
    if (!element || element.clientWidth === 0) return;
    // Rounding switches the tab about halfway through a swipe: at a width of 375, a scroll of 180
    // gives 0 and a scroll of 200 gives 1.
    const next = Math.round(element.scrollLeft / element.clientWidth);
    // Scroll events come in quick succession, so the ones that stay on the current page change
    // nothing. The range check drops positions beyond either end, such as -200 / 375, which rounds
    // to -1.
    if (next !== index && next >= 0 && next < DRESS_LABELS.length) show(next);
  };
  const tabs = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The tab bar's children are exactly the buttons, in the order of `DRESS_LABELS`, so the page
    // index finds the tab. Anything else placed inside the bar would shift this lookup.
    const tab = tabs.current?.children[index];
    // Keeps the selected tab visible after a swipe as well as a tap. The method itself is called
    // optionally because some DOM implementations, such as jsdom, do not have it.
    tab?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  }, [index]);
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${assetUrl(PAGE_BG)}")` }}
      data-testid={props.testId}
    >
      <div className={titleBar.bar}>
        <BackArrow />
        <div className={titleBar.title}>{props.title}</div>
      </div>
      <div ref={tabs} className={styles.tabs} role="tablist">
        {DRESS_LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.tab}
            onClick={() => jump(i)}
          >
            {label}
            {i === index ? (
              <span className={styles.indicator}>{WidgetUtils.showImages(INDICATOR, 4, 20)}</span>
            ) : null}
          </button>
        ))}
      </div>
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {DRESS_LABELS.map((label, i) => (
          <div
            key={label}
            className={styles.pageSlot}
            role="tabpanel"
            aria-label={label}
            aria-hidden={i !== index}
          >
            {shown.includes(i) ? props.list(label) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** 我的装扮: what the user owns, by category, to wear or take off. */
export function DressupPage(): ReactElement {
  return (
    <DressFrame
      title="我的装扮"
      testId="dressup-page"
      list={(label) => <OwnedList label={label} />}
    />
  );
}

/** 装扮商城: every decoration there is, by category, to preview. */
export function DressupShopPage(): ReactElement {
  return (
    <DressFrame
      title="装扮商城"
      testId="dressup-shop-page"
      list={(label) => <ShopList label={label} />}
    />
  );
}
