// The lift's numeric setting codes and the record fields each one carries, in the order the
// values travel in a setting frame and come back in its result.
import type { LiftModel } from '../models';

export const SettingParam = {
  liftSpeed: 1,
  topColor: 2,
  openKeepTime: 4,
  faceDetect: 6,
  sleepTime: 8,
  voiceReport: 9,
  voiceDetect: 10,
  bgMusic: 11,
} as const;

export type SettingParamCode = (typeof SettingParam)[keyof typeof SettingParam];

type SettingField =
  | 'liftSpeed'
  | 'topColorR'
  | 'topColorG'
  | 'topColorB'
  | 'openSpeed'
  | 'openWaitTime'
  | 'faceDetect'
  | 'sleepTime'
  | 'voiceReport'
  | 'voiceDetect'
  | 'bgMusic';

const FIELDS: Record<SettingParamCode, readonly SettingField[]> = {
  1: ['liftSpeed'],
  2: ['topColorR', 'topColorG', 'topColorB'],
  4: ['openSpeed', 'openWaitTime'],
  6: ['faceDetect'],
  8: ['sleepTime'],
  9: ['voiceReport'],
  10: ['voiceDetect'],
  11: ['bgMusic'],
};

function fieldsOf(param: number): readonly SettingField[] | null {
  return Object.prototype.hasOwnProperty.call(FIELDS, param) ? FIELDS[param as SettingParamCode] : null;
}

/** The values a setting frame sends for `param`; null when the lift lacks one of them. */
export function settingValues(lift: LiftModel, param: SettingParamCode): number[] | null {
  const values = FIELDS[param].map((f) => lift[f]);
  return values.every((v): v is number => Number.isInteger(v)) ? values : null;
}

/** Copies what `param` sets from the working copy, and nothing else, onto `lift`. */
export function copySettingFields(from: LiftModel, to: LiftModel, param: SettingParamCode): void {
  for (const f of FIELDS[param]) to[f] = from[f];
}

/**
 * Writes a setting result's values onto `lift`. False, with `lift` untouched, for a code this
 * app does not set or a value list too short for it.
 */
export function applySettingValues(lift: LiftModel, param: number, value: readonly number[]): boolean {
  const fields = fieldsOf(param);
  if (fields === null || value.length < fields.length) return false;
  fields.forEach((f, i) => {
    lift[f] = value[i];
  });
  return true;
}
