/*
 * Drives the password-reset page through a router, with the HTTP service replaced by two mocks.
 * The helpers fill in the fields and press the buttons by their visible labels; results are read
 * from the router's path stack, the recorded toasts, the busy overlay and the mocks' calls.
 * Router, toasts and mock answers are renewed before each test, so a test sets its own server
 * answer before it submits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyDioError } from '../../net/dio_request';
import { useUserNotifier } from '../../provider/user_notifier';
import type { FluroRouter } from '../../route/router';
import { mountAccountPages, resetUserNotifier } from '../../test_kit/account';
import { deferred } from '../../test_kit/async';
import { openPage, settleHistory } from '../../test_kit/pages';
import { spyToasts } from '../../test_kit/toasts';

/**
 * Hoisted because vi.mock is lifted above the imports; a plain const would not be initialised yet
 * when the factory reads it.
 */
const http = vi.hoisted(() => ({
  changePassword: vi.fn<(phone: string, password: string, pin: string) => Promise<unknown>>(),
  getPin: vi.fn<(phone: string, category: number) => Promise<unknown>>(),
}));

vi.mock('../../net/http_service', () => ({ HttpService: { instance: http, _token: null } }));

let router: FluroRouter;
let toasts: ReturnType<typeof spyToasts>;

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste would, not key by key.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '修改' }));
const overlay = () => screen.queryByRole('progressbar');
/**
 * Matches both the idle label and the running countdown such as "59 s", so one helper finds the
 * button in either state.
 */
const pinButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+ s)$/ });

function fill(account: string, password: string, pin: string) {
  type('请输入手机号/账号', account);
  type('请输入新密码', password);
  type('验证码', pin);
}

describe('ForgetPasswordPage', () => {
  beforeEach(() => {
    // The PIN countdown lives in the shared user store, so one left by an earlier test would block
    // the next request.
    resetUserNotifier();
    // mockReset also drops a rejection or a held promise set by the previous test; null then
    // stands for success.
    http.changePassword.mockReset().mockResolvedValue(null);
    http.getPin.mockReset().mockResolvedValue(null);
    toasts = spyToasts();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    router = mountAccountPages();
  });

  afterEach(async () => {
    // Real timers return first, since a faked clock moves only when a test advances it and could
    // stall the wait below.
    vi.useRealTimers();
    vi.restoreAllMocks();
    await settleHistory();
  });

  it('sends the trimmed account, password and PIN, closes and says "密码修改成功"', async () => {
    const result = openPage(router, '/forget_password');
    fill(' 13800138000 ', ' new_pass1 ', ' 123');
    submit();
    // The promise from openPage settles when the page is popped; undefined means it closed without
    // a result.
    await expect(result).resolves.toBeUndefined();
    expect(http.changePassword).toHaveBeenCalledWith('13800138000', 'new_pass1', '123');
    expect(toasts.showToast).toHaveBeenCalledWith('密码修改成功');
    expect(router.paths).toEqual(['/']);
  });

  // Each row breaks one rule and keeps the other fields acceptable: an empty password, a ten-digit
  // number, 37 characters, five characters, then nine characters of which three are Chinese.
  it.each([
    ['13800138000', '', '1234', '不能为空'],
    ['1380013800', 'new_pass1', '1234', '请填写正确手机号'],
    ['13800138000', 'b'.repeat(37), '1234', '密码太长'],
    ['13800138000', 'short', '1234', '密码不能少于6位'],
    ['13800138000', '新密码abcdef', '1234', '密码必须包是大小写字母以及数字'],
  ])('account %j, password %j, PIN %j: shows "%s" once, sends nothing and ends the busy state', async (account, password, pin, message) => {
    void openPage(router, '/forget_password');
    fill(account, password, pin);
    submit();
    await waitFor(() => expect(overlay()).toBeNull());
    // Comparing the whole call list also proves there was no second toast.
    expect(toasts.showError.mock.calls).toEqual([[message]]);
    expect(http.changePassword).not.toHaveBeenCalled();
    expect(field('请输入新密码').value).toBe(password);
  });

  it.each([
    ['a server refusal', new MyDioError('验证码错误'), '验证码错误'],
    ['a client error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Network Error'],
  ])('shows %s and stays open with its fields', async (_name, error, message) => {
    http.changePassword.mockRejectedValue(error);
    void openPage(router, '/forget_password');
    fill('13800138000', 'new_pass1', '1234');
    submit();
    await waitFor(() => expect(toasts.showError).toHaveBeenCalledWith(message));
    await waitFor(() => expect(overlay()).toBeNull());
    expect(router.paths).toEqual(['/', '/forget_password']);
    expect(field('验证码').value).toBe('1234');
  });

  it('covers the page while the request runs, refuses back and a second tap', async () => {
    const answer = deferred();
    http.changePassword.mockReturnValue(answer.promise);
    const result = openPage(router, '/forget_password');
    fill('13800138000', 'new_pass1', '1234');
    submit();
    // The answer is still held open, so this press meets a running request and must not send
    // another.
    submit();
    expect(overlay()).toBeVisible();
    expect(http.changePassword).toHaveBeenCalledTimes(1);
    act(() => void router.maybePop());
    expect(router.paths).toEqual(['/', '/forget_password']);
    await act(async () => answer.resolve(null));
    await expect(result).resolves.toBeUndefined();
  });

  it('after a success leaves a page opened above it meanwhile in place', async () => {
    const answer = deferred();
    http.changePassword.mockReturnValue(answer.promise);
    void openPage(router, '/forget_password');
    fill('13800138000', 'new_pass1', '1234');
    submit();
    // Closing must not simply pop the top of the stack, which would now remove this page instead.
    void openPage(router, '/other');
    await act(async () => answer.resolve(null));
    expect(toasts.showToast).toHaveBeenCalledWith('密码修改成功');
    expect(router.paths).toEqual(['/', '/forget_password', '/other']);
  });

  it('refuses a fifth PIN character', () => {
    void openPage(router, '/forget_password');
    // A fifth digit typed onto four is refused, and so is a five-digit paste as a whole.
    type('验证码', '1234');
    type('验证码', '12345');
    expect(field('验证码').value).toBe('1234');
  });

  it('asks for a PIN for the trimmed account and ignores presses while counting, even with a bad number', async () => {
    // Faked before the page opens, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers();
    void openPage(router, '/forget_password');
    type('请输入手机号/账号', ' 13800138000 ');
    fireEvent.click(pinButton());
    expect(http.getPin).toHaveBeenCalledWith('13800138000', 2);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pinButton()).toHaveTextContent('59 s');
    // This number would fail the phone check, so the missing error toast below shows that the
    // countdown is tested first.
    type('请输入手机号/账号', '123');
    fireEvent.click(pinButton());
    expect(http.getPin).toHaveBeenCalledTimes(1);
    expect(toasts.showError).not.toHaveBeenCalled();
  });

  it('shows a countdown started on another page and waits for it', async () => {
    vi.useFakeTimers();
    // Registration asked a moment ago.
    void useUserNotifier.getState().getPin('13900139000', 1);
    void openPage(router, '/forget_password');
    type('请输入手机号/账号', '13800138000');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pinButton()).toHaveTextContent('59 s');
    fireEvent.click(pinButton());
    // The only request is registration's, with category 1; the press on this page added none with
    // its own category 2.
    expect(http.getPin.mock.calls).toEqual([['13900139000', 1]]);
  });
});

