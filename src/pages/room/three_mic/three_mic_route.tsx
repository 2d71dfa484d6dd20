import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { registry } from '../../../common/core/registry';
import { coupleRoomSheets } from '../controller/couple_room_sheets';
import { ThreeMicRoomController } from '../controller/three_mic_room_controller';
import { showRoomTextInput } from '../normal/room_text_input';
import { ThreeMicPage } from './three_mic_page';

// The couple rooms type into the same public-screen input as the party room.
coupleRoomSheets.sendText = () => {
  showRoomTextInput((text) => registry.tryFind(ThreeMicRoomController)?.sendRoomMessage(text));
};

/** The three-seat room's route: the page over the held controller. */
export const ThreeMicRoutePage = observer(function ThreeMicRoutePage(): ReactElement | null {
  const controller = registry.tryFind(ThreeMicRoomController);
  return controller ? <ThreeMicPage controller={controller} /> : null;
});
