/*
 * Checks when refreshMicPositions measures seats again and when it leaves the stored places alone.
 * Fake seats count their measurements, and a hand-moved clock stands in for performance.now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import { MicPositionInfo } from '../../models/mic_position_info';
import { MEASURES_KEPT_MS, refreshMicPositions, watchMicPosition } from './mic_positions';

let now = 0;
let releases: (() => void)[] = [];

beforeEach(() => {
  registry.reset();
  registry.put(RoomService, new RoomService());
  now = 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  releases = [];
});

afterEach(() => {
  // The watched seats live in module state that registry.reset does not touch, so a seat left here
  // would be measured in the next test.
  for (const release of releases) release();
  vi.restoreAllMocks();
  registry.reset();
});

/** A seat whose avatar is at `left`, counting how often it is measured. */
function seat(serial: number, left: number) {
  const place = { left, measured: 0 };
  // Watching measures at once, so the count is already 1 when seat returns.
  releases.push(
    watchMicPosition('main', serial, () => {
      place.measured += 1;
      return new MicPositionInfo(10, 10, place.left, 50);
    }),
  );
  return place;
}

const leftOf = (serial: number) => registry.find(RoomService).micPositions[serial - 1]?.left;

describe('the seats measured for the flying gifts', () => {
  it('are read as they are through a burst, and measured again once it has lasted a while', () => {
    const third = seat(3, 300);
    third.left = 200;
    refreshMicPositions('main');
    // One measurement from mounting and one from the refresh.
    expect([leftOf(3), third.measured]).toEqual([200, 2]);
    // The gifts right behind the first read the seats without laying the page out again.
    third.left = 100;
    // 499 ms after the last measurement, still inside the kept time.
    now += MEASURES_KEPT_MS - 1;
    refreshMicPositions('main');
    expect([leftOf(3), third.measured]).toEqual([200, 2]);
    // At exactly 500 ms the places are measured again.
    now += 1;
    refreshMicPositions('main');
    expect([leftOf(3), third.measured]).toEqual([100, 3]);
  });

  it('are measured again at once when a seat comes or goes', () => {
    const third = seat(3, 300);
    refreshMicPositions('main');
    third.left = 200;
    // The clock stands still here; mounting seat 5 is what makes the next refresh measure.
    const fifth = seat(5, 500);
    refreshMicPositions('main');
    expect([leftOf(3), leftOf(5)]).toEqual([200, 500]);
    third.left = 100;
    releases.pop()?.();
    refreshMicPositions('main');
    // Seat 5 stays at 2 because it was released before the last refresh.
    expect([leftOf(3), fifth.measured]).toEqual([100, 2]);
  });
});
