// Reads the toasts a test causes: the app's toast calls, replaced by spies.
import { vi } from 'vitest';
import { ToastUtil } from '../utils/toast_util';

export function spyToasts() {
  return {
    showToast: vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined),
    showError: vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined),
  };
}
