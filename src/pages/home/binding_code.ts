import { isJsonMap } from '../../models/json_read';

export const BIND_OK = '绑定成功';
export const BIND_FAILED = '绑定失败';

/**
 * The scanned text as a binding code: a JSON object with a "token" and a "machine_no" that are
 * not null, whatever else it holds. Anything else (plain words, other JSON) is null.
 */
export function readBindingCode(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  if (value['token'] === null || value['token'] === undefined) return null;
  if (value['machine_no'] === null || value['machine_no'] === undefined) return null;
  return value;
}
