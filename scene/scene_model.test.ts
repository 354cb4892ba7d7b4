/*
 * Drives the scene model with commands and reads it back at chosen moments, with times passed in
 * as plain milliseconds, so no test waits or fakes a timer. Each test starts from a fresh model
 * with the four-floor lift already built at time 0. Commands go in through apply, and positions,
 * floors and door amounts are then computed for whatever time is asked. Reading can also end a
 * trip or door cycle that is over, so within a test the times run forward.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SceneCommand } from './messages';
import { DEFAULT_SPEED, SceneModel } from './scene_model';
import { DOOR_MOVE_MS } from './trip';

/**
 * The expectations below count on floors 1, 2 and 3 lying at 0, 3000 and 6000 mm: each up_distance
 * adds to the ones before it.
 */
const LIFT = { size: 62, layer_list: [0, 3000, 3000, 3000].map((up_distance) => ({ up_distance, door_list: [] })) };

describe('SceneModel', () => {
  let model: SceneModel;
  const apply = (command: SceneCommand, at: number) => model.apply(command, at);

  beforeEach(() => {
    model = new SceneModel();
    apply({ method: 'SetAttributs', lift: LIFT, isCreateOrder: false, envType: null }, 0);
  });

  it('travels to a floor at the speed it was given', () => {
    apply({ method: 'SetLiftSpeed', speed: 300 }, 0);
    apply({ method: 'GoFloor', floor: 3 }, 0);
    // Floor 3 is 6000 mm up, 20 s at 300 mm/s. After 10 s the cabin has done 3000 mm, which is
    // floor 2.
    expect(model.floor(10000)).toBe(2);
    expect(model.moving(10000)).toBe(true);
    expect(model.targetFloor).toBe(3);
    expect(model.floor(20000)).toBe(3);
    // A trip counts as over at its exact end time, not only after it.
    expect(model.moving(20000)).toBe(false);
  });

  it('starts at the slowest speed until one is given', () => {
    apply({ method: 'GoFloor', floor: 2 }, 0);
    expect(model.positionMm(1000)).toBe(DEFAULT_SPEED);
  });

  it('takes a new speed mid-trip from where the cabin is', () => {
    apply({ method: 'SetLiftSpeed', speed: 200 }, 0);
    apply({ method: 'GoFloor', floor: 2 }, 0);
    // The first 5 s at 200 mm/s cover 1000 mm. The other 2000 mm at 100 mm/s take 20 s more, so
    // arrival moves from 15 s to 25 s.
    apply({ method: 'SetLiftSpeed', speed: 100 }, 5000);
    expect(model.positionMm(5000)).toBe(1000);
    expect(model.moving(24000)).toBe(true);
    expect(model.positionMm(25000)).toBe(3000);
  });

  it('heads for a new floor from where it is when a second call comes mid-trip', () => {
    apply({ method: 'SetLiftSpeed', speed: 300 }, 0);
    apply({ method: 'GoFloor', floor: 4 }, 0);
    // The new trip starts from 3000 mm, not from a floor the cabin rested at, so 5 s downwards at
    // 300 mm/s leaves it at 1500 mm.
    apply({ method: 'GoFloor', floor: 1 }, 10000);
    expect(model.positionMm(10000)).toBe(3000);
    expect(model.positionMm(15000)).toBe(1500);
  });

  it('stops where it is on StopMove', () => {
    apply({ method: 'SetLiftSpeed', speed: 300 }, 0);
    apply({ method: 'GoFloor', floor: 2 }, 0);
    apply({ method: 'StopMove' }, 5000);
    // 5 s at 300 mm/s is 1500 mm, halfway between floors 1 and 2. The late read shows that the
    // stopped position no longer depends on the clock.
    expect(model.floor(60000)).toBe(1.5);
    expect(model.moving(60000)).toBe(false);
  });

  it('opens the doors at once when standing, for the time given', () => {
    apply({ method: 'SetPlatformPos', currentFloor: 2 }, 0);
    apply({ method: 'OpenDoor', time: 8 }, 1000);
    expect(model.doorFloor(1000 + DOOR_MOVE_MS)).toBe(2);
    // One cycle is a move to open, the hold of 8 s and a move to close. Here the hold has just run
    // out, so the doors are still fully open; one move later the cycle is over.
    expect(model.doorAmount(1000 + DOOR_MOVE_MS + 8000)).toBe(1);
    expect(model.doorAmount(1000 + 2 * DOOR_MOVE_MS + 8000)).toBe(0);
  });

  it('keeps an OpenDoor that comes during a trip until the cabin arrives', () => {
    apply({ method: 'SetLiftSpeed', speed: 300 }, 0);
    apply({ method: 'GoFloor', floor: 3 }, 0);
    apply({ method: 'OpenDoor', time: 8 }, 5000);
    // The call at 5 s is only held, since the trip to floor 3 lasts until 20 s.
    expect(model.doorAmount(19000)).toBe(0);
    // Arrival at 20 s: the doors are fully open one move later.
    expect(model.doorAmount(20000 + DOOR_MOVE_MS)).toBe(1);
    expect(model.doorFloor(20000 + DOOR_MOVE_MS)).toBe(3);
  });

  it('drops a held OpenDoor when the trip is stopped', () => {
    apply({ method: 'GoFloor', floor: 2 }, 0);
    apply({ method: 'OpenDoor', time: 8 }, 1000);
    apply({ method: 'StopMove' }, 2000);
    expect(model.doorAmount(3000)).toBe(0);
  });

  it('puts the cabin at a reported position, ending any trip', () => {
    apply({ method: 'GoFloor', floor: 4 }, 0);
    // Floor 2.5 lies midway between 3000 and 6000 mm, hence 4500.
    apply({ method: 'SetPlatformPos', currentFloor: 2.5 }, 1000);
    expect(model.positionMm(1000)).toBe(4500);
    expect(model.moving(1000)).toBe(false);
  });

  it('takes the speed and ceiling colour of a lift record', () => {
    apply(
      { method: 'SetLiftSetting', record: {}, setting: { speed: 250, ceiling: { r: 1, g: 2, b: 3 }, openWaitTime: 8 } },
      0,
    );
    expect(model.speed).toBe(250);
    expect(model.ceiling).toEqual({ r: 1, g: 2, b: 3 });
    // The later command wins: a colour set on its own replaces the one from the record.
    apply({ method: 'SetTopColor', color: { r: 9, g: 8, b: 7 } }, 0);
    expect(model.ceiling).toEqual({ r: 9, g: 8, b: 7 });
  });

  it('refuses a floor the lift does not have', () => {
    // The refusal comes back as text rather than as an exception, and before any trip is planned,
    // so the cabin stays at rest.
    expect(apply({ method: 'GoFloor', floor: 5 }, 0)).toContain('floor 5 of 4');
    expect(model.moving(1)).toBe(false);
  });

  it.each<SceneCommand>([
    { method: 'GoFloor', floor: 2 },
    { method: 'SetPlatformPos', currentFloor: 2 },
    { method: 'OpenDoor', time: 8 },
  ])('refuses $method before a lift is built', (command) => {
    const empty = new SceneModel();
    expect(empty.apply(command, 0)).toContain('before the lift is built');
    expect(empty.floor(0)).toBeNull();
  });

  it('keeps a trip going when the lift is built again', () => {
    apply({ method: 'SetLiftSpeed', speed: 300 }, 0);
    apply({ method: 'GoFloor', floor: 3 }, 0);
    apply({ method: 'SetAttributs', lift: LIFT, isCreateOrder: false, envType: null }, 10000);
    // Rebuilding plans the trip anew from 3000 mm. The remaining 3000 mm at 300 mm/s take 10 s, so
    // arrival stays at 20 s.
    expect(model.positionMm(10000)).toBe(3000);
    expect(model.floor(20000)).toBe(3);
  });
});
