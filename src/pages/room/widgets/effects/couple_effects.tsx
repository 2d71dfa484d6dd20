/*
 * Maps a queue's name to the layer component that plays it and hands over that queue from the
 * controller. The switch has no default: under strict null checks, a name added to the queue type
 * without a case here fails to compile.
 */
import type { ReactElement } from 'react';
import type { BaseRoomController, CoupleEffectQueue } from '../../controller/base_room_controller';
import {
  CoupleBannerLayer,
  EntryEffectLayer,
  GiftEffectLayers,
  UpgradeBannerLayer,
} from './room_effect_layers';

/** One effect queue of a couple room, on the layer every room page uses for it. */
export function EffectLayer(props: {
  controller: BaseRoomController;
  queue: CoupleEffectQueue;
}): ReactElement {
  const { controller } = props;
  switch (props.queue) {
    case 'svgaQueue':
      return <GiftEffectLayers svgaQueue={controller.svgaQueue} />;
    case 'enterQueue':
      return <EntryEffectLayer queue={controller.enterQueue} />;
    case 'cpBannerQueue':
      return <CoupleBannerLayer queue={controller.cpBannerQueue} />;
    case 'upgradeQueue':
      return <UpgradeBannerLayer queue={controller.upgradeQueue} />;
  }
}
