import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { ClickWidget } from '../../../common/widgets/click_widget';
import {
  ALIPAY,
  type DiamondRechargeStore,
  DiamondRechargeStore as Store,
  WECHAT,
} from './diamond_recharge_store';
import styles from './recharge.module.css';

/**
 * The page's store, built each time the page shows: it loads at once and is disposed when the
 * page goes (or is hidden under another page), which stops a running poll.
 */
export function useRechargeStore(): DiamondRechargeStore | null {
  const [store, setStore] = useState<DiamondRechargeStore | null>(null);
  useEffect(() => {
    const next = new Store();
    setStore(next);
    void next.getSkuDiamond();
    return () => next.dispose();
  }, []);
  return store;
}

/** How a channel shows: WeChat Pay, Alipay, or game beans for any other. */
export function channelLook(channel: string | null): { name: string; kind: string } {
  if (channel === WECHAT) return { name: '微信', kind: 'wechat' };
  if (channel === ALIPAY) return { name: '支付宝', kind: 'alipay' };
  return { name: '游戏豆', kind: 'bean' };
}

export function ChannelIcon(props: { channel: string | null }): ReactElement {
  const { kind } = channelLook(props.channel);
  const mark = { wechat: '微', alipay: '支', bean: '豆' }[kind];
  return (
    <span className={`${styles.channelIcon} ${styles[kind]}`} aria-hidden>
      {mark}
    </span>
  );
}

export function DiamondIcon(props: { size?: number }): ReactElement {
  const size = props.size ?? 18;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden className={styles.diamondIcon}>
      <path d="M6 3 H18 L22 9 L12 21 L2 9 Z" fill="#8fd3ff" />
      <path d="M2 9 H22 L12 21 Z" fill="#4aa8f0" />
      <path d="M8 3 L12 9 L16 3" fill="none" stroke="#ffffff" strokeWidth={1} opacity={0.7} />
    </svg>
  );
}

/** The items of the chosen channel, three to a row; the chosen one is outlined. */
export const SkuGrid = observer(function SkuGrid(props: { store: DiamondRechargeStore | null }) {
  const store = props.store;
  const skus = store?.skus ?? [];
  return (
    <div className={styles.grid} data-testid="sku-grid">
      {skus.map((sku, index) => (
        // Tiles take every tap: choosing is harmless to repeat.
        <ClickWidget
          key={sku.id}
          time={0}
          onTap={() => store?.selectSku(index)}
          className={`${styles.tile} ${index === store?.selectedSkuIndex ? styles.tileSelected : ''}`}
          label={`${sku.amount ?? 0}钻石 ￥${sku.price}`}
          testId="sku-tile"
        >
          <div className={styles.tileAmount}>
            <DiamondIcon />
            {sku.amount ?? 0}
          </div>
          <div className={styles.tilePrice}>￥{sku.price}</div>
        </ClickWidget>
      ))}
    </div>
  );
});
