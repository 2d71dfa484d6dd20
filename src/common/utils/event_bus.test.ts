/*
 * Pins down the delivery rules of the event bus: when listeners run, in what order, for which
 * events, and what cancelling or a throwing listener changes. Delivery is asynchronous, so the
 * tests fire first, wait one timer turn and only then look at what arrived. Most tests use a bus
 * of their own; the last one uses the shared bus and has to unsubscribe from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus } from './event_bus';
import {
  AnotherCarTime,
  JoinRoomYBack,
  RefreshHome,
  SelectFamilyMember,
  WaitingMic,
} from './events';

/**
 * A timer callback runs only after the pending microtasks are done, so awaiting this guarantees
 * that everything fired before it has been delivered.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('eventBus', () => {
  it('delivers in a later turn, not while the firer runs', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(RefreshHome, () => seen.push('refresh'));
    bus.fire(new RefreshHome());
    // Runs before the refresh listener although it comes after fire, which only queues a
    // microtask.
    seen.push('fired');
    await nextTurn();
    expect(seen).toEqual(['fired', 'refresh']);
  });

  it('delivers events in the order fired and to listeners in the order they subscribed', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(AnotherCarTime, (e) => seen.push(`a:${e.playTimeMs}`));
    bus.on(WaitingMic, (e) => seen.push(`b:${e.refresh}`));
    bus.on(AnotherCarTime, (e) => seen.push(`c:${e.playTimeMs}`));
    bus.fire(new AnotherCarTime(1));
    bus.fire(new WaitingMic(true, false));
    bus.fire(new AnotherCarTime(2));
    await nextTurn();
    // Grouped by event, not by listener: both car listeners get 1 before the second event is
    // handled, and both get 2 after it.
    expect(seen).toEqual(['a:1', 'c:1', 'b:true', 'a:2', 'c:2']);
  });

  it('gives a listener only the events of its class, with their fields', async () => {
    const bus = new EventBus();
    const maps: unknown[] = [];
    const members = vi.fn();
    bus.on(JoinRoomYBack, (e) => maps.push(e.map));
    bus.on(SelectFamilyMember, (e) => members(e.members));
    bus.fire(new JoinRoomYBack({ room_id: '88', type: 'chat' }));
    bus.fire(new RefreshHome());
    await nextTurn();
    expect(maps).toEqual([{ room_id: '88', type: 'chat' }]);
    expect(members).not.toHaveBeenCalled();
  });

  it('loses an event fired before anyone listens', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    // The receivers are picked at the moment of firing, so subscribing before the microtask runs
    // is still too late.
    bus.fire(new RefreshHome());
    bus.on(RefreshHome, listener);
    await nextTurn();
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops delivering once cancelled, even an event already fired', async () => {
    const bus = new EventBus();
    const viaCall = vi.fn();
    const viaCancel = vi.fn();
    const stopCall = bus.on(RefreshHome, viaCall);
    const subscription = bus.on(RefreshHome, viaCancel);
    // This event has already captured both listeners, so only their cleared active flag stops it;
    // the second fire finds no subscription at all.
    bus.fire(new RefreshHome());
    stopCall();
    subscription.cancel();
    bus.fire(new RefreshHome());
    await nextTurn();
    expect(viaCall).not.toHaveBeenCalled();
    expect(viaCancel).not.toHaveBeenCalled();
  });

  it('keeps delivering to the other listeners when one throws, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    const stopBroken = eventBus.on(RefreshHome, () => {
      throw new Error('listener broke');
    });
    const stopAfter = eventBus.on(RefreshHome, after);
    eventBus.fire(new RefreshHome());
    await nextTurn();
    // The shared bus outlives this test, so a listener left on it would also receive later events.
    stopBroken();
    stopAfter();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('listener broke'));
  });
});
