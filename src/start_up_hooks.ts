// What the lower layers call back into; installed once at start-up, before any page opens.
import { Application } from './application';
import { setExpiredSignInHook } from './net/session';
import { usePageOnTop } from './route/router';
import { LocalStorage } from './utils/local_storage';
import { setPageShownHook } from './widgets/animation';

/** Said when the backend gives no reason of its own. */
export const SIGN_IN_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/**
 * The expired sign-in: stored user gone, account state reset, the sign-in page on a fresh stack,
 * and one toast saying why. The page whose call it was may close before it can say anything.
 */
export async function onExpiredSignIn(message: string): Promise<void> {
  try {
    await LocalStorage.instance.clearUser();
  } catch (e) {
    console.log('clearing the stored user failed', e);
  }
  try {
    // The notifiers load with the pages that use them, not with the start of the app.
    const { resetAccountState } = await import('./provider/account_state');
    resetAccountState();
  } catch (e) {
    console.log('resetting the account state failed', e);
  }
  try {
    // Not awaited: it settles only when the sign-in page is popped.
    void Application.router
      .navigateTo('/login', { clearStack: true, transition: 'inFromLeft' })
      .catch((e: unknown) => console.log('opening /login failed', e));
  } catch (e) {
    console.log('opening /login failed', e);
  }
  // The toast widgets load with the first page that needs them, not with the start of the app.
  const { ToastUtil } = await import('./utils/toast_util');
  ToastUtil.showError(message.trim() === '' ? SIGN_IN_EXPIRED_MESSAGE : message);
}

export function installStartUpHooks(): void {
  setExpiredSignInHook(onExpiredSignIn);
  setPageShownHook(usePageOnTop);
}
