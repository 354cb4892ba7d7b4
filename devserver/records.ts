// Wire forms of the backend's records: exact keys in their order, unset fields as null.

export type Wire = Record<string, unknown>;

export const USER_KEYS = ['ID', 'name', 'phone', 'real_name', 'avatar', 'token'] as const;

export const LIFT_KEYS = [
  'ID', 'type', 'name', 'serial_number', 'customName', 'controlList', 'maintenanceTimes', 'move_speed',
  'ceiling_color_r', 'ceiling_color_g', 'ceiling_color_b', 'layer_count', 'open_speed', 'open_wait_time',
  'keyboard_color_r', 'keyboard_color_g', 'keyboard_color_b', 'is_online', 'face_detect', 'voice_report',
  'voice_detect', 'bg_music', 'sleep_time', 'address', 'model',
] as const;

export const FACE_KEYS = ['ID', 'name', 'avatar', 'sex', 'lift_speed', 'lift_id', 'updated_at'] as const;

export const BIND_KEYS = ['ID', 'created_at', 'level', 'user', 'own_user_id', 'lift_id', 'user_id'] as const;

export const SHARE_USER_KEYS = ['id', 'name', 'real_name', 'avatar', 'phone'] as const;

export const ORDER_KEYS = [
  'id', 'identity', 'name', 'construction_address', 'state', 'in_maintenance', 'start_using',
  'estimated_installation_time', 'estimated_manufacture_time', 'manufacture_time', 'transport_mode', 'warranty',
  'free_maintenance', 'maintenance', 'free_storage_months', 'entry_time', 'model', 'created_at',
] as const;

export const CONSTRUCTION_KEYS = [
  'id', 'start_date', 'type', 'state', 'team_name', 'team_id', 'submit_date', 'expected_days', 'created_at', 'evaluate',
] as const;

export const EVALUATE_KEYS = ['id', 'score', 'remark', 'tag', 'created_at'] as const;

export const VERSION_KEYS = ['id', 'name', 'url', 'necessary', 'description'] as const;

/** A new map with exactly these keys in this order; missing keys become null. */
export function pick(source: Wire, keys: readonly string[]): Wire {
  const out: Wire = {};
  for (const key of keys) out[key] = source[key] === undefined ? null : source[key];
  return out;
}

/** Tags a customer may choose per star count (positions from 0). */
export const TAG_COUNT_BY_SCORE: Record<number, number> = { 1: 3, 2: 4, 3: 3, 4: 3, 5: 4 };

/** Display names of the lift models, row = code - 60. */
export const MODEL_NAMES: Record<number, string> = {
  60: 'Zavro',
  61: 'Kelmit',
  62: 'Drosan',
  63: 'Fulvex',
  64: 'Nembra',
  65: 'Yostic',
};
