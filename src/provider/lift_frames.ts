// Reading the frames the lift socket delivers. Codes and types are compared as integers: a
// code or type sent as text does not match.
import { isJsonMap } from '../models/json_read';
import { LiftStatus } from '../models';

const OK_CODE = 200;
const TYPE_STATUS = 1;
const TYPE_RESULT = 3;
const TYPE_OFFLINE = 99;
const ACTION_SETTING = 3;

/** The lift's answer to one setting frame. */
export interface SettingResult {
  param: number;
  value: number[];
  /** The lift took the setting; otherwise `value` holds what it kept. */
  ok: boolean;
}

export type LiftFrame =
  | { kind: 'offline' }
  | { kind: 'status'; status: LiftStatus }
  | { kind: 'setting'; result: SettingResult };

function decodeMap(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

function readStatus(payload: Record<string, unknown>): LiftStatus | null {
  try {
    return LiftStatus.fromJson(payload);
  } catch {
    return null;
  }
}

function readSettingResult(payload: Record<string, unknown>): SettingResult | null {
  const { action, param, value, result } = payload;
  if (action !== ACTION_SETTING || !Number.isInteger(param)) return null;
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) return null;
  return { param: param as number, value: value as number[], ok: result === 1 };
}

/**
 * What one received text means to the app, or null for anything to drop: malformed frames,
 * frames of other types, floor-call results (they change nothing that is shown).
 */
export function parseLiftFrame(text: string): LiftFrame | null {
  const frame = decodeMap(text);
  if (frame === null) return null;
  if (frame.code !== OK_CODE) return frame.type === TYPE_OFFLINE ? { kind: 'offline' } : null;
  // "data" is a JSON text of its own.
  const payload = decodeMap(frame.data);
  if (payload === null) return null;
  if (frame.type === TYPE_STATUS) {
    const status = readStatus(payload);
    return status === null ? null : { kind: 'status', status };
  }
  if (frame.type === TYPE_RESULT) {
    const result = readSettingResult(payload);
    return result === null ? null : { kind: 'setting', result };
  }
  return null;
}
