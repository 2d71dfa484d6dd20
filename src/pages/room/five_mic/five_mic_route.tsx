/*
 * Looks up the five-seat controller in the registry and shows its page, or renders nothing when
 * none is registered; it does not create a controller itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { registry } from '../../../common/core/registry';
import { FiveMicRoomController } from '../controller/five_mic_room_controller';
import { FiveMicPage } from './five_mic_page';

/** The five-seat room's route: the page over the held controller. */
export const FiveMicRoutePage = observer(function FiveMicRoutePage(): ReactElement | null {
  const controller = registry.tryFind(FiveMicRoomController);
  return controller ? <FiveMicPage controller={controller} /> : null;
});
