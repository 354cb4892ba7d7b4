// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  checkSetting,
  idleStatus,
  liftIdOf,
  OFFLINE_FRAME,
  parseClientFrame,
  planTrip,
  resultFrame,
  statusFrame,
  storedValues,
  tripTiming,
  type LiftStatusWire,
  type TripStep,
} from './lift_sim';

/** One line per phase: "op door lock floor→destination", runs of equal phases folded into a floor range. */
function phases(statuses: LiftStatusWire[]): string[] {
  const out: { key: string; first: number; last: number; s: LiftStatusWire }[] = [];
  for (const s of statuses) {
    // The current floor is left out of the key, so the moving frames fold into one entry whose
    // last floor advances. Only neighbours fold: "3 1 1" before and after the open door stays two
    // entries.
    const key = `${s.operationStatus} ${s.doorStatus} ${s.lockStatus} ${s.destinationFloor}`;
    const prev = out[out.length - 1];
    if (prev && prev.key === key) prev.last = s.currentFloor;
    else out.push({ key, first: s.currentFloor, last: s.currentFloor, s });
  }
  return out.map(({ first, last, s }) => {
    const floors = first === last ? `${first}` : `${first}..${last}`;
    return `${s.operationStatus} ${s.doorStatus} ${s.lockStatus} ${floors}→${s.destinationFloor}`;
  });
}

/**
 * A step's afterMs is the wait before it, so the sum leaves out step `from` and includes step
 * `to`.
 */
const msBetween = (steps: TripStep[], from: number, to: number): number =>
  steps.slice(from + 1, to + 1).reduce((sum, s) => sum + s.afterMs, 0);

describe('trip plan', () => {
  // Four floors: rises[1] is the climb from floor 1 to 2, and rises[0] is 0 because nothing lies
  // below floor 1.
  const timing = { rises: [0, 3000, 3200, 2800], speedMmPerS: 200, openWaitS: 8 };

  it.each([
    ['up two floors', 1, 3, ['0 1 1 1→1', '1 1 0 1..2.9→3', '3 1 1 3→3', '3 0 1 3→3', '3 1 1 3→3', '0 1 1 3→3']],
    ['down two floors', 4, 2, ['0 1 1 4→4', '2 1 0 4..2.1→2', '3 1 1 2→2', '3 0 1 2→2', '3 1 1 2→2', '0 1 1 2→2']],
    ['to the floor it stands at', 2, 2, ['0 1 1 2→2', '0 0 1 2→2', '0 1 1 2→2']],
  ])('runs %s as idle, moving, arrival, door open, door closed, idle', (_case, from, to, expected) => {
    // The moving range ends a tenth short, at 2.9 or 2.1, because the frame at the whole floor
    // already has operation 3. A call to the same floor stays at operation 0 throughout.
    expect(phases(planTrip(from, to, timing).map((s) => s.status))).toEqual(expected);
  });

  it('moves in tenths of a floor towards the destination, arriving at the whole floor', () => {
    const floors = planTrip(1, 3, timing).map((s) => s.status.currentFloor);
    // Drops the idle step at index 0 and stops at the first whole 3, which is the arrival frame.
    const moving = floors.slice(1, floors.indexOf(3) + 1);
    expect(moving.slice(0, 4)).toEqual([1, 1.1, 1.2, 1.3]);
    expect(moving.slice(-3)).toEqual([2.8, 2.9, 3]);
    // The floors themselves are rounded to tenths and compare exactly above, but their differences
    // carry floating-point error, hence toBeCloseTo.
    for (let i = 1; i < moving.length; i += 1) expect(moving[i] - moving[i - 1]).toBeCloseTo(0.1);
  });

  it('takes the rises of the floors passed at the travel speed, and holds the door open for the wait time', () => {
    const steps = planTrip(1, 3, timing);
    const start = steps.findIndex((s) => s.status.operationStatus === 1);
    const arrival = steps.findIndex((s) => s.status.operationStatus === 3);
    const open = steps.findIndex((s) => s.status.doorStatus === 0);
    // The door is closed from step 0 on, so the search has to start after the open step.
    const closed = steps.findIndex((s, i) => i > open && s.status.doorStatus === 1);
    // Ten steps of 1500 ms and ten of 1600 ms make 31000 ms. The pause before moving belongs to
    // the start step and is not counted.
    expect(msBetween(steps, start, arrival)).toBeCloseTo(((3000 + 3200) / 200) * 1000);
    expect(msBetween(steps, open, closed)).toBe(8000);
    // Going down from 4 to 3 passes floor 4's own rise.
    const down = planTrip(4, 3, timing);
    // Index 1 is the first moving step. From 4 to 3 the plan takes rises[3], 2800 mm, which is
    // 14000 ms at 200 mm/s.
    expect(msBetween(down, 1, down.findIndex((s) => s.status.operationStatus === 3))).toBeCloseTo((2800 / 200) * 1000);
  });

  it('reads the timing from the record and the drawing, with 3000 mm where a rise is missing', () => {
    const record = { layer_count: 4, move_speed: 250, open_wait_time: 12 };
    const drawing = { layer_list: [{ up_distance: 0 }, { up_distance: 3300 }, {}] };
    // The third layer has no up_distance and the fourth is absent, so both fall back to 3000. The
    // count comes from layer_count, not from the length of the drawing's list.
    expect(tripTiming(record, drawing)).toEqual({ rises: [0, 3300, 3000, 3000], speedMmPerS: 250, openWaitS: 12 });
    // A speed of 0 counts as unusable and becomes 150, while a missing wait time becomes 0
    // seconds.
    expect(tripTiming({ layer_count: 2, move_speed: 0 }, null)).toEqual({ rises: [0, 3000], speedMmPerS: 150, openWaitS: 0 });
  });
});

describe('frames the lift sends', () => {
  it.each([
    [
      'status',
      statusFrame(idleStatus(1)),
      '{"code":200,"type":1,"data":"{\\"operationStatus\\":0,\\"currentFloor\\":1,\\"destinationFloor\\":1,\\"doorStatus\\":1,\\"lockStatus\\":1}"}',
    ],
    ['result', resultFrame(2, [255, 0, 0], true), '{"code":200,"type":3,"data":"{\\"action\\":3,\\"param\\":2,\\"value\\":[255,0,0],\\"result\\":1}"}'],
    ['refused result', resultFrame(1, [200], false), '{"code":200,"type":3,"data":"{\\"action\\":3,\\"param\\":1,\\"value\\":[200],\\"result\\":0}"}'],
    ['offline', OFFLINE_FRAME, '{"code":500,"type":99,"data":null}'],
  ])('writes the %s frame exactly', (_case, text, expected) => {
    // Compared as text, not parsed, so the key order and the payload's encoding as JSON inside
    // JSON are checked too.
    expect(text).toBe(expected);
  });

  it('writes a status with all five keys in order, currentFloor as any number', () => {
    const text = statusFrame({ operationStatus: 1, currentFloor: 2.5, destinationFloor: 3, doorStatus: 1, lockStatus: 0 });
    // Only the outer frame is parsed; the payload stays text so that its key order can be
    // compared.
    const data = (JSON.parse(text) as { data: string }).data;
    expect(data).toBe('{"operationStatus":1,"currentFloor":2.5,"destinationFloor":3,"doorStatus":1,"lockStatus":0}');
  });
});

describe('frames the app sends', () => {
  it.each([
    ['a subscription', { type: '1', data: { lift_id: '12' } }, { type: 1, liftId: 12 }],
    ['a floor call', { type: '2', data: { lift_id: '12', action: '1', to: '3' } }, { type: 2, liftId: 12, to: 3 }],
    ['a setting', { type: '3', data: { lift_id: '12', param: '2', value: [255, 0, 0] } }, { type: 3, liftId: 12, param: 2, value: [255, 0, 0] }],
  ])('reads %s', (_case, json, frame) => {
    expect(parseClientFrame(json)).toEqual({ ok: true, frame });
  });

  // The last column is what the error must mention. Ids, floors and params have to be decimal
  // texts without a leading zero, which is why the number 3 and the text "0" both fail.
  it.each([
    ['a numeric type', { type: 1, data: { lift_id: '12' } }, '"type"'],
    ['a numeric lift id', { type: '1', data: { lift_id: 12 } }, '"lift_id"'],
    ['a numeric floor', { type: '2', data: { lift_id: '12', action: '1', to: 3 } }, '"to"'],
    ['floor 0', { type: '2', data: { lift_id: '12', action: '1', to: '0' } }, '"to"'],
    ['another action', { type: '2', data: { lift_id: '12', action: '2', to: '3' } }, '"action"'],
    ['a numeric param', { type: '3', data: { lift_id: '12', param: 2, value: [1] } }, '"param"'],
    ['data as JSON text', { type: '1', data: '{"lift_id":"12"}' }, '"data"'],
    ['a list', [], 'object'],
  ])('refuses %s', (_case, json, named) => {
    const parsed = parseClientFrame(json);
    expect(parsed.ok).toBe(false);
    // The condition is there to narrow the union type; an accepted frame has already failed the
    // line above.
    if (!parsed.ok) expect(parsed.error).toContain(named);
  });

  // This reader is looser than parseClientFrame: the numeric id 12, refused there, still files the
  // frame under lift 12. A text that is no number and missing data give null.
  it.each([
    [{ type: '1', data: { lift_id: '12' } }, 12],
    [{ type: '1', data: { lift_id: 12 } }, 12],
    [{ type: '1', data: { lift_id: 'x' } }, null],
    [{ type: '1' }, null],
  ])('files %j under lift %s', (json, id) => {
    expect(liftIdOf(json)).toBe(id);
  });
});

describe('settings', () => {
  // Both ends of a range are valid, as 150 and 300 show for code 1. Lists map to fields by
  // position, so the second colour value goes to ceiling_color_g.
  it.each([
    [1, [150], { move_speed: 150 }],
    [1, [300], { move_speed: 300 }],
    [2, [255, 0, 128], { ceiling_color_r: 255, ceiling_color_g: 0, ceiling_color_b: 128 }],
    [4, [3, 20], { open_speed: 3, open_wait_time: 20 }],
    [6, [0], { face_detect: 0 }],
    [8, [600], { sleep_time: 600 }],
    [9, [1], { voice_report: 1 }],
    [10, [0], { voice_detect: 0 }],
    [11, [1], { bg_music: 1 }],
  ])('stores code %i with %j', (param, value, changes) => {
    expect(checkSetting(param, value)).toEqual(changes);
  });

  // Several values lie just outside a range. One bad element refuses the whole list: [2, 7] gives
  // null although 2 is a valid door speed.
  it.each([
    ['a speed below range', 1, [149]],
    ['a speed above range', 1, [301]],
    ['a colour part above 255', 2, [256, 0, 0]],
    ['a colour without blue', 2, [255, 0]],
    ['a door wait under 8 s', 4, [2, 7]],
    ['a door speed of 4', 4, [4, 10]],
    ['a switch at 2', 9, [2]],
    ['a sleep time under a minute', 8, [59]],
    ['a fraction', 1, [200.5]],
    ['a text', 1, ['200']],
    ['no list', 1, 200],
    ['an unknown code', 5, [1]],
  ])('refuses %s', (_case, param, value) => {
    expect(checkSetting(param, value)).toBeNull();
  });

  it('answers the stored values of a code, [] for an unknown one', () => {
    const record = { move_speed: 200, ceiling_color_r: 1, ceiling_color_g: 2, ceiling_color_b: 3, open_speed: 2, open_wait_time: 8 };
    expect(storedValues(1, record)).toEqual([200]);
    expect(storedValues(2, record)).toEqual([1, 2, 3]);
    expect(storedValues(4, record)).toEqual([2, 8]);
    // Code 7 has no entry in SETTING_RULES, so the record is not even read.
    expect(storedValues(7, record)).toEqual([]);
  });
});
