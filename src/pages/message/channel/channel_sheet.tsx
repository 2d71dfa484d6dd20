import { overlays } from '../../../common/core/overlays';
import { ChannelPanel } from './channel_panel';

export const CHANNEL_PANEL = 'family-channel';

/**
 * The family channel over the group chat: a tap beside the panel leaves it open, the back action
 * closes it. A room page pushed from it covers it and, left again, shows it where it was.
 */
export function showChannelPanel(inRoom: boolean): void {
  overlays.showModal((close) => <ChannelPanel inRoom={inRoom} close={() => close()} />, {
    position: 'fill',
    dismissible: false,
    closeOnBack: true,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    name: CHANNEL_PANEL,
  });
}
