/*
 * Shows the three-seat page over the controller the registry holds, and renders nothing when none
 * is held. It never creates a controller itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { registry } from '../../../common/core/registry';
import { ThreeMicRoomController } from '../controller/three_mic_room_controller';
import { ThreeMicPage } from './three_mic_page';

/** The three-seat room's route: the page over the held controller. */
export const ThreeMicRoutePage = observer(function ThreeMicRoutePage(): ReactElement | null {
  const controller = registry.tryFind(ThreeMicRoomController);
  return controller ? <ThreeMicPage controller={controller} /> : null;
});
