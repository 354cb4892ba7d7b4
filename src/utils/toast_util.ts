import { Toast } from 'antd-mobile';
import './toast_util.css';

/** Same as a short Android toast. */
const DISPLAY_MS = 2000;
/** How long a shown text keeps its duplicates out. */
const FILTER_MS = 2000;

/**
 * Short passing messages. Informational toasts show in the middle of the screen,
 * errors at the top. Both share one memory of the last text, so a message fired
 * twice in a row (e.g. by a double tap or two failing requests) shows once.
 */
export class ToastUtil {
  private static _cache = '';

  private constructor() {}

  static showToast(msg: string): void {
    ToastUtil._show(msg, 'center', undefined);
  }

  static showError(msg: string): void {
    ToastUtil._show(msg, 'top', 'toast-util-error');
  }

  private static _show(msg: string, position: 'center' | 'top', maskClassName: string | undefined): void {
    if (msg === ToastUtil._cache) return;
    ToastUtil._cache = msg;
    Toast.show({ content: msg, position, duration: DISPLAY_MS, maskClassName });
    // Each toast has its own timer and clears whatever is remembered by then.
    setTimeout(() => {
      ToastUtil._cache = '';
    }, FILTER_MS);
  }
}
