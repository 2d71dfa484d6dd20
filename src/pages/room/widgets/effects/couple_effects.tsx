import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef } from 'react';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { BaseRoomController, CoupleEffectQueue } from '../../controller/base_room_controller';
import type { GiftSvgaEntry } from '../../models/gift_effects';
import styles from './couple_effects.module.css';
import { GiftWidget } from './gift_widget';

/** How long each banner stays. */
export const ENTRY_EFFECT_MS = 5000;
export const BANNER_EFFECT_MS = 15_000;

type Entry = Readonly<Record<string, unknown>>;

const text = (entry: Entry, key: string): string =>
  typeof entry[key] === 'string' ? (entry[key] as string) : '';

/** Calls `onDone` once, after `ms` or when `finish` is called, whichever comes first. */
function useDoneAfter(ms: number, onDone: () => void): () => void {
  const done = useRef(false);
  const callback = useRef(onDone);
  callback.current = onDone;
  const finish = useRef(() => {
    if (done.current) return;
    done.current = true;
    callback.current();
  });
  useEffect(() => {
    const timer = setTimeout(() => finish.current(), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return finish.current;
}

/** "… 来了": the banner of a user who came in, for five seconds. */
export function EnterRoomAnimationWidget(props: {
  entry: Entry;
  onCompleted: () => void;
}): ReactElement {
  useDoneAfter(ENTRY_EFFECT_MS, props.onCompleted);
  const { entry } = props;
  return (
    <div className={styles.enter} data-effect="enter">
      <span className={styles.enterAvatar}>
        {WidgetUtils.showImageCommon(text(entry, 'avatar'), { width: '100%', height: '100%' })}
      </span>
      <span className={styles.enterName}>{text(entry, 'nickname')}</span>
      <span>来了</span>
    </div>
  );
}

/** A banner that slides across the page for fifteen seconds. */
function SlideBanner(props: {
  entry: Entry;
  kind: 'upgrade' | 'cp';
  fallback: string;
  onCompleted: () => void;
}): ReactElement {
  useDoneAfter(BANNER_EFFECT_MS, props.onCompleted);
  const line = text(props.entry, 'text') || props.fallback;
  const bg = text(props.entry, 'bgUrl');
  return (
    <div
      className={`${styles.banner} ${props.kind === 'cp' ? styles.cpBanner : styles.upgradeBanner}`}
      style={{ animationDuration: `${BANNER_EFFECT_MS}ms` }}
      data-effect={props.kind}
    >
      {bg !== '' ? (
        <span className={styles.bannerBg}>
          {WidgetUtils.showImageCommon(bg, { width: '100%', height: '100%' })}
        </span>
      ) : null}
      <span className={styles.bannerText}>{line}</span>
    </div>
  );
}

export function UpgradeAnimationWidget(props: { entry: Entry; onCompleted: () => void }) {
  return <SlideBanner {...props} kind="upgrade" fallback="恭喜升级" />;
}

export function CpFloatAnimationWidget(props: { entry: Entry; onCompleted: () => void }) {
  return <SlideBanner {...props} kind="cp" fallback="恭喜组成CP" />;
}

type EffectView = (props: { entry: Entry; onCompleted: () => void }) => ReactElement;

/** Keys that make each new head entry a fresh view. */
const LAYERS: Record<CoupleEffectQueue, { view: EffectView; key: (id: string) => string }> = {
  // The shared gift player; the queue holds only what it reads (`svgaUrl`, `isAsset`).
  svgaQueue: {
    view: (props) => <GiftWidget {...props} entry={props.entry as GiftSvgaEntry} />,
    key: (id) => id,
  },
  enterQueue: { view: EnterRoomAnimationWidget, key: (id) => id },
  cpBannerQueue: { view: CpFloatAnimationWidget, key: (id) => `${id}-111` },
  upgradeQueue: { view: UpgradeAnimationWidget, key: (id) => `${id}-111` },
};

/**
 * One effect queue of a couple room: only its first entry plays; when it ends it leaves the
 * queue, which brings up the next. The queues play side by side.
 */
export const EffectLayer = observer(function EffectLayer(props: {
  controller: BaseRoomController;
  queue: CoupleEffectQueue;
}): ReactElement | null {
  const { controller, queue } = props;
  const head = controller[queue].head;
  if (!head) return null;
  const id = head.uniqueId;
  const { view: View, key } = LAYERS[queue];
  return (
    <View
      key={key(id)}
      entry={head}
      onCompleted={() => controller.removeEffect(queue, head.uniqueId)}
    />
  );
});
