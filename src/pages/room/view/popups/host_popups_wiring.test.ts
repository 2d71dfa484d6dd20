import { afterEach, describe, expect, it } from 'vitest';
import { coupleRoomSheets } from '../../controller/couple_room_sheets';
import { partyRoomSheets } from '../../controller/party_room_sheets';
import { installHostPopups } from './host_popups_wiring';

const couple = { ...coupleRoomSheets };
const party = { ...partyRoomSheets };
afterEach(() => {
  Object.assign(coupleRoomSheets, couple);
  Object.assign(partyRoomSheets, party);
});

describe('the party room task key', () => {
  it('opens the task centre with the points tab alone, its pool card opening the history', () => {
    installHostPopups();
    const opened: string[] = [];
    coupleRoomSheets.taskCentre = (args) => {
      opened.push(`task centre, daily tab ${String(args.dailyTab)}`);
      args.onPointsDetail();
    };
    coupleRoomSheets.pointsHistory = () => opened.push('points history');
    partyRoomSheets.leaderTask();
    expect(opened).toEqual(['task centre, daily tab false', 'points history']);
  });
});
