// What the control list shows: value texts of the settings and which rows the ordered
// configuration of the lift allows.
import { isJsonMap } from '../../models/json_read';

/** The shortest text that reads back as `n`. */
export function numberText(n: number): string {
  return String(n);
}

/** Like `numberText`, but a whole number still shows its fraction ("1.0"). */
export function doubleText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) ? `${text}.0` : text;
}

// A setting that is 0 or missing shows the lift's factory value.
export const DEFAULT_SPEED = 150;
export const DEFAULT_OPEN_SPEED = 1;
export const DEFAULT_OPEN_WAIT = 8;
export const DEFAULT_SLEEP_SECONDS = 60;

function orDefault(value: number | null, fallback: number): number {
  return value === null || value === 0 ? fallback : value;
}

export const workingSpeed = (v: number | null) => orDefault(v, DEFAULT_SPEED);
export const workingOpenSpeed = (v: number | null) => orDefault(v, DEFAULT_OPEN_SPEED);
export const workingOpenWait = (v: number | null) => orDefault(v, DEFAULT_OPEN_WAIT);
export const workingSleepSeconds = (v: number | null) => orDefault(v, DEFAULT_SLEEP_SECONDS);

export const speedText = (mmPerS: number) => `${doubleText(mmPerS / 1000)}m/s`;

/** The sleep row: minutes, where a missing time counts as 60 s and 0 shows as 1.0. */
export function sleepRowText(seconds: number | null): string {
  const minutes = (seconds ?? DEFAULT_SLEEP_SECONDS) / 60;
  return `${doubleText(minutes === 0 ? 1 : minutes)} 分`;
}

/** The ceiling option of the standard ceiling, which has no star light to colour. */
export const STANDARD_CEILING = '3140307';
/** The speed option whose speed can be adjusted. */
export const ADJUSTABLE_SPEED = '0.15-0.3';

/** Which optional rows the configuration the lift was ordered with allows. */
export interface ControlRows {
  topLight: boolean;
  speed: boolean;
  faceDetect: boolean;
  voiceDetect: boolean;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Null when there is no drawing yet or it is not a JSON object. */
export function controlRows(drawing: string | null): ControlRows | null {
  if (drawing === null || drawing === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(drawing);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const lift = isJsonMap(decoded['lift']) ? decoded['lift'] : {};
  const faceDoor = list(lift['layer_list']).some(
    (layer) => isJsonMap(layer) && list(layer['door_list']).some((door) => isJsonMap(door) && door['face_identification'] === 1),
  );
  return {
    topLight: String(lift['top_star_image']) !== STANDARD_CEILING,
    speed: lift['speed'] === ADJUSTABLE_SPEED,
    faceDetect: faceDoor,
    voiceDetect: String(lift['ASR']) !== '0',
  };
}

const FLOOR_NAMES = ['一楼', '二楼', '三楼', '四楼', '五楼', '六楼'];

/** Lifts have 2 to 6 floors; anything from the sixth up reads "六楼". */
export function floorName(index: number): string {
  return FLOOR_NAMES[Math.min(index, FLOOR_NAMES.length - 1)];
}

export const GREEN = 0xff4caf50;
export const RED = 0xfff44336;
export const GREY = 0xff9e9e9e;

/** An ARGB colour as CSS, alpha left out. */
export function css(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
