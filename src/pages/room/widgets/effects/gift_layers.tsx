import type { ReactElement } from 'react';
import type { EffectQueue } from '../../../../common/utils/effect_queue';
import { EffectQueueView } from '../../../../common/widgets/effect_queue_view';
import type { GiftSvgaEntry, SendGiftInfo } from '../../models/gift_effects';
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

/** A room page's gift layers: the head animation of its queue, and every flying icon. */
export function GiftLayers(props: GiftLayersProps): ReactElement {
  const { flyQueue } = props;
  return (
    <>
      {props.hideAnimations ? null : (
        <EffectQueueView
          queue={props.svgaQueue}
          player={(entry, done) => <GiftWidget entry={entry} onCompleted={done} />}
        />
      )}
      {flyQueue ? (
        <div className={styles.flyLayer}>
          <EffectQueueView
            queue={flyQueue}
            mode="all"
            player={(info, done) => (
              <GiftAnimationWidget
                start={info.start}
                centre={info.centre}
                end={info.end}
                icon={info.icon}
                onCompleted={done}
              />
            )}
          />
        </div>
      ) : null}
    </>
  );
}
