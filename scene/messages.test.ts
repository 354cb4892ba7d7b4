/*
 * Checks parseCommand by handing it a method name and raw text, then comparing the result object
 * it returns. Accepted messages are compared with toEqual, so a missing null or an unexpected
 * value in the command fails the case. Refusals need only contain a fragment of the reason, which
 * leaves the rest of the wording free to change. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand } from './messages';

describe('parseCommand', () => {
  // StopMove passes with empty text because its method is answered before any JSON is read. The
  // picture row sends isCreateOrder and expects it dropped, as that command has no such field.
  it.each([
    ['GoFloor', '{"floor":3}', { method: 'GoFloor', floor: 3 }],
    ['StopMove', '', { method: 'StopMove' }],
    ['OpenDoor', '{"time":8}', { method: 'OpenDoor', time: 8 }],
    ['SetPlatformPos', '{"currentFloor":2.5}', { method: 'SetPlatformPos', currentFloor: 2.5 }],
    ['SetTopColor', '{"r":255,"g":0,"b":12}', { method: 'SetTopColor', color: { r: 255, g: 0, b: 12 } }],
    ['SetLiftSpeed', '{"liftSpeed":250}', { method: 'SetLiftSpeed', speed: 250 }],
    [
      'SetAttributs',
      '{"lift":{"storey":2},"isCreateOrder":false}',
      { method: 'SetAttributs', lift: { storey: 2 }, isCreateOrder: false, envType: null },
    ],
    [
      'FlutterSavePicture',
      '{"lift":{"storey":2},"envType":"prod","isCreateOrder":true}',
      { method: 'FlutterSavePicture', lift: { storey: 2 }, envType: 'prod' },
    ],
  ])('reads %s %s', (method, message, command) => {
    expect(parseCommand(method, message)).toEqual({ ok: true, command });
  });

  it('reads the lift record the app sends, leaving out what is unset', () => {
    const record = { ID: 12, move_speed: 200, ceiling_color_r: 255, ceiling_color_g: 244, ceiling_color_b: 214, open_wait_time: 8 };
    expect(parseCommand('SetLiftSetting', JSON.stringify(record))).toEqual({
      ok: true,
      command: { method: 'SetLiftSetting', record, setting: { speed: 200, ceiling: { r: 255, g: 244, b: 214 }, openWaitTime: 8 } },
    });
    // One null channel voids the whole colour, even though red 255 and blue 0 are valid by
    // themselves.
    const unset = { ID: 12, move_speed: null, ceiling_color_r: 255, ceiling_color_g: null, ceiling_color_b: 0, open_wait_time: null };
    expect(parseCommand('SetLiftSetting', JSON.stringify(unset))).toMatchObject({
      command: { setting: { speed: null, ceiling: null, openWaitTime: null } },
    });
  });

  // The third column is a fragment of the expected reason. The string "3" is refused because
  // numbers are not coerced from text.
  it.each([
    ['GoFloor', '{floor:3}', 'not JSON'],
    ['GoFloor', '[3]', 'not a JSON object'],
    ['GoFloor', '{"floor":0}', '"floor"'],
    ['GoFloor', '{"floor":2.5}', '"floor"'],
    ['GoFloor', '{"floor":"3"}', '"floor"'],
    ['OpenDoor', '{"time":-1}', '"time"'],
    ['SetPlatformPos', '{}', '"currentFloor"'],
    ['SetTopColor', '{"r":256,"g":0,"b":0}', '0-255'],
    ['SetTopColor', '{"r":1,"g":2}', '0-255'],
    ['SetLiftSpeed', '{"liftSpeed":0}', '"liftSpeed"'],
    ['SetAttributs', '{"isCreateOrder":false}', '"lift"'],
    ['FlutterSavePicture', '{"lift":"x"}', '"lift"'],
    ['Explode', '{}', 'unknown method Explode'],
  ])('refuses %s %s', (method, message, reason) => {
    const result = parseCommand(method, message);
    expect(result.ok).toBe(false);
    // The ok check narrows the union so that reason can be read.
    expect(result.ok === false && result.reason).toContain(reason);
  });

  it('takes a picture request without a lift', () => {
    expect(parseCommand('FlutterSavePicture', '{"envType":"prod"}')).toEqual({
      ok: true,
      command: { method: 'FlutterSavePicture', lift: null, envType: 'prod' },
    });
  });
});
