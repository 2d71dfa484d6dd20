/*
 * Tests `SwitchRoomState` against a fake server and room, then the couple half of
 * `serverSwitchPorts` against a fake manager. `fakePorts` records each request and each applied
 * room, and holds the reply back until the test calls `answer`, so a test can act between the two.
 * `confirm` runs the usual order of request, reply and finish, and returns how often the sheet was
 * closed. Tests where nothing is sent call `switchRoom` directly, as there is no reply to release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SwitchCateBody } from '../../../../common/api/room';
import { overlays } from '../../../../common/core/overlays';
import { registry } from '../../../../common/core/registry';
import type { JsonMap } from '../../../../common/models/json_reader';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { RoomType } from '../../enums/room_type';
import { CpRoom } from '../../models/cp_room_models';
import {
  PICK_ANOTHER,
  type SwitchRoomArgs,
  type SwitchRoomPorts,
  SwitchRoomState,
  SwitchRoomType,
  serverSwitchPorts,
} from './switch_room_state';

// The state shows toasts and the loading sign through shared overlays, so what one test leaves
// behind could be seen by the next.
afterEach(() => {
  overlays.hideToast();
  overlays.hideLoading();
});

/**
 * Games 2 and 3 share a title on purpose, and each `id` differs from its `refId`, so a mix-up of
 * these fields shows in the results.
 */
const GAMES = [
  { id: 1, title: '你画我猜', refId: 'ref-1', iconUrl: 'a.png' },
  { id: 2, title: '谁是卧底', refId: 'ref-2', iconUrl: 'b.png' },
  { id: 3, title: '谁是卧底', refId: 'ref-3', iconUrl: 'c.png' },
];

/** A server and a room that record what the sheet asked and applied. */
function fakePorts(options: { reply?: JsonMap | Error; meta?: JsonMap } = {}) {
  const sent: SwitchCateBody[] = [];
  const applied: string[] = [];
  let answer: (() => void) | null = null;
  const ports: SwitchRoomPorts = {
    createMeta: async () => options.meta ?? { miniGames: GAMES },
    switchCate: (body) => {
      sent.push(body);
      const reply = options.reply ?? { room: { id: 30001, categoryVal: 4 } };
      // Stays pending until `answer` runs; an `Error` given as the reply rejects it, anything else
      // resolves it.
      return new Promise((resolve, reject) => {
        answer = () => (reply instanceof Error ? reject(reply) : resolve(reply));
      });
    },
    applyCouple: async (kind, room) => {
      applied.push(`${kind.name}:${room.id}`);
    },
    applyGame: async (model) => {
      applied.push(`game:${model.roomInfo?.miniGameRefId}`);
    },
  };
  // The arrow reads `answer` at call time. Returning the variable itself would hand out the null
  // it holds before any request.
  return { ports, sent, applied, answer: () => answer?.() };
}

const social = (toCoupleRoom: boolean): SwitchRoomArgs => ({
  currentGameRefId: null,
  showGameTab: false,
  toCoupleRoom,
});
const game = (currentGameRefId: string): SwitchRoomArgs => ({
  currentGameRefId,
  showGameTab: true,
  toCoupleRoom: false,
});

/**
 * `switchRoom` calls `switchCate` before its first await, so the reply can be released here. For a
 * choice that sends nothing, `answer` does nothing.
 */
async function confirm(state: SwitchRoomState, server: ReturnType<typeof fakePorts>) {
  let closed = 0;
  const done = state.switchRoom(() => closed++);
  await Promise.resolve();
  server.answer();
  await done;
  return closed;
}

describe('the social switch', () => {
  // Not offering the couple room sends 4 and applies `fiveMic`; offering it sends 3 and applies
  // `threeMic`.
  it.each([
    [false, 4, RoomType.fiveMic],
    [true, 3, RoomType.threeMic],
  ])(
    'offering the couple room %s sends category %i and moves the room',
    async (toCp, category, kind) => {
      const server = fakePorts({ reply: { room: { id: 30001 } } });
      const state = new SwitchRoomState(social(toCp), server.ports);
      expect(state.type).toBe(SwitchRoomType.social);
      expect(await confirm(state, server)).toBe(1);
      expect(server.sent).toEqual([{ category }]);
      expect(server.applied).toEqual([`${kind.name}:30001`]);
    },
  );

  it('a switch the server made is applied although the sheet closed before the reply', async () => {
    const server = fakePorts();
    const state = new SwitchRoomState(social(false), server.ports);
    // `close` is called outside the try blocks of `switchRoom`, so a call here would reject `done`
    // and fail the test.
    const done = state.switchRoom(() => {
      throw new Error('a closed sheet is not closed again');
    });
    // Comes after the request went out and before its reply, as when the user dismisses the sheet
    // while waiting.
    state.dispose();
    await Promise.resolve();
    server.answer();
    await done;
    expect(server.applied).toEqual(['fiveMic:30001']);
  });

  // The failed request returns before `close` is reached, hence 0 closes. The room without an id
  // is noticed only after closing, hence 1. In both cases the loading sign is gone, because it is
  // dismissed in a `finally`.
  it.each([
    ['a failed request keeps the sheet open and the room unchanged', new Error('500'), 0],
    ['a reply whose room has no id closes the sheet and changes nothing', { room: {} }, 1],
  ])('%s', async (_name, reply, closes) => {
    const server = fakePorts({ reply });
    const state = new SwitchRoomState(social(false), server.ports);
    expect(await confirm(state, server)).toBe(closes);
    expect(server.applied).toEqual([]);
    expect(overlays.loading).toBeUndefined();
  });
});

describe('the game switch', () => {
  it('the game played now cannot be chosen again', async () => {
    const server = fakePorts();
    const state = new SwitchRoomState(game('ref-1'), server.ports);
    await state.loadData();
    // Loading preselects the first game, here the one being played, so confirming at once meets
    // the 'ref-1' comparison and gives a toast instead of a request.
    expect(state.selectedGame?.id).toBe(1);
    await state.switchRoom(() => {});
    expect(server.sent).toEqual([]);
    expect(overlays.toast?.text).toBe(PICK_ANOTHER);
  });

  it("a room without a game takes the first, sent by the game's id, not its platform id", async () => {
    // A game reply is parsed as a whole into a `RoomModel`, while a social reply carries its room
    // under `room`.
    const server = fakePorts({ reply: { roomId: 41001, roomInfo: { miniGameRefId: 'ref-1' } } });
    // '-1' equals no `refId` in the list, so the preselected first game may be sent.
    const state = new SwitchRoomState(game('-1'), server.ports);
    await state.loadData();
    expect(await confirm(state, server)).toBe(1);
    expect(server.sent).toEqual([{ category: 8, subCategoryId: 1 }]);
    expect(server.applied).toEqual(['game:ref-1']);
  });

  it('of two games with one title only the chosen one is selected, and it is the one sent', async () => {
    const server = fakePorts({ reply: { roomId: 41001 } });
    const state = new SwitchRoomState(game('ref-1'), server.ports);
    await state.loadData();
    const [, second, third] = state.games;
    state.chooseGame(third!);
    // Selection compares ids, so choosing game 3 leaves game 2 unselected despite the equal title.
    expect(state.games.map((g) => state.isSelected(g))).toEqual([false, false, true]);
    expect(state.isSelected(second!)).toBe(false);
    await confirm(state, server);
    expect(server.sent).toEqual([{ category: 8, subCategoryId: 3 }]);
  });

  it('an empty catalogue leaves nothing selected and nothing to send', async () => {
    // Without a `miniGames` array the list becomes empty and the selection null, so confirming
    // builds no request.
    const server = fakePorts({ meta: { roomName: 'x' } });
    const state = new SwitchRoomState(game('-1'), server.ports);
    await state.loadData();
    expect([state.games, state.selectedGame]).toEqual([[], null]);
    await state.switchRoom(() => {});
    expect(server.sent).toEqual([]);
  });
});

describe('applying a couple switch', () => {
  /** A manager holding `roomId` in the kind `held`, recording the changes asked of it. */
  function holdRoom(held: RoomType, roomId: number) {
    const changes: string[] = [];
    const manager = {
      // Answers only for the held kind, since the port finds the room by asking for the kind it is
      // leaving.
      heldController: (kind: RoomType) => (kind === held ? { roomId } : undefined),
      changeToFiveRoom: async (room: CpRoom) => {
        changes.push(`five:${room.id}`);
      },
      changeToThreeRoom: async (room: CpRoom) => {
        changes.push(`three:${room.id}`);
      },
    };
    // The port looks the manager up in the registry, so the fake must be there first. It has just
    // the three members that `applyCouple` uses.
    registry.put(RoomManagerController, manager as unknown as RoomManagerController);
    return changes;
  }

  afterEach(() => {
    registry.remove(RoomManagerController, { force: true });
  });

  // A move to `fiveMic` looks for room 30001 among `threeMic` rooms. The first case finds it; the
  // second gets undefined, as the room is already `fiveMic`; the third finds 30009, which is
  // another room.
  it.each([
    [
      'the three-seat room still held moves to five seats',
      RoomType.threeMic,
      30001,
      ['five:30001'],
    ],
    ['a room the member reload already moved is left alone', RoomType.fiveMic, 30001, []],
    ['another room held is left alone', RoomType.threeMic, 30009, []],
  ])('%s', async (_name, held, roomId, changes) => {
    const seen = holdRoom(held, roomId);
    await serverSwitchPorts.applyCouple(RoomType.fiveMic, CpRoom.fromJson({ id: 30001 }));
    expect(seen).toEqual(changes);
  });
});
