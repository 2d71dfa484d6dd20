import type { ReactElement } from 'react';
import type { EffectEntry, EffectQueue } from '../../../../common/utils/effect_queue';
import { EffectQueueView } from '../../../../common/widgets/effect_queue_view';
import { canDrawOffThread } from '../../../../platform/svga/thread_svga_player';
import type { GiftSvgaEntry, SendGiftInfo } from '../../models/gift_effects';
import { FlightCanvas } from './flight_canvas';
import { GiftAnimationWidget } from './gift_animation_widget';
import styles from './gift_effects.module.css';
import { GiftWidget } from './gift_widget';

export interface GiftLayersProps {
  svgaQueue: EffectQueue<GiftSvgaEntry>;
  /** The party and car-team pages fly the gift icons too. */
  flyQueue?: EffectQueue<SendGiftInfo>;
  /** While the gift effects are switched off no animation plays; its entries wait. */
  hideAnimations?: boolean;
}

// The players are the same at every render of the page, so the icons already flying are left
// alone when one more takes off.
const playAnimation = (entry: EffectEntry<GiftSvgaEntry>, done: () => void) => (
  <GiftWidget entry={entry} onCompleted={done} />
);
const flyIcon = (info: EffectEntry<SendGiftInfo>, done: () => void) => (
  <GiftAnimationWidget
    start={info.start}
    centre={info.centre}
    end={info.end}
    icon={info.icon}
    onCompleted={done}
  />
);

// A browser that can draw on a canvas of another thread flies the icons there; one that cannot
// flies each as an element of the page.
const offThread = canDrawOffThread();

/** A room page's gift layers: the head animation of its queue, and every flying icon. */
export function GiftLayers(props: GiftLayersProps): ReactElement {
  const { flyQueue } = props;
  return (
    <>
      {props.hideAnimations ? null : (
        <EffectQueueView queue={props.svgaQueue} player={playAnimation} />
      )}
      {flyQueue ? (
        <div className={styles.flyLayer}>
          {offThread ? (
            <FlightCanvas queue={flyQueue} />
          ) : (
            <EffectQueueView queue={flyQueue} mode="all" player={flyIcon} />
          )}
        </div>
      ) : null}
    </>
  );
}
