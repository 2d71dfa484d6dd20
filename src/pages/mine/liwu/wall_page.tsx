import { type ReactElement, useMemo, useState } from 'react';
import type { UserInfo } from '../../../common/models/my_model/user_info';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import {
  type CpGiftWallModel,
  GiftItem as GiftRecord,
  type GiftWall,
  PackGift,
} from '../models/gift_wall_model';
import { GiftItemWidget, splitLit } from './gift_item';
import styles from './liwu.module.css';

const BG = 'assets/images/mine/gw_bg.png';
const INFO = 'assets/images/mine/gw_info.png';
const LIGHT = 'assets/images/mine/gw_light.png';
const UNLIGHT = 'assets/images/mine/gw_unlight.png';
const TAO_BG = 'assets/images/mine/gw_tao_bg.png';
const TITLE_BAR = 'assets/images/mine/gw_title_bar.png';

export interface WallPageArgs {
  userInfo: UserInfo | null;
  giftWall: CpGiftWallModel | null;
}

/** The suits of a wall's list; other entries are skipped. */
export function suitsOf(wall: GiftWall | null | undefined): PackGift[] {
  return (wall?.list ?? []).filter((entry): entry is PackGift => entry instanceof PackGift);
}

/** The single gifts of a wall's list; other entries are skipped. */
export function giftsOf(wall: GiftWall | null | undefined): GiftRecord[] {
  return (wall?.list ?? []).filter((entry): entry is GiftRecord => entry instanceof GiftRecord);
}

/** A progress text, or nothing when the server sent none. */
const progress = (text: string | null | undefined) => text ?? '';

/** The suit list: one card per suit with its gifts in a strip; a tap opens the suit's detail. */
export function GwSuitGiftPage(props: {
  suits: readonly PackGift[];
  onOpen: (index: number) => void;
}): ReactElement {
  return (
    <div className={styles.gwList} data-testid="gw-suits">
      {props.suits.map((suit, index) => (
        <ClickWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: suits have no id
          key={index}
          onTap={() => props.onOpen(index)}
          className={styles.gwSuit}
          style={{ backgroundImage: `url("${TAO_BG}")` }}
          testId="gw-suit"
        >
          <div className={styles.gwSuitTop}>
            <span className={styles.gwSuitName}>{suit.packName ?? '某套装'}</span>
            <span className={styles.gwSuitProcess}>{`已集齐${progress(suit.process)}`}</span>
          </div>
          <div className={styles.gwStrip}>
            {(suit.gifts ?? []).map((gift, i) => (
              <GiftItemWidget
                // biome-ignore lint/suspicious/noArrayIndexKey: gifts have no id
                key={i}
                gift={gift}
                frameWidth={146}
                frameHeight={158}
                iconSize={96}
              />
            ))}
          </div>
        </ClickWidget>
      ))}
    </div>
  );
}

function GiftGrid(props: { gifts: readonly GiftRecord[]; testId: string }): ReactElement {
  return (
    <div className={styles.gwGrid} data-testid={props.testId}>
      {props.gifts.map((gift, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: gifts have no id
        <GiftItemWidget key={i} gift={gift} frameWidth={160} frameHeight={172} iconSize={110} />
      ))}
    </div>
  );
}

/** One suit's gifts under its name; the tab buttons lead back to the list. */
export function GwSuitGiftDetailPage(props: { suit: PackGift | undefined }): ReactElement {
  return (
    <div className={styles.gwList} data-testid="gw-suit-detail">
      <div className={styles.gwTitleBar} style={{ backgroundImage: `url("${TITLE_BAR}")` }}>
        <span className={styles.gwTitleText}>{props.suit?.packName ?? '未知'}</span>
      </div>
      <GiftGrid gifts={props.suit?.gifts ?? []} testId="gw-detail-grid" />
    </div>
  );
}

/** All gifts, lit or unlit by the chosen filter; the split is made once. */
export function GwAllGiftPage(props: { gifts: readonly GiftRecord[] }): ReactElement {
  const [filter, setFilter] = useState<0 | 1>(0);
  const { lit, unlit } = useMemo(() => splitLit(props.gifts), [props.gifts]);
  const label = (value: 0 | 1, text: string) => (
    <ClickWidget
      onTap={() => setFilter(value)}
      className={filter === value ? styles.gwFilterOn : styles.gwFilter}
      testId={`gw-filter-${value}`}
    >
      {text}
    </ClickWidget>
  );
  return (
    <div className={styles.gwList} data-testid="gw-all">
      <div className={styles.gwTitleBar} style={{ backgroundImage: `url("${TITLE_BAR}")` }}>
        {label(0, '已点亮')}
        {label(1, '未点亮')}
      </div>
      <GiftGrid gifts={filter === 0 ? lit : unlit} testId="gw-all-grid" />
    </div>
  );
}

/** The couple gift wall of the album: gift suits and all gifts, from the album's record. */
export function WallPage(props: { args: WallPageArgs }): ReactElement {
  // The record is taken once; a later change of the opener's record is not shown.
  const [giftWall] = useState(props.args.giftWall);
  const [tab, setTab] = useState<0 | 1>(0);
  const [detail, setDetail] = useState<number | null>(null);
  const suits = useMemo(() => suitsOf(giftWall?.packGiftWall), [giftWall]);
  const gifts = useMemo(() => giftsOf(giftWall?.allGiftWall), [giftWall]);
  const info = props.args.userInfo;

  const tabButton = (value: 0 | 1, title: string, wall: GiftWall | null | undefined) => {
    const on = detail === null && tab === value;
    return (
      <ClickWidget
        onTap={() => {
          setDetail(null);
          setTab(value);
        }}
        className={on ? styles.gwTabOn : styles.gwTab}
        style={{ backgroundImage: `url("${on ? LIGHT : UNLIGHT}")` }}
        testId={`gw-tab-${value}`}
      >
        <span data-selected={on ? 'true' : 'false'}>{title}</span>
        <span className={styles.gwTabSub}>{`已点亮${progress(wall?.process)}`}</span>
      </ClickWidget>
    );
  };

  return (
    <div
      className={styles.gwPage}
      style={{ backgroundImage: `url("${BG}")` }}
      data-testid="wall-page"
    >
      <div className={styles.gwBar}>
        <BackArrow color="#ffffff" />
        <div className={styles.gwBarTitle}>礼物墙</div>
        <span className={styles.gwInfo}>{WidgetUtils.showImages(INFO, 22, 22)}</span>
      </div>
      <div className={styles.gwHeader}>
        <div className={styles.gwAvatar}>
          {WidgetUtils.showImageCommon(info?.avatarUrl ?? '', {
            width: '100%',
            height: '100%',
            radius: '50%',
          })}
        </div>
        <div className={styles.gwNick}>{info?.nickName ?? '未知'}</div>
      </div>
      <div className={styles.gwTabs}>
        {tabButton(0, '套装礼物', giftWall?.packGiftWall)}
        {tabButton(1, '全部礼物', giftWall?.allGiftWall)}
      </div>
      <div className={styles.gwBody}>
        {/* Both pages stay built; the tab buttons only switch which one shows. */}
        <div hidden={tab !== 0}>
          {detail === null ? (
            <GwSuitGiftPage suits={suits} onOpen={setDetail} />
          ) : (
            <GwSuitGiftDetailPage suit={suits[detail]} />
          )}
        </div>
        <div hidden={tab !== 1}>
          <GwAllGiftPage gifts={gifts} />
        </div>
      </div>
    </div>
  );
}
