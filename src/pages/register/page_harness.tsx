// Shared set-up of the account page tests: a real router on screen with the account pages.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { Application } from '../../application';
import { useUserNotifier } from '../../provider/user_notifier';
import { FluroRouter, Handler, RouterView, useRoute } from '../../route/router';
import { ToastUtil } from '../../utils/toast_util';
import { ChangePasswordPage } from '../myself/change_password_page';
import { ForgetPasswordPage } from './forget_password_page';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { RegisterPage } from './register_page';

function OtherPage(): ReactElement {
  const route = useRoute();
  return (
    <div>
      <h1>另一页</h1>
      <button type="button" onClick={() => route.pop()}>
        离开另一页
      </button>
    </div>
  );
}

export function mountAccountPages(): FluroRouter {
  const router = new FluroRouter();
  router.define('/register', { handler: new Handler(() => <RegisterPage />) });
  router.define('/privacy', { handler: new Handler(() => <PrivacyPolicyPage />) });
  router.define('/forget_password', { handler: new Handler(() => <ForgetPasswordPage />) });
  router.define('/change_password', { handler: new Handler(() => <ChangePasswordPage />) });
  router.define('/other', { handler: new Handler(() => <OtherPage />) });
  Application.router = router;
  render(<RouterView router={router} home={<h1>首页</h1>} />);
  return router;
}

/** Opens `path` without a transition; the promise is the page's result. */
export function openPage(router: FluroRouter, path: string): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = router.navigateTo(path, { transition: 'none' });
  });
  return result;
}

/** Both countdowns idle, no timers, agreement unset. */
export function resetUserNotifier(): void {
  useUserNotifier.getState().dispose();
  useUserNotifier.setState({
    user: null,
    pinCounting: false,
    newPinCounting: false,
    pinTimer: null,
    newPinTimer: null,
    pinTime: 0,
    newPinTime: 0,
    acceptPolicy: false,
  });
}

export function spyToasts() {
  return {
    showToast: vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined),
    showError: vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined),
  };
}

/** Lets history traversals of a finished test land before the next router listens. */
export function settleHistory(): Promise<void> {
  return new Promise((r) => setTimeout(r, 20));
}

/** A promise with its settle functions, to hold a request open. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
