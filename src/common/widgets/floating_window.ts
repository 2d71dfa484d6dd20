// Whether the room bubble shows, apart from its view: pages that only ask (the home tab's tiles)
// or hide it load this alone; the bubble's view comes with the room code.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { RoomType } from '../../pages/room/enums/room_type';
import type { FloatingHandle } from '../core/overlays';
import { installMiniRoomHooks } from '../services/req_data_interceptors';
import type { ViewContext } from './animatable_dialog';

export interface Point {
  x: number;
  y: number;
}

/** The one bubble of the app: whether it shows, where it is and the screen it was laid out for. */
export class FloatingWindow {
  showing = false;
  screenWidth = 0;
  screenHeight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  minX = 0;
  maxX = 0;
  dragging = false;
  entry: FloatingHandle | undefined = undefined;
  offset: Point = { x: 200, y: 200 };
  roomType: RoomType = RoomType.normal;
  /** Where it was shown from, to show it again when a car-team exit fails. */
  context: ViewContext | undefined = undefined;

  constructor() {
    makeObservable(this, {
      showing: observable,
      dragging: observable,
      offset: observableRef,
      roomType: observableRef,
    });
  }
}

export const floatingWindow = new FloatingWindow();

/** The bubble's top-left corner in logical pixels. */
export function offset(): Point {
  return floatingWindow.offset;
}

/** Whether the bubble is shown, that is, a room is minimised. */
export function isFloatingShowing(): boolean {
  return floatingWindow.showing;
}

/** The room kind of the bubble on screen, or undefined when none shows. */
export function floatingRoomType(): RoomType | undefined {
  return floatingWindow.showing ? floatingWindow.roomType : undefined;
}

export const hideFloating = action(function hideFloating(): void {
  const state = floatingWindow;
  if (!state.showing) return;
  state.entry?.remove();
  state.entry = undefined;
  state.showing = false;
  state.dragging = false;
});

// The sign-out path of the request interceptor hides the bubble through this hook; before this
// module loads there is no bubble to hide.
installMiniRoomHooks({ hideFloating });
