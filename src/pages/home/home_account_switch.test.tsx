/*
 * Plays a change of account on one phone: the first user's home page loads lifts, the user signs
 * out, and a second user signs in under the same router. The account, the token and the lift list
 * live in shared stores that outlast a page, so the tests check that no lift of the first user
 * reaches the second. The mocked getDeviceList decides when and how each load ends.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Application } from '../../application';
import { UserModel } from '../../models';
import { MyDioError } from '../../net/dio_request';
import { HttpService } from '../../net/http_service';
import { CredentialStore } from '../../platform/credential_store';
import { KeyValueStore } from '../../platform/key_value_store';
import { signOut } from '../../provider/account_state';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { useSettingsNotifier } from '../../provider/settings_notifier';
import { FluroRouter, Handler, RouterView } from '../../route/router';
import { LocalStorage } from '../../utils/local_storage';
import { ToastUtil } from '../../utils/toast_util';
import { deferred } from '../../test_kit/async';
import { settleHistory } from '../../test_kit/pages';
import { HomePage } from './home_page';

// Stands in for the native plugin; addListener still resolves to a handle with remove, so that
// code which unsubscribes finds the method it calls.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: vi.fn() },
}));

/**
 * The two tokens differ so that a test can tell whose sign-in is in force.
 */
const FIRST = UserModel.fromJson({ ID: 1, name: '13800138000', phone: '13800138000', token: 'tok-1' });
const SECOND = UserModel.fromJson({ ID: 2, name: '13900139000', phone: '13900139000', token: 'tok-2' });
const FIRSTS_LIFTS = [
  { ID: 12, name: '客厅电梯', model: 62, is_online: 1, address: '上海市浦东新区锦绣路1001弄12号' },
  { ID: 14, name: '花园电梯', model: 60, is_online: 0, address: '上海市闵行区' },
];

let router: FluroRouter;
let getDeviceList: MockInstance<HttpService['getDeviceList']>;

/** Lets the router's history steps land. */
const settle = () => act(() => settleHistory());

/** Signs out as the my page does: the stack is cleared down to the sign-in page. */
async function signOutToLogin(): Promise<void> {
  await act(async () => {
    // The sign-out has to finish, and succeed, before the stack is cleared; otherwise the sign-in
    // page could open with the first account still in place.
    expect(await signOut()).toBe(true);
    void router.navigateTo('/login', { clearStack: true, transition: 'none' });
  });
  await settle();
}

/** The second account signs in and its home page opens. */
async function signInSecond(): Promise<void> {
  // Saved before the home page opens, so that the page's load already runs for the second account.
  LocalStorage.instance.saveUser(SECOND);
  act(() => void router.navigateTo('/home', { clearStack: true, transition: 'none' }));
  await settle();
}

beforeEach(() => {
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  Application.guideInfo = {};
  useSettingsNotifier.setState({ guide: false });
  // The lift store is a module-level object, so without the reset lifts from one test would still
  // be there in the next.
  useLiftNotifier.getState().reset();
  LocalStorage.instance.saveUser(FIRST);
  getDeviceList = vi.spyOn(HttpService.instance, 'getDeviceList');
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom has no scrollIntoView, so an empty one is supplied; an existing one is kept.
  Element.prototype.scrollIntoView ??= () => undefined;
  router = new FluroRouter();
  router.define('/home', { handler: new Handler(() => <HomePage />) });
  router.define('/login', { handler: new Handler(() => <h1>登录页</h1>) });
  // Pages navigate through Application.router, so it must be the same router that the tests render
  // and steer.
  Application.router = router;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await settleHistory();
});

describe('the next account on the phone', () => {
  it('sees none of the last account’s lifts when its own load is refused', async () => {
    getDeviceList.mockResolvedValueOnce(FIRSTS_LIFTS);
    render(<RouterView router={router} home={<HomePage />} />);
    expect(await screen.findByText('名称：客厅电梯')).toBeInTheDocument();

    await signOutToLogin();
    // Queued after the sign-out, so that this refusal answers the second account's load.
    getDeviceList.mockRejectedValueOnce(new MyDioError('服务暂不可用'));
    await signInSecond();

    // One load for each account: the second was really made and refused, so the missing lifts
    // below are not due to a load that never started.
    expect(getDeviceList).toHaveBeenCalledTimes(2);
    expect(HttpService._token).toBe('tok-2');
    expect(screen.queryByText(/名称：/)).toBeNull();
    // Proves that the home page itself is drawn, since the check for missing lifts would also pass
    // on a blank screen.
    expect(screen.getByText('订单中心')).toBeInTheDocument();
  });

  it('never sees an answer to the last account’s load that arrives after the sign-out', async () => {
    // Stays pending across the sign-out, like an answer on a slow network.
    const late = deferred<unknown>();
    getDeviceList.mockReturnValueOnce(late.promise);
    render(<RouterView router={router} home={<HomePage />} />);
    await settle();

    await signOutToLogin();
    // The old answer arrives while nobody is signed in, and must be dropped rather than stored for
    // whoever comes next.
    await act(async () => late.resolve(FIRSTS_LIFTS));
    // The second account's own load is held open too, so a lift shown at the next check could only
    // come from the first account.
    const own = deferred<unknown>();
    getDeviceList.mockReturnValueOnce(own.promise);
    await signInSecond();
    expect(screen.queryByText(/名称：/)).toBeNull();

    // The second account's answer must still get through, which shows that dropping the late one
    // did not block later loads.
    await act(async () => own.resolve([{ ID: 13, name: '别墅电梯', model: 64, is_online: 0, address: '苏州市园区' }]));
    expect(await screen.findByText('名称：别墅电梯')).toBeInTheDocument();
    expect(screen.queryByText('名称：客厅电梯')).toBeNull();
  });
});
