// What the lift can really report. Lifts have 2 to 6 floors; a frame or record outside these
// ranges is bad data from the backend, and must never reach the page, the scene or a later frame.
import type { LiftStatus } from '../models';
import { SettingParam } from './lift_settings';

export const MIN_FLOORS = 2;
export const MAX_FLOORS = 6;

/** The floor count is one a lift can have. */
export function isFloorCountInRange(floorCount: number | null): boolean {
  return floorCount !== null && Number.isInteger(floorCount) && floorCount >= MIN_FLOORS && floorCount <= MAX_FLOORS;
}

/** How many floors can be called: the record's count, never more than a lift can have. */
export function callableFloors(floorCount: number | null): number {
  if (floorCount === null || !Number.isFinite(floorCount) || floorCount < 1) return 0;
  return Math.min(Math.floor(floorCount), MAX_FLOORS);
}

/** `floor` (1-based) is one of the first `floors` floors. */
export function isCallableFloor(floor: number, floors: number): boolean {
  return Number.isInteger(floor) && floor >= 1 && floor <= floors;
}

/**
 * False for a status naming a floor the lift does not have. The cabin may stand between two
 * floors (2.5); a destination of 0 means no call is under way.
 */
export function isStatusInRange(status: LiftStatus, floors: number): boolean {
  const { currentFloor, destinationFloor } = status;
  if (currentFloor !== null && !(Number.isFinite(currentFloor) && currentFloor >= 1 && currentFloor <= floors)) return false;
  if (destinationFloor !== null && destinationFloor !== 0 && !isCallableFloor(destinationFloor, floors)) return false;
  return true;
}

type Range = readonly [number, number];

const SWITCH: Range = [0, 1];
const COLOUR: Range = [0, 255];

// The dialogs' slider ranges; 0 is the record's "not set", shown as the slider's start.
const RANGES: Record<number, readonly Range[]> = {
  [SettingParam.liftSpeed]: [[150, 300]],
  [SettingParam.topColor]: [COLOUR, COLOUR, COLOUR],
  [SettingParam.openKeepTime]: [
    [1, 3],
    [8, 20],
  ],
  [SettingParam.faceDetect]: [SWITCH],
  [SettingParam.sleepTime]: [[60, 600]],
  [SettingParam.voiceReport]: [SWITCH],
  [SettingParam.voiceDetect]: [SWITCH],
  [SettingParam.bgMusic]: [SWITCH],
};

const UNSET_ALLOWED = new Set<number>([SettingParam.liftSpeed, SettingParam.openKeepTime]);

/** The values of a setting result lie in their setting's range (codes the app does not set pass). */
export function isSettingInRange(param: number, value: readonly number[]): boolean {
  const ranges = Object.prototype.hasOwnProperty.call(RANGES, param) ? RANGES[param] : null;
  if (ranges === null) return true;
  return ranges.every(([min, max], i) => {
    const v = value[i];
    if (v === undefined) return true;
    if (v === 0 && UNSET_ALLOWED.has(param)) return true;
    return Number.isInteger(v) && v >= min && v <= max;
  });
}
