import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import type { EffectQueue } from '../../../../common/utils/effect_queue';
import { logE } from '../../../../common/utils/log';
import { EffectQueueView } from '../../../../common/widgets/effect_queue_view';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { RoomType } from '../../enums/room_type';
import type { GiftSvgaEntry, SendGiftInfo } from '../../models/gift_effects';
import type { ScreenItem } from '../items/item_values';
import { EnterRoomAnimationWidget } from './enter_room_animation_widget';
import { GiftLayers } from './gift_layers';
import { endGiftPrefetch, prefetchRoomGifts } from './gift_prefetch';
import {
  CpFloatAnimationWidget,
  FloatAnimationWidget,
  type FloatAnimationWidgetProps,
  UpgradeAnimationWidget,
} from './slide_banners';

// The effect layers every room page lays over itself, each playing the head of one queue. The
// user's effect switches leave out the entry and full-screen gift layers; what arrives meanwhile
// waits in its queue and plays once the switch is off again. Banners and flying icons always play.

/** The entry effects, one after another, while the user has not switched them off. */
export const EntryEffectLayer = observer(function EntryEffectLayer(props: {
  queue: EffectQueue<ScreenItem>;
}): ReactElement | null {
  if (registry.peek(RoomService)?.blockEntryEffects === true) return null;
  return (
    <EffectQueueView
      queue={props.queue}
      player={(item, done) => <EnterRoomAnimationWidget item={item} onCompleted={done} />}
    />
  );
});

/** The gift animations (unless switched off) and, where the room has them, the flying icons. */
export const GiftEffectLayers = observer(function GiftEffectLayers(props: {
  svgaQueue: EffectQueue<GiftSvgaEntry>;
  flyQueue?: EffectQueue<SendGiftInfo>;
}): ReactElement {
  // The room's gifts are read ahead while its page is open.
  useEffect(() => {
    void prefetchRoomGifts();
    return () => endGiftPrefetch();
  }, []);
  return (
    <GiftLayers
      svgaQueue={props.svgaQueue}
      {...(props.flyQueue ? { flyQueue: props.flyQueue } : {})}
      hideAnimations={registry.peek(RoomService)?.blockGiftEffects === true}
    />
  );
});

const BANNER_KEY = '-111';

export function FloatBannerLayer(props: {
  queue: EffectQueue<ScreenItem>;
  onTap?: FloatAnimationWidgetProps['onTap'];
}): ReactElement {
  return (
    <EffectQueueView
      queue={props.queue}
      keySuffix={BANNER_KEY}
      player={(item, done) => (
        <FloatAnimationWidget item={item} onCompleted={done} onTap={props.onTap ?? null} />
      )}
    />
  );
}

export function UpgradeBannerLayer(props: { queue: EffectQueue<ScreenItem> }): ReactElement {
  return (
    <EffectQueueView
      queue={props.queue}
      keySuffix={BANNER_KEY}
      player={(item, done) => <UpgradeAnimationWidget item={item} onCompleted={done} />}
    />
  );
}

export function CoupleBannerLayer(props: { queue: EffectQueue<ScreenItem> }): ReactElement {
  return (
    <EffectQueueView
      queue={props.queue}
      keySuffix={BANNER_KEY}
      player={(item, done) => <CpFloatAnimationWidget item={item} onCompleted={done} />}
    />
  );
}

/**
 * The float banner's tap in the party-kind rooms: into that room as a party room, following the
 * banner's user, through the room manager.
 */
export function followFloatBanner(roomId: number, userId: number | undefined): void {
  const manager = registry.tryFind(RoomManagerController);
  if (!manager) return;
  manager
    .switchNormalRoom(roomId, RoomType.normal, {
      destroyBefore: true,
      source: 1,
      ...(userId === undefined ? {} : { followUserId: userId }),
    })
    .catch((error: unknown) => logE(`switchNormalRoom: ${String(error)}`));
}
