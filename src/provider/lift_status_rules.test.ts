/*
 * Runs the status rules on pairs of an old and a next status, with no scene or store involved. One
 * table turns each change into the posts it must cause, in order, covering motion and the door
 * separately and together. The other table decides which incoming statuses count as usable, which
 * depends on the old status as well as the new one.
 */
import { describe, expect, it } from 'vitest';
import { LiftStatus, type LiftStatusFields } from '../models';
import { isUsableStatus, statusSceneMessages } from './lift_status_rules';

/**
 * Both sides of a pair start on floor 1 with the door closed, so a case that names only an
 * operation code cannot set off the door rule. The case's own fields are spread last and win.
 */
const status = (fields: Partial<LiftStatusFields>) => new LiftStatus({ currentFloor: 1, doorStatus: 1, ...fields });
const EMPTY = new LiftStatus();

describe('statusSceneMessages', () => {
  // The whole-floor test is the remainder by 1: 2.0 leaves 0 and posts nothing, while 2.5 leaves
  // 0.5 and posts StopMove. Rows starting from EMPTY or null have no old operation code, so even a
  // moving status with a destination starts no trip.
  it.each<[string, LiftStatus | null, LiftStatus, [string, string][]]>([
    ['idle → moving up starts the trip', status({ operationStatus: 0 }), status({ operationStatus: 1, destinationFloor: 3 }), [['GoFloor', '{"floor":3}']]],
    ['idle → moving down starts the trip', status({ operationStatus: 0 }), status({ operationStatus: 2, destinationFloor: 1 }), [['GoFloor', '{"floor":1}']]],
    ['moving → moving posts nothing', status({ operationStatus: 1 }), status({ operationStatus: 1, destinationFloor: 3 }), []],
    ['moving → stopped on a whole floor posts nothing', status({ operationStatus: 1 }), status({ operationStatus: 3, currentFloor: 2.0 }), []],
    ['moving → stopped between floors stops the scene', status({ operationStatus: 1 }), status({ operationStatus: 3, currentFloor: 2.5 }), [['StopMove', '']]],
    ['moving down → idle stops the scene', status({ operationStatus: 2 }), status({ operationStatus: 0 }), [['StopMove', '']]],
    ['stopped → moving posts nothing', status({ operationStatus: 3 }), status({ operationStatus: 1, destinationFloor: 2 }), []],
    ['idle → idle posts nothing', status({ operationStatus: 0 }), status({ operationStatus: 0 }), []],
    ['the empty status of a new visit posts nothing', EMPTY, status({ operationStatus: 1, destinationFloor: 3 }), []],
    ['no status at all posts nothing', null, status({ operationStatus: 1, destinationFloor: 3 }), []],
    ['door closed → open opens it for the wait time', status({ doorStatus: 1 }), status({ doorStatus: 0 }), [['OpenDoor', '{"time":8}']]],
    ['door open → closed posts nothing', status({ doorStatus: 0 }), status({ doorStatus: 1 }), []],
    [
      'a stop between floors with the door opening posts both, motion first',
      status({ operationStatus: 2, doorStatus: 1 }),
      status({ operationStatus: 0, doorStatus: 0 }),
      [['StopMove', ''], ['OpenDoor', '{"time":8}']],
    ],
  ])('%s', (_name, old, next, expected) => {
    // The 8 is the wait time that comes back inside the OpenDoor text. Messages are compared as
    // JSON strings, so key names and spacing count too.
    const posts = statusSceneMessages(old, next, 8).map((m) => [m.method, m.message]);
    expect(posts).toEqual(expected);
  });

  it('opens no door when the lift has no wait time to give', () => {
    expect(statusSceneMessages(status({ doorStatus: 1 }), status({ doorStatus: 0 }), null)).toEqual([]);
  });
});

describe('isUsableStatus', () => {
  // The rows without a floor build LiftStatus directly, because the status helper would fill in
  // floor 1 and hide the missing value.
  it.each<[string, LiftStatus | null, LiftStatus, boolean]>([
    ['a status without any value', status({ operationStatus: 1 }), EMPTY, false],
    ['a stop after a trip without the floor', status({ operationStatus: 1 }), new LiftStatus({ operationStatus: 3 }), false],
    ['a stop after a trip with the floor', status({ operationStatus: 1 }), new LiftStatus({ operationStatus: 3, currentFloor: 2 }), true],
    ['a stop with no trip before, without the floor', status({ operationStatus: 0 }), new LiftStatus({ operationStatus: 3 }), true],
    ['the first status of a visit', EMPTY, status({ operationStatus: 0 }), true],
  ])('%s → %s', (_name, old, next, usable) => {
    expect(isUsableStatus(old, next)).toBe(usable);
  });
});
