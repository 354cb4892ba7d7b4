/*
 * Covers the two-step change of the phone number: step one checks a PIN sent to the old number,
 * step two sends the new number and signs the user out. The backend is mocked, while the notifier
 * and LocalStorage run for real over in-memory stores, so a test can check what a sign-out leaves
 * behind. `router.paths` tells which pages remain and `navigations` how they were opened. Step two
 * does not depend on step one being open, so some tests start there directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { UserModel } from '../../models';
import { MyDioError } from '../../net/dio_request';
import { HttpService } from '../../net/http_service';
import { CredentialStore } from '../../platform/credential_store';
import { KeyValueStore } from '../../platform/key_value_store';
import { useUserNotifier } from '../../provider/user_notifier';
import { LocalStorage } from '../../utils/local_storage';
import { resetUserNotifier } from '../../test_kit/account';
import { deferred } from '../../test_kit/async';
import { mountPages, openPage, recordNavigations, settleHistory, type TestRouter } from '../../test_kit/pages';
import { spyToasts } from '../../test_kit/toasts';
import { ChangePhoneFirstPage, ChangePhoneSecondPage, maskPhone } from './change_phone_page';

const http = vi.hoisted(() => ({
  checkOldPhone: vi.fn<(pin: string) => Promise<unknown>>(),
  changePhone: vi.fn<(phone: string, pin: string) => Promise<unknown>>(),
  getPin: vi.fn<(phone: string, category: number) => Promise<unknown>>(),
}));

// `_token` is part of the mock because signIn sets it and the sign-out test expects it to be null
// again.
vi.mock('../../net/http_service', () => ({ HttpService: { instance: http, _token: null } }));

let router: TestRouter;
let navigations: ReturnType<typeof recordNavigations>;
let toasts: ReturnType<typeof spyToasts>;
let log: ReturnType<typeof vi.spyOn>;

// Pages beneath the top one stay mounted, hidden.
const top = () => within([...document.querySelectorAll<HTMLElement>('.app-route')].at(-1)!);
/**
 * Both steps have a field labelled 验证码, so a search of the whole document would find two once step
 * two lies over step one.
 */
const field = (label: string) => top().getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Role queries skip hidden elements, so buttons of a covered page do not match and need no scoping
 * to the top one.
 */
const button = (name: string) => screen.getByRole('button', { name });
const pinButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+ s)$/ });

const ACCOUNT = new UserModel({ id: 7, name: '13800138000', phone: '13800138000', token: 'tok' });

/**
 * Puts the account into the notifier, the saved user and the request token, the places a sign-out
 * has to clear.
 */
function signIn(): void {
  useUserNotifier.setState({ user: ACCOUNT });
  LocalStorage.instance.saveUser(ACCOUNT);
  HttpService._token = 'tok';
}

beforeEach(() => {
  // The fresh stores must be in place before signIn below saves the account.
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  resetUserNotifier();
  http.checkOldPhone.mockReset().mockResolvedValue(null);
  http.changePhone.mockReset().mockResolvedValue(null);
  http.getPin.mockReset().mockResolvedValue(null);
  toasts = spyToasts();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn();
  // "/login" gets no page of its own here; the tests just check that it is reached.
  router = mountPages({ '/change_phone': () => <ChangePhoneFirstPage />, '/change_phone2': () => <ChangePhoneSecondPage /> }, ['/login']);
  navigations = recordNavigations(router);
});

afterEach(async () => {
  // The countdown test ends with the fake clock still on, so the real one has to return before
  // anything is awaited.
  vi.useRealTimers();
  resetUserNotifier();
  vi.restoreAllMocks();
  await settleHistory();
});

describe('maskPhone', () => {
  // The cases fit keeping the first four characters and whatever follows the seventh, with four
  // stars between: "1380" + "****" + "8000". Seven characters leave nothing for the end, and the
  // number of stars does not depend on the length.
  it.each([
    ['13800138000', '1380****8000'],
    ['1380013', '1380****'],
    ['138', '138****'],
    ['', '****'],
  ])('%j shows as %j', (name, shown) => {
    expect(maskPhone(name)).toBe(shown);
  });
});

describe('ChangePhoneFirstPage', () => {
  it('shows the account masked, as it was when the page opened', () => {
    void openPage(router, '/change_phone');
    act(() => useUserNotifier.setState({ user: new UserModel({ id: 7, name: '13900139000' }) }));
    expect(screen.getByText('原手机号：').parentElement).toHaveTextContent('原手机号：1380****8000');
  });

  // " 12 " has four characters but two after trimming, so the button goes by the trimmed PIN. The
  // refused "12345" leaves the field empty here.
  it.each([
    ['123', false],
    [' 12 ', false],
    ['1234', true],
    // A five-digit paste is refused as a whole: the field keeps what it had.
    ['12345', false],
  ])('PIN %j: "下一步" enabled %s', (pin, enabled) => {
    void openPage(router, '/change_phone');
    type('验证码', pin);
    expect(button('下一步').hasAttribute('disabled')).toBe(!enabled);
    expect(button('下一步').className.includes('--off')).toBe(!enabled);
    // The click is made in the disabled cases too, to prove that no request leaves.
    fireEvent.click(button('下一步'));
    expect(http.checkOldPhone).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('checks the trimmed PIN once for two quick taps, then opens step two over itself', async () => {
    const answer = deferred();
    http.checkOldPhone.mockReturnValue(answer.promise);
    void openPage(router, '/change_phone');
    type('验证码', '4321 ');
    fireEvent.click(button('下一步'));
    // The answer is still pending, so this tap meets a running check and must not start another.
    fireEvent.click(button('下一步'));
    expect(http.checkOldPhone.mock.calls).toEqual([['4321']]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer.resolve(null));
    expect(router.paths).toEqual(['/', '/change_phone', '/change_phone2']);
    // No `clearStack` is passed, so step one stays beneath and back can return to it.
    expect(navigations.at(-1)).toEqual({ path: '/change_phone2', transition: 'inFromRight', duration: undefined, clearStack: undefined });
  });

  it('shows a refusal and stays; other failures only reach the console', async () => {
    void openPage(router, '/change_phone');
    type('验证码', '1234');
    // The message of a MyDioError is meant for the user and goes to a toast.
    http.checkOldPhone.mockRejectedValueOnce(new MyDioError('验证码错误'));
    await act(async () => fireEvent.click(button('下一步')));
    expect(toasts.showError).toHaveBeenCalledWith('验证码错误');

    http.checkOldPhone.mockRejectedValueOnce(new TypeError('bad answer'));
    // This click also shows that the refusal before it released the button. The toast count below
    // stays at 1, the one from that refusal.
    await act(async () => fireEvent.click(button('下一步')));
    expect(toasts.showError).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.some((c: unknown[]) => String(c[0]).includes('checking the PIN failed'))).toBe(true);
    expect(router.paths).toEqual(['/', '/change_phone']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks for an account PIN for the account name', () => {
    void openPage(router, '/change_phone');
    fireEvent.click(pinButton());
    expect(http.getPin).toHaveBeenCalledWith('13800138000', 2);
  });
});

describe('ChangePhoneSecondPage', () => {
  // The button wants eleven characters after trimming: "1390013900" has ten and stays off, "
  // 13900139000 " passes, and the twelve of "139001390001" do not.
  it.each([
    ['1390013900', false],
    ['13900139000', true],
    [' 13900139000 ', true],
    ['139001390001', false],
  ])('new phone %j: "更换" enabled %s', (phone, enabled) => {
    void openPage(router, '/change_phone2');
    type('新手机号', phone);
    expect(button('更换').hasAttribute('disabled')).toBe(!enabled);
  });

  it('changes the number, says "修改成功", signs out and leaves only the sign-in page', async () => {
    // Both steps are opened so that clearing the stack has something to remove besides the start
    // page.
    void openPage(router, '/change_phone');
    void openPage(router, '/change_phone2');
    type('新手机号', ' 13900139000 ');
    type('验证码', '5678');
    await act(async () => fireEvent.click(button('更换')));
    expect(http.changePhone).toHaveBeenCalledWith('13900139000', '5678');
    expect(toasts.showToast).toHaveBeenCalledWith('修改成功');
    await waitFor(() => expect(router.paths).toEqual(['/login']));
    expect(navigations.at(-1)).toMatchObject({ path: '/login', transition: 'inFromLeft', clearStack: true });
    expect(LocalStorage.instance.loadUser()).toBeNull();
    expect(HttpService._token).toBeNull();
    expect(router.canPop()).toBe(false);
  });

  it('stays open when the stored user cannot be removed after the change', async () => {
    // The backend has accepted the change by the time this fails, so the success toast still
    // appears, but the move to "/login" does not follow.
    vi.spyOn(LocalStorage.instance, 'clearUser').mockRejectedValue(new Error('disk full'));
    void openPage(router, '/change_phone2');
    type('新手机号', '13900139000');
    type('验证码', '5678');
    await act(async () => fireEvent.click(button('更换')));
    expect(toasts.showToast).toHaveBeenCalledWith('修改成功');
    expect(router.paths).toEqual(['/', '/change_phone2']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // "12345678901" has eleven digits and so enables the button; its form is checked on the tap,
  // before a request is made. The second case has a good number and fails on the empty PIN.
  it.each([
    ['12345678901', '5678', '请填写正确手机号'],
    ['13900139000', '', '不能为空'],
  ])('%j with PIN %j shows "%s" and sends nothing', async (phone, pin, message) => {
    void openPage(router, '/change_phone2');
    type('新手机号', phone);
    type('验证码', pin);
    await act(async () => fireEvent.click(button('更换')));
    expect(toasts.showError).toHaveBeenCalledWith(message);
    expect(http.changePhone).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a refused change shows the message once for two taps and keeps the fields', async () => {
    const answer = deferred();
    http.changePhone.mockReturnValue(answer.promise);
    void openPage(router, '/change_phone2');
    type('新手机号', '13900139000');
    type('验证码', '5678');
    fireEvent.click(button('更换'));
    fireEvent.click(button('更换'));
    expect(http.changePhone).toHaveBeenCalledTimes(1);
    // Back is refused while the change runs.
    expect(router.maybePop()).toBe(false);
    await act(async () => answer.reject(new MyDioError('该手机号已注册')));
    expect(toasts.showError).toHaveBeenCalledWith('该手机号已注册');
    expect(field('新手机号').value).toBe('13900139000');
    expect(field('验证码').value).toBe('5678');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A refused change must not sign the user out, so the saved user is still there.
    expect(LocalStorage.instance.loadUser()).not.toBeNull();
  });

  it('asks for a PIN for the new number while the first countdown still runs', async () => {
    vi.useFakeTimers();
    void openPage(router, '/change_phone');
    // The async act lets the mocked getPin resolve, which the countdown waits for.
    await act(async () => fireEvent.click(pinButton()));
    act(() => void vi.advanceTimersByTime(5000));
    void openPage(router, '/change_phone2');
    type('新手机号', ' 13900139000 ');
    await act(async () => fireEvent.click(pinButton()));
    // Step one asks with category 2 for the old number, step two with 3 for the trimmed new one.
    expect(http.getPin.mock.calls).toEqual([
      ['13800138000', 2],
      ['13900139000', 3],
    ]);
    // Now six seconds have passed since the first PIN and one since the second: 60 - 6 = 54 for
    // `pinTime`, 60 - 1 = 59 on step two's button. The two countdowns therefore run apart, and the
    // first does not block the second.
    act(() => void vi.advanceTimersByTime(1000));
    expect(pinButton()).toHaveTextContent('59 s');
    expect(useUserNotifier.getState().pinTime).toBe(54);
  });
});
