// The expired sign-in road as start-up wires it, against the stand-in backend.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceClock, call, DEMO, op, SHARED, startTestServer } from '../devserver/testing';
import type { DevServer } from '../devserver/server';
import { Application } from './application';
import { UserModel } from './models';
import { HttpService } from './net/http_service';
import { CredentialStore } from './platform/credential_store';
import { KeyValueStore } from './platform/key_value_store';
import { resetAccountState } from './provider/account_state';
import { useLiftNotifier } from './provider/lift_notifier';
import { useUserNotifier } from './provider/user_notifier';
import type { FluroRouter } from './route/router';
import { installStartUpHooks } from './start_up_hooks';
import { LocalStorage } from './utils/local_storage';
import { ToastUtil } from './utils/toast_util';

const WEEK_AND_A_DAY_MS = 8 * 24 * 3600 * 1000;

let server: DevServer;
const originalBackend = HttpService.backendUrl;
const navigateTo = vi.fn();

/** Signs in on the stand-in and stores the user as the sign-in sheet does; the home page's start. */
async function signInAs(account: { phone: string; password: string }): Promise<void> {
  // The token comes beside the user in the reply, not inside it, so it is set on the model before
  // saveUser stores it.
  const env = await op(server.backendUrl, 'POST', '/login', { json: { name: account.phone, password: account.password } });
  const data = env.data as { user: Record<string, unknown>; token: string };
  const user = UserModel.fromJson(data.user);
  user.token = data.token;
  LocalStorage.instance.saveUser(user);
  useUserNotifier.getState().initUser();
}

/**
 * Null means no list is held, while an empty array means a list without lifts; the assertions
 * below depend on the difference.
 */
const liftNames = () => useLiftNotifier.getState().liftLst?.map((l) => l.name) ?? null;

// One server and one hook installation serve the whole run; beforeEach renews the state around
// them. Without the hooks, an expired sign-in would never reach onExpiredSignIn.
beforeAll(async () => {
  server = await startTestServer();
  installStartUpHooks();
});

afterAll(async () => {
  await server.close();
  HttpService.backendUrl = originalBackend;
});

beforeEach(async () => {
  await call(server.backendUrl, 'POST', '/__test/reset');
  HttpService.backendUrl = server.backendUrl;
  // Fresh in-memory stores, so no stored user or credential carries over from an earlier test.
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  // The promise stays pending like that of a sign-in page nobody has popped. It must be a promise,
  // because onExpiredSignIn chains catch on the result.
  navigateTo.mockReset().mockReturnValue(new Promise(() => {}));
  // Only navigateTo exists on this router; any other member would be undefined.
  Application.router = { navigateTo } as unknown as FluroRouter;
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The notifiers are module-level stores that outlive a test, so they are emptied here.
  resetAccountState();
});

describe('an expired sign-in', () => {
  it('resets the account state, so the next account never sees the last one’s lifts', async () => {
    await signInAs(DEMO);
    await useLiftNotifier.getState().getLiftList();
    expect(liftNames()).not.toHaveLength(0);

    await advanceClock(server.backendUrl, WEEK_AND_A_DAY_MS);
    // This load meets the expired sign-in. The checks follow without polling, so the hook must
    // have cleared the user, reset the state and navigated by the time it settles.
    await useLiftNotifier.getState().getLiftList();
    expect(navigateTo).toHaveBeenCalledWith('/login', expect.objectContaining({ clearStack: true }));
    expect(liftNames()).toBeNull();
    expect(useUserNotifier.getState().user).toBeNull();
    expect(HttpService._token).toBeNull();
    expect(LocalStorage.instance.loadUser()).toBeNull();

    // The next account signs in; its own list load is refused.
    await signInAs(SHARED);
    // The refusal matters: a successful load would replace the list and hide any lifts left over
    // from the first account.
    await call(server.backendUrl, 'POST', '/__test/override', {
      json: { server: 'backend', method: 'GET', path: '/api/v1/lift', body: { code: 500, msg: '服务暂不可用', data: null } },
    });
    await useLiftNotifier.getState().getLiftList();
    expect(liftNames()).toBeNull();
  });
});
