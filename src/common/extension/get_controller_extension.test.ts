/*
 * Checks that looking up a room controller by its class only reads the shared registry: it returns
 * the untagged registration or undefined, and creates nothing. The registry is a module singleton,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { GetControllerExtension } from './get_controller_extension';

/**
 * Two empty subclasses are enough, since the class itself is the lookup key.
 */
class PartyRoomController extends Controller {}
class CoupleRoomController extends Controller {}

afterEach(() => {
  registry.reset();
});

describe('GetControllerExtension.findControllerByTag', () => {
  it('yields nothing for a room kind whose controller was never made, and makes none', () => {
    expect(GetControllerExtension.findControllerByTag(PartyRoomController)).toBeUndefined();
    // Guards against a lookup that registers a controller as a side effect.
    expect(registry.isRegistered(PartyRoomController)).toBe(false);
  });

  it('yields the controller the room manager made, and only that kind', () => {
    const made = registry.put(PartyRoomController, new PartyRoomController());
    // toBe compares identity, so a new controller of the same class would fail.
    expect(GetControllerExtension.findControllerByTag(PartyRoomController)).toBe(made);
    expect(GetControllerExtension.findControllerByTag(CoupleRoomController)).toBeUndefined();
  });

  it('looks only at the registration under no tag', () => {
    registry.put(PartyRoomController, new PartyRoomController(), { tag: 'room-7' });
    expect(GetControllerExtension.findControllerByTag(PartyRoomController)).toBeUndefined();
  });

  it('yields nothing once the controller was removed', () => {
    registry.put(PartyRoomController, new PartyRoomController());
    registry.remove(PartyRoomController);
    expect(GetControllerExtension.findControllerByTag(PartyRoomController)).toBeUndefined();
  });
});
