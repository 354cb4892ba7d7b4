/*
 * Runs ChangePasswordPage against a mocked backend and judges it by the requests sent, the toasts
 * shown and the routes left open. Tests sign in before opening, because the page fixes its account
 * on the first render. The mocks outlive a test, so beforeEach resets them and restores an answer
 * that succeeds; a test that needs a refusal overrides it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models';
import { MyDioError } from '../../net/dio_request';
import { useUserNotifier } from '../../provider/user_notifier';
import type { FluroRouter } from '../../route/router';
import { mountAccountPages, resetUserNotifier } from '../../test_kit/account';
import { deferred } from '../../test_kit/async';
import { openPage, settleHistory } from '../../test_kit/pages';
import { spyToasts } from '../../test_kit/toasts';

/**
 * The vi.mock factory runs ahead of this module's ordinary statements, so the object it uses must
 * be hoisted too or it would be read before it exists.
 */
const http = vi.hoisted(() => ({
  changePassword: vi.fn<(phone: string, password: string, pin: string) => Promise<unknown>>(),
  getPin: vi.fn<(phone: string, category: number) => Promise<unknown>>(),
}));

vi.mock('../../net/http_service', () => ({ HttpService: { instance: http, _token: null } }));

let router: FluroRouter;
let toasts: ReturnType<typeof spyToasts>;

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '修改' }));
/**
 * The button's text turns into a countdown such as "59 s" after a request, so the pattern accepts
 * both forms.
 */
const pinButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+ s)$/ });

/**
 * Name and phone are separate so that a test can make them differ and show which one the page
 * uses.
 */
const signedIn = (name: string, phone: string) =>
  useUserNotifier.setState({ user: new UserModel({ id: 7, name, phone, token: 'tok' }) });

describe('ChangePasswordPage', () => {
  beforeEach(() => {
    resetUserNotifier();
    http.changePassword.mockReset().mockResolvedValue(null);
    http.getPin.mockReset().mockResolvedValue(null);
    toasts = spyToasts();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    router = mountAccountPages();
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await settleHistory();
  });

  it('changes the password of the account it opened with, closes and says "密码修改成功"', async () => {
    signedIn('13800138000', '13800138000');
    const result = openPage(router, '/change_password');
    // A later change of the user does not move the page to another account.
    act(() => signedIn('13900139000', '13900139000'));
    type('请输入新密码', ' new_pass1 ');
    // "432 " fills the four-character field, spaces included, yet goes out as "432" because the
    // page trims on submit.
    type('验证码', '432 ');
    submit();
    await expect(result).resolves.toBeUndefined();
    expect(http.changePassword).toHaveBeenCalledWith('13800138000', 'new_pass1', '432');
    expect(toasts.showToast).toHaveBeenCalledWith('密码修改成功');
  });

  it('names the number the account PIN goes to: the account name, also when the user changes while open', () => {
    // An account whose phone field differs from its account name.
    signedIn('13800138000', '13700137000');
    void openPage(router, '/change_password');
    const line = () => screen.getByText('接收验证码的手机是：').parentElement;
    expect(line()).toHaveTextContent('接收验证码的手机是：13800138000');
    act(() => signedIn('13900139000', '13500135000'));
    expect(line()).toHaveTextContent('接收验证码的手机是：13800138000');
    fireEvent.click(pinButton());
    // 2 is the value of PinCategory.account, which the page passes for a PIN to the account's own
    // number.
    expect(http.getPin).toHaveBeenCalledWith('13800138000', 2);
  });

  it('shows an invalid form once and sends nothing', async () => {
    signedIn('13800138000', '13800138000');
    void openPage(router, '/change_password');
    type('请输入新密码', 'abc12');
    type('验证码', '1234');
    submit();
    // Waiting until the busy layer is gone makes sure the submit has ended, so the missing request
    // is not just a late one.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // "abc12" has five characters, one too few, while the PIN is valid. Comparing the whole call
    // list also rules out a second message.
    expect(toasts.showError.mock.calls).toEqual([['密码不能少于6位']]);
    expect(http.changePassword).not.toHaveBeenCalled();
  });

  it('shows a refusal, stays open and sends one request for two quick taps', async () => {
    signedIn('13800138000', '13800138000');
    // The answer is held back so that the second tap lands while the first request is still open.
    const answer = deferred();
    http.changePassword.mockReturnValue(answer.promise);
    void openPage(router, '/change_password');
    type('请输入新密码', 'new_pass1');
    type('验证码', '1234');
    submit();
    submit();
    expect(http.changePassword).toHaveBeenCalledTimes(1);
    // The async act lets the rejection be handled and the page render again before the checks
    // below.
    await act(async () => answer.reject(new MyDioError('验证码已过期，请重新获取')));
    expect(toasts.showError).toHaveBeenCalledWith('验证码已过期，请重新获取');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(router.paths).toEqual(['/', '/change_password']);
  });

  it('refuses a fifth PIN character', () => {
    signedIn('13800138000', '13800138000');
    void openPage(router, '/change_password');
    // A fifth digit typed onto four is refused, and so is a five-digit paste as a whole.
    type('验证码', '9876');
    type('验证码', '98765');
    expect(field('验证码').value).toBe('9876');
  });
});
