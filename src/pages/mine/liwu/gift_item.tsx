import type { ReactElement } from 'react';
import type { GiftWallModel } from '../../../common/models/gift_wall_model';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { GiftItem as GiftRecord } from '../models/gift_wall_model';
import styles from './liwu.module.css';

const KUANG_SEL = 'assets/images/mine/gw_gift_kuang_sel.png';
const KUANG_UNSEL = 'assets/images/mine/gw_gift_kuang_unsel.png';

/** A gift of the couple gift wall is lit once the user has received it at least once. */
export function isLit(gift: GiftRecord): boolean {
  return (gift.collects ?? 0) >= 1;
}

/** Lit and unlit gifts in the reply's order. */
export function splitLit(gifts: readonly GiftRecord[]): { lit: GiftRecord[]; unlit: GiftRecord[] } {
  const lit: GiftRecord[] = [];
  const unlit: GiftRecord[] = [];
  for (const gift of gifts) ((gift.collects ?? 0) > 0 ? lit : unlit).push(gift);
  return { lit, unlit };
}

/**
 * One gift of the couple gift wall in its frame: lit in colour with its count, unlit in grey at
 * half opacity without one. Sizes are in design units.
 */
export function GiftItemWidget(props: {
  gift: GiftRecord;
  frameWidth: number;
  frameHeight: number;
  iconSize: number;
}): ReactElement {
  const { gift } = props;
  const lit = isLit(gift);
  const u = (n: number) => `calc(var(--u) * ${n})`;
  return (
    <div
      className={styles.gwGift}
      data-testid="gw-gift"
      data-lit={lit ? 'true' : 'false'}
      style={{ width: u(props.frameWidth) }}
    >
      <div
        className={styles.gwFrame}
        style={{
          width: u(props.frameWidth),
          height: u(props.frameHeight),
          backgroundImage: `url("${lit ? KUANG_SEL : KUANG_UNSEL}")`,
        }}
      >
        <div
          className={lit ? styles.gwIcon : styles.gwIconUnlit}
          data-tone={lit ? 'colour' : 'grey'}
        >
          {WidgetUtils.showImageCommon(gift.giftIconUrl ?? '', {
            width: u(props.iconSize),
            height: u(props.iconSize),
            boxFit: 'contain',
          })}
        </div>
      </div>
      <div className={lit ? styles.gwName : styles.gwNameUnlit}>{gift.name ?? ''}</div>
      <div className={styles.gwCount} data-testid="gw-gift-count">
        {lit ? `x${gift.collects}` : ''}
      </div>
    </div>
  );
}

/** One entry of the plain gift wall: its icon, name and count on a light card. */
export function GiftItem(props: { model: GiftWallModel; onTap: () => void }): ReactElement {
  const { model } = props;
  return (
    <ClickWidget onTap={props.onTap} className={styles.oldCard} testId="old-gift">
      <div className={styles.oldIcon}>
        {WidgetUtils.showImageCommon(model.img ?? '', {
          width: '100%',
          height: '100%',
          boxFit: 'contain',
        })}
      </div>
      <div className={styles.oldName}>{model.name ?? ''}</div>
      <div className={styles.oldCount}>{`x${model.count ?? 0}`}</div>
    </ClickWidget>
  );
}
