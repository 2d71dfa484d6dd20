/*
 * Runs the real openers on `roomUi` with two of them replaced, showing that `leaderTask` looks its
 * targets up on `roomUi` when called and so meets the replacements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { roomUi } from '../../controller/room_ui';
import { hostPopupOpeners } from './host_popups_wiring';

/**
 * Copied before any test assigns, so `afterEach` can put the former openers back.
 */
const standIns = { ...roomUi };
afterEach(() => {
  Object.assign(roomUi, standIns);
});

describe('the party room task key', () => {
  it('opens the task centre with the points tab alone, its pool card opening the history', () => {
    Object.assign(roomUi, hostPopupOpeners);
    const opened: string[] = [];
    roomUi.taskCentre = (args) => {
      opened.push(`task centre, daily tab ${String(args.dailyTab)}`);
      args.onPointsDetail();
    };
    roomUi.pointsHistory = () => opened.push('points history');
    roomUi.leaderTask();
    expect(opened).toEqual(['task centre, daily tab false', 'points history']);
  });
});
