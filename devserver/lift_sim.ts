// The stand-in lift without sockets: frames in and out, setting ranges, and the timed status
// sequence of a trip. Times here are real-lift milliseconds; the caller applies the time scale.
import type { Wire } from './records';

export interface LiftStatusWire {
  operationStatus: number;
  currentFloor: number;
  destinationFloor: number;
  doorStatus: number;
  lockStatus: number;
}

export const OP_IDLE = 0;
export const OP_UP = 1;
export const OP_DOWN = 2;
export const OP_STOPPED = 3;
export const DOOR_CLOSED = 1;
export const DOOR_OPEN = 0;
export const LOCK_DOWN = 1;
export const LOCK_LIFTED = 0;

/** Used where the drawing gives no usable rise for a floor. */
export const DEFAULT_RISE_MM = 3000;
/** Used where the record gives no usable travel speed. */
export const DEFAULT_SPEED_MM_S = 150;
/** A short pause between two states: the lock lifts before the lift moves, and drops after the door closed. */
export const PAUSE_MS = 500;
/** How long the door takes to open or to close. */
export const DOOR_MOTION_MS = 1000;
/** How long a setting takes to be confirmed by the lift. */
export const RESULT_DELAY_MS = 150;
/** Status repeats while the lift stands idle (not scaled: it is the subscription's heartbeat). */
export const IDLE_REPEAT_MS = 1000;

export const ACTION_FLOOR = 1;
export const ACTION_SETTING = 3;

// --- Frames the lift sends ---------------------------------------------------------------

export function idleStatus(floor: number): LiftStatusWire {
  return { operationStatus: OP_IDLE, currentFloor: floor, destinationFloor: floor, doorStatus: DOOR_CLOSED, lockStatus: LOCK_DOWN };
}

/** The payload travels as JSON text inside the frame, with all five keys every time. */
export function statusFrame(status: LiftStatusWire): string {
  const { operationStatus, currentFloor, destinationFloor, doorStatus, lockStatus } = status;
  return JSON.stringify({
    code: 200,
    type: 1,
    data: JSON.stringify({ operationStatus, currentFloor, destinationFloor, doorStatus, lockStatus }),
  });
}

export function resultFrame(param: number, value: number[], ok: boolean): string {
  return JSON.stringify({
    code: 200,
    type: 3,
    data: JSON.stringify({ action: ACTION_SETTING, param, value, result: ok ? 1 : 0 }),
  });
}

export const OFFLINE_FRAME = JSON.stringify({ code: 500, type: 99, data: null });

// --- Frames the app sends ----------------------------------------------------------------

export type ClientFrame =
  | { type: 1; liftId: number }
  | { type: 2; liftId: number; to: number }
  | { type: 3; liftId: number; param: number; value: unknown };

export type Parsed<T> = { ok: true; frame: T } | { ok: false; error: string };

// The app sends ids, codes and floors as decimal texts; a number there is a client fault.
const DECIMAL = /^[1-9][0-9]{0,8}$/;

function decimal(data: Wire, key: string): number | null {
  const text = data[key];
  return typeof text === 'string' && DECIMAL.test(text) ? Number(text) : null;
}

function isMap(value: unknown): value is Wire {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The lift id a frame names, loosely read, so that faulty frames can still be filed under their lift. */
export function liftIdOf(frame: unknown): number | null {
  if (!isMap(frame) || !isMap(frame.data)) return null;
  const id = frame.data.lift_id;
  const n = typeof id === 'number' ? id : typeof id === 'string' ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function parseClientFrame(json: unknown): Parsed<ClientFrame> {
  if (!isMap(json)) return { ok: false, error: 'not a JSON object' };
  const data = json.data;
  if (!isMap(data)) return { ok: false, error: '"data" is not an object' };
  const liftId = decimal(data, 'lift_id');
  if (liftId === null) return { ok: false, error: '"lift_id" is not a decimal text' };
  switch (json.type) {
    case '1':
      return { ok: true, frame: { type: 1, liftId } };
    case '2': {
      if (data.action !== '1') return { ok: false, error: '"action" is not "1"' };
      const to = decimal(data, 'to');
      if (to === null) return { ok: false, error: '"to" is not a decimal text' };
      return { ok: true, frame: { type: 2, liftId, to } };
    }
    case '3': {
      const param = decimal(data, 'param');
      if (param === null) return { ok: false, error: '"param" is not a decimal text' };
      return { ok: true, frame: { type: 3, liftId, param, value: data.value } };
    }
    default:
      return { ok: false, error: '"type" is not "1", "2" or "3"' };
  }
}

// --- Settings ----------------------------------------------------------------------------

interface SettingRule {
  /** Record fields, one per element of the value list. */
  fields: string[];
  ranges: [number, number][];
}

const SWITCH: [number, number][] = [[0, 1]];

export const SETTING_RULES: Record<number, SettingRule> = {
  1: { fields: ['move_speed'], ranges: [[150, 300]] },
  2: { fields: ['ceiling_color_r', 'ceiling_color_g', 'ceiling_color_b'], ranges: [[0, 255], [0, 255], [0, 255]] },
  4: { fields: ['open_speed', 'open_wait_time'], ranges: [[1, 3], [8, 20]] },
  6: { fields: ['face_detect'], ranges: SWITCH },
  8: { fields: ['sleep_time'], ranges: [[60, 600]] },
  9: { fields: ['voice_report'], ranges: SWITCH },
  10: { fields: ['voice_detect'], ranges: SWITCH },
  11: { fields: ['bg_music'], ranges: SWITCH },
};

/** The lift's stored values of a setting, as a result frame carries them; [] for unknown codes. */
export function storedValues(param: number, record: Wire): number[] {
  const rule = SETTING_RULES[param];
  if (!rule) return [];
  return rule.fields.map((f) => {
    const v = record[f];
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  });
}

/** The record changes of a setting when code and every value are valid, else null. */
export function checkSetting(param: number, value: unknown): Wire | null {
  const rule = SETTING_RULES[param];
  if (!rule || !Array.isArray(value) || value.length !== rule.fields.length) return null;
  const changes: Wire = {};
  for (let i = 0; i < value.length; i += 1) {
    const v: unknown = value[i];
    const [min, max] = rule.ranges[i];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) return null;
    changes[rule.fields[i]] = v;
  }
  return changes;
}

// --- Trips -------------------------------------------------------------------------------

export interface TripTiming {
  /** Rise of each floor in mm above the floor below, floor 1 first. */
  rises: number[];
  speedMmPerS: number;
  openWaitS: number;
}

export interface TripStep {
  /** Wait after the previous step, in real-lift milliseconds. */
  afterMs: number;
  status: LiftStatusWire;
}

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Timing of a lift from its record and its stored drawing (the drawing's "layer_list"). */
export function tripTiming(record: Wire, drawing: Wire | null): TripTiming {
  const layers = drawing && Array.isArray(drawing.layer_list) ? (drawing.layer_list as unknown[]) : [];
  const count = intOr(record.layer_count, layers.length);
  const rises: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const layer = layers[i];
    rises.push(i === 0 ? 0 : intOr(isMap(layer) ? layer.up_distance : null, DEFAULT_RISE_MM));
  }
  return {
    rises,
    speedMmPerS: intOr(record.move_speed, DEFAULT_SPEED_MM_S),
    openWaitS: typeof record.open_wait_time === 'number' && record.open_wait_time >= 0 ? record.open_wait_time : 0,
  };
}

const tenth = (x: number): number => Math.round(x * 10) / 10;

/**
 * The status frames of one call from floor `from` to floor `to`: idle, moving with the
 * destination, progress in tenths of a floor, arrival at the whole floor, door open, door
 * closed after the wait time, idle. A call to the floor the lift stands at only opens the door.
 */
export function planTrip(from: number, to: number, timing: TripTiming): TripStep[] {
  const steps: TripStep[] = [{ afterMs: 0, status: idleStatus(from) }];
  const atRest = from === to;
  if (!atRest) {
    const op = to > from ? OP_UP : OP_DOWN;
    const dir = to > from ? 1 : -1;
    const moving = (floor: number): LiftStatusWire => ({
      operationStatus: op,
      currentFloor: floor,
      destinationFloor: to,
      doorStatus: DOOR_CLOSED,
      lockStatus: LOCK_LIFTED,
    });
    steps.push({ afterMs: PAUSE_MS, status: moving(from) });
    for (let floor = from; floor !== to; floor += dir) {
      // Between floors n and n+1 the lift travels floor n+1's rise.
      const rise = timing.rises[Math.max(floor, floor + dir) - 1] ?? DEFAULT_RISE_MM;
      const tenthMs = ((rise / 10) / timing.speedMmPerS) * 1000;
      for (let k = 1; k < 10; k += 1) steps.push({ afterMs: tenthMs, status: moving(tenth(floor + (dir * k) / 10)) });
      if (floor + dir !== to) steps.push({ afterMs: tenthMs, status: moving(floor + dir) });
      else {
        steps.push({
          afterMs: tenthMs,
          status: { operationStatus: OP_STOPPED, currentFloor: to, destinationFloor: to, doorStatus: DOOR_CLOSED, lockStatus: LOCK_DOWN },
        });
      }
    }
  }
  const parked = atRest ? OP_IDLE : OP_STOPPED;
  const door = (doorStatus: number): LiftStatusWire => ({ operationStatus: parked, currentFloor: to, destinationFloor: to, doorStatus, lockStatus: LOCK_DOWN });
  steps.push({ afterMs: DOOR_MOTION_MS, status: door(DOOR_OPEN) });
  steps.push({ afterMs: timing.openWaitS * 1000, status: door(DOOR_CLOSED) });
  steps.push({ afterMs: PAUSE_MS, status: idleStatus(to) });
  return steps;
}

/** When the stand-in's binding codes were printed; fixed, so the fixture picture stays the same. */
export const QR_PRINTED_AT = 1766707200;

/**
 * The lift's binding QR code: the JSON text that the scanner reads. Real codes carry entries
 * besides the two the binding needs, here the time stamp "ts".
 */
export function bindingQrText(token: string, machineNo: string): string {
  return JSON.stringify({ token, machine_no: machineNo, ts: QR_PRINTED_AT });
}
