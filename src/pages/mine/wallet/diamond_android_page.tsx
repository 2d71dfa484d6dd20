/*
 * Shows the full-page form for buying diamonds: balance, price grid, payment channels and notice
 * in a scrolling body, with the pay button outside it. The state lives in the store from
 * useRechargeStore. Taps change the store's selection, and the observers redraw from it, so the
 * radio marks and the button text stay in step. The pay button hands over to store.pay(), and
 * nothing on the page passes it an amount.
 */
import { observer } from 'mobx-react-lite';
import { sp, u } from '../../../common/core/sizes';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { minePages } from '../mine_pages';
import { ALIPAY, type DiamondRechargeStore, WECHAT } from './diamond_recharge_store';
import styles from './recharge.module.css';
import { ChannelIcon, channelLook, SkuGrid, useRechargeStore } from './recharge_parts';

/** The pay button's text: the price in yuan, or in game beans on any other channel. */
export function payButtonText(store: DiamondRechargeStore | null): string {
  // No store yet and no chosen item lead to the same prompt, so the button has a text from the
  // first render on.
  const sku = store?.selectedSku;
  if (!sku) return '请选择充值金额';
  // With a price of 6, WeChat Pay and Alipay give 需支付¥6 and another channel gives 需支付6游戏豆. A
  // missing channel takes the second wording too.
  const channel = store?.selectedChannel?.channel;
  if (channel === WECHAT || channel === ALIPAY) return `需支付¥${sku.price}`;
  return `需支付${sku.price}游戏豆`;
}

/**
 * The lines double as React keys and must differ from one another. The fourth point is written out
 * in Body because it contains a tappable link.
 */
const NOTICE = [
  '*温馨提示',
  '1. 钻石用于聊天室、消息中购买礼物',
  '2. 充值和活动的钻石不可提现',
  '3.充值前确认已满18周岁，未成年人禁止充值和打赏。',
];

const Body = observer(function Body(props: { store: DiamondRechargeStore }) {
  const { store } = props;
  return (
    <div className={styles.body}>
      <div className={styles.top}>
        <div className={styles.topLine}>
          <span className={styles.topLabel}>钻石: </span>
          <span className={styles.topBalance} data-testid="recharge-balance">
            {store.balanceText}
          </span>
        </div>
        <ClickWidget
          onTap={() => void minePages.tradeRecord()}
          className={styles.records}
          testId="recharge-records"
        >
          明细 &gt;
        </ClickWidget>
      </div>
      <div className={styles.section}>
        <div className={styles.label}>请选择充值金额</div>
        <SkuGrid store={store} />
        <div className={styles.label}>支付方式</div>
        {(store.channels ?? []).map((channel) => {
          // Compared by reference: the mark lights up only when selectedChannel is the very object
          // in the list, so a copy with the same name would leave it off.
          const selected = channel === store.selectedChannel;
          const look = channelLook(channel.channel);
          return (
            <ClickWidget
              key={channel.channel}
              onTap={() => store.selectChannel(channel.channel ?? '')}
              className={styles.channelLine}
              label={look.name}
              testId={`channel-${channel.channel}`}
            >
              <ChannelIcon channel={channel.channel} />
              <span className={styles.channelName}>{look.name}</span>
              <span
                className={`${styles.radio} ${selected ? styles.radioOn : ''}`}
                data-selected={selected}
                aria-hidden
              />
            </ClickWidget>
          );
        })}
        <div className={styles.notice}>
          {NOTICE.map((line) => (
            <div key={line}>{line}</div>
          ))}
          <div>
            4. 充值遇到问题，请联系{' '}
            <ClickWidget
              onTap={() => void minePages.contactUs()}
              className={styles.kefu}
              testId="recharge-kefu"
            >
              我的客服
            </ClickWidget>
          </div>
        </div>
      </div>
      <div style={{ height: u(94 * 2) }} />
    </div>
  );
});

/** The full recharge page; its body shows once the first reply is in. */
export const DiamondAndroidPage = observer(function DiamondAndroidPage() {
  // The store can be null at first. The frame and the pay button are drawn anyway, and a tap then
  // does nothing. The body waits for channels to be non-null; an empty list counts as loaded and
  // gives a body without channel lines.
  const store = useRechargeStore();
  return (
    <div className={styles.page} data-testid="diamond-android-page">
      <div className={titleBar.bar}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>钻石充值</div>
      </div>
      <div className={styles.scroll}>
        {store && store.channels !== null ? <Body store={store} /> : null}
      </div>
      <div className={styles.payFloat}>
        {WidgetUtils.gradientBgButton(() => store?.pay(), {
          confirmText: payButtonText(store),
          width: u(690),
          height: 42,
          fontSize: sp(32),
          testId: 'recharge-pay',
        })}
      </div>
    </div>
  );
});
