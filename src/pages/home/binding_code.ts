import { isAxiosError } from 'axios';
import { isJsonMap } from '../../models/json_read';
import { BAD_QR_MESSAGE } from '../../net/http_service';

export const BIND_OK = '绑定成功';
export const BIND_FAILED = '绑定失败';
/** A code was read, but it is not a lift's binding code. */
export const NOT_BINDING_CODE = '不是电梯绑定二维码';

/**
 * The scanned text as a binding code: a JSON object with a "token" and a "machine_no" that are
 * not null. Anything else (plain words, other JSON) is null.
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

/** What the user is told when binding failed: the server's message where there is one. */
export function bindFailureText(e: unknown): string {
  if (isAxiosError(e) && e.message) return e.message;
  // The request layer refuses a code it cannot send before asking the server.
  if (e instanceof Error && e.message === BAD_QR_MESSAGE) return BAD_QR_MESSAGE;
  return BIND_FAILED;
}
