/*
 * Passes raw texts to parseLiftFrame and checks that they come out as a status, a setting result,
 * an offline notice or null. The frame helper builds just the outer layer and leaves data as
 * given, so a case decides for itself whether data is a JSON text, as the parser needs, or
 * something to be dropped.
 */
import { describe, expect, it } from 'vitest';
import { LiftStatus } from '../models';
import { parseLiftFrame } from './lift_frames';

const frame = (code: unknown, type: unknown, data: unknown) => JSON.stringify({ code, type, data });
const STATUS = { operationStatus: 1, currentFloor: 1.5, destinationFloor: 3, doorStatus: 1, lockStatus: 1 };

describe('parseLiftFrame', () => {
  it('reads a status frame, whose data is a JSON text of its own', () => {
    expect(parseLiftFrame(frame(200, 1, JSON.stringify(STATUS)))).toEqual({ kind: 'status', status: new LiftStatus(STATUS) });
  });

  it.each([
    ['accepted', 1, true],
    ['refused', 0, false],
    ['without a result', undefined, false],
  ])('reads a setting result, %s', (_name, result, ok) => {
    // JSON.stringify leaves out a key whose value is undefined, so the third case sends no result
    // at all; the parser compares the missing result with 1, and ok comes out false.
    const data = JSON.stringify({ action: 3, param: 2, value: [1, 2, 3], result });
    expect(parseLiftFrame(frame(200, 3, data))).toEqual({ kind: 'setting', result: { param: 2, value: [1, 2, 3], ok } });
  });

  it.each([
    ['code 500', 500],
    ['code 200 as text, which is not the code 200', '200'],
    ['no code', undefined],
  ])('type 99 with %s means the lift went offline', (_name, code) => {
    expect(parseLiftFrame(frame(code, 99, null))).toEqual({ kind: 'offline' });
  });

  // The offline check runs only for codes other than 200, so type 99 with code 200 goes on to
  // decode data, finds null and is dropped.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['type 99 with code 200', frame(200, 99, null)],
    ['another failed frame', frame(500, 1, JSON.stringify(STATUS))],
    ['type as text', frame(200, '1', JSON.stringify(STATUS))],
    ['data that is not a JSON text', frame(200, 1, STATUS)],
    ['data that is an unreadable text', frame(200, 1, '{oops')],
    ['data null', frame(200, 1, null)],
    ['data empty', frame(200, 3, '')],
    ['a status with a value of the wrong kind', frame(200, 1, JSON.stringify({ ...STATUS, doorStatus: 'open' }))],
    ['a floor-call result', frame(200, 3, JSON.stringify({ action: 1, param: 0, value: [3], result: 1 }))],
    ['a setting result without a value list', frame(200, 3, JSON.stringify({ action: 3, param: 1, result: 1 }))],
    ['a setting result with a fractional value', frame(200, 3, JSON.stringify({ action: 3, param: 1, value: [2.5], result: 1 }))],
    ['an unknown type', frame(200, 2, JSON.stringify(STATUS))],
  ])('drops %s', (_name, text) => {
    expect(parseLiftFrame(text)).toBeNull();
  });
});
