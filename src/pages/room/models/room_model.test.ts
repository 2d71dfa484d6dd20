/*
 * Feeds hand-built server replies through the `fromJson` readers and checks what the seat and room
 * records answer. The first group follows one list of nine seats into `RoomInfo`, looking at the
 * order kept, the host seat found and the seats counted as empty. The second covers `RoomModel`:
 * feature lookup, copying and nested records. `partySeats` is shared by several tests, so it must
 * stay unmodified; reorderings are built as new arrays.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SEAT_UID, HOST_SEAT_INDEX, HOST_SEAT_SERIAL, MicSlot } from './mic_slot';
import { RoomInfo } from './room_info';
import { FEATURE_CREDIT_MISSION_SHOW, FEATURE_TEAM_CREATE, RoomModel } from './room_model';

/** A seat map as the server sends it; seats 2 and 5 are taken. */
function seatJson(serialNumber: number) {
  // One flag drives both `uid` and `userId`, so the two agree: serial 2 gives "im_2" and 20002,
  // serial 3 gives "-1" and -1.
  const taken = serialNumber === 2 || serialNumber === 5;
  return {
    id: 5000 + serialNumber,
    uid: taken ? `im_${serialNumber}` : EMPTY_SEAT_UID,
    userId: taken ? 20000 + serialNumber : -1,
    roomId: 9001,
    serialNumber,
    isClose: 0,
  };
}

/**
 * Ascending serials put the host, serial 9, at index 8, the order `HOST_SEAT_INDEX` relies on.
 */
const partySeats = [1, 2, 3, 4, 5, 6, 7, 8, 9].map(seatJson);

describe('party, car-team and game room seats', () => {
  it('keeps the guest seats 1 to 8 at positions 0 to 7 and the host seat 9 at position 8', () => {
    const seats = RoomInfo.fromJson({ mikeList: partySeats }).mikeList ?? [];
    expect(seats.map((s) => s.serialNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seats[HOST_SEAT_INDEX]?.serialNumber).toBe(HOST_SEAT_SERIAL);
    expect(seats.map((s) => s.isHostSeat)).toEqual([...Array(8).fill(false), true]);
  });

  // The second list moves the host from index 8 to index 0, so a lookup by position would return a
  // guest there. The id 5009 is 5000 + 9 and shows that the seat itself was found.
  it.each([
    ['as sent (host ninth)', partySeats],
    ['reordered by the game room (host first)', [seatJson(9), ...partySeats.slice(0, 8)]],
  ])('finds the host seat by its serial number in a list %s', (_label, mikeList) => {
    const info = RoomInfo.fromJson({ mikeList });
    expect(info.hostSeat?.serialNumber).toBe(9);
    expect(info.hostSeat?.id).toBe(5009);
  });

  // The first row leaves `mikeList` null, the second makes `find` return undefined. `toBeNull`
  // rejects undefined, so the getter has to turn both into null.
  it.each([
    ['no seat list', {}],
    ['a list without serial 9', { mikeList: partySeats.slice(0, 8) }],
  ])('has no host seat with %s', (_label, json) => {
    expect(RoomInfo.fromJson(json).hostSeat).toBeNull();
  });

  // Dropped elements close the gap: seat 9 was sent at index 3 and ends at index 0. Positions
  // therefore match serials only while every sent element is an object.
  it('skips seat list elements that are not objects', () => {
    const seats = RoomInfo.fromJson({ mikeList: ['x', null, 3, seatJson(9)] }).mikeList;
    expect(seats?.map((s) => s.serialNumber)).toEqual([9]);
  });

  // The number -1 is read by a text field as null, which differs from the "-1" marker, so that
  // seat counts as taken; so does one without a uid.
  it.each([
    ['"-1" with other fields filled', { uid: '-1', userId: 20001, nickname: '小月' }, true],
    ['a seated user', { uid: 'im_20001', userId: 20001 }, false],
    ['the number -1, which is not the marker', { uid: -1 }, false],
    ['no uid at all', { userId: 20001 }, false],
  ])('tells a seat with %s empty or not', (_label, json, empty) => {
    expect(MicSlot.fromJson(json).isEmpty).toBe(empty);
  });

  it('reads which seats of a reply are empty', () => {
    const seats = RoomInfo.fromJson({ mikeList: partySeats }).mikeList ?? [];
    expect(seats.filter((s) => !s.isEmpty).map((s) => s.serialNumber)).toEqual([2, 5]);
  });
});

describe('RoomModel', () => {
  // Matching is by whole element: a longer key that merely starts with the feature key, or an
  // object containing it, does not count. A null list answers false.
  it.each([
    [[FEATURE_TEAM_CREATE], true, false],
    [[FEATURE_CREDIT_MISSION_SHOW, 'room:pk', 7, null], false, true],
    [['team:create:extra', { key: FEATURE_TEAM_CREATE }], false, false],
    [null, false, false],
  ])('answers features %j: create team %s, credit mission %s', (features, team, credit) => {
    const model = RoomModel.fromJson({ features });
    expect(model.hasFeature(FEATURE_TEAM_CREATE)).toBe(team);
    expect(model.hasFeature(FEATURE_CREDIT_MISSION_SHOW)).toBe(credit);
  });

  it('keeps the features as received, elements of any type included', () => {
    const features = ['team:create', 7, { a: 1 }];
    expect(RoomModel.fromJson({ features }).toJson().features).toEqual(features);
  });

  // `toBe` compares identity, so these checks fail if the copy clones a field. Calling
  // `copyWith()` without an argument leaves `roomInfo` undefined, which keeps the old description.
  it('copyWith replaces the room description and shares every other field', () => {
    const model = RoomModel.fromJson({
      features: [FEATURE_TEAM_CREATE],
      userInfo: { id: 1, admin: true },
      roomInfo: { roomId: 9001, roomName: '旧名字' },
      roomId: 9001,
      team: { id: 301 },
      showNewLeaderPopup: true,
    });
    const refreshed = RoomInfo.fromJson({ roomId: 9001, roomName: '新名字' });
    const copy = model.copyWith({ roomInfo: refreshed });

    expect(copy).not.toBe(model);
    expect(copy.roomInfo).toBe(refreshed);
    expect(model.roomInfo?.roomName).toBe('旧名字');
    expect(copy.features).toBe(model.features);
    expect(copy.userInfo).toBe(model.userInfo);
    expect(copy.team).toBe(model.team);
    expect([copy.roomId, copy.showNewLeaderPopup]).toEqual([9001, true]);
    expect(model.copyWith().roomInfo).toBe(model.roomInfo);
  });

  // A text, a list and a number each give null for a nested record, while the valid `roomId`
  // beside them is still read.
  it('reads nested records only from objects', () => {
    const model = RoomModel.fromJson({ userInfo: 'u', roomInfo: [], team: 301, roomId: 9001 });
    expect([model.userInfo, model.roomInfo, model.team, model.roomId]).toEqual([
      null,
      null,
      null,
      9001,
    ]);
  });
});
