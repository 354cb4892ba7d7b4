// What the lower layers call back into; installed once at start-up, before any page opens.
import { Application } from './application';
import { setExpiredSignInHook } from './net/dio_request';
import { resetAccountState } from './provider/account_state';
import { LocalStorage } from './utils/local_storage';

/** The expired sign-in: stored user gone, account state reset, the sign-in page on a fresh stack. */
export async function onExpiredSignIn(): Promise<void> {
  try {
    await LocalStorage.instance.clearUser();
  } catch (e) {
    console.log('clearing the stored user failed', e);
  }
  try {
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
}

export function installStartUpHooks(): void {
  setExpiredSignInHook(onExpiredSignIn);
}
