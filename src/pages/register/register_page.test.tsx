/*
 * Runs the registration page on a real router and the real user notifier store, with the HTTP
 * calls, toasts and fetch replaced. Input therefore passes through the page and the store's own
 * checks before it reaches the mocked register or getPin. Most tests open the page, fill the
 * fields by label, tap, and then check the request, the toast and the router's path list. The
 * store is shared between tests, so it is reset before each mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyDioError } from '../../net/dio_request';
import { useUserNotifier } from '../../provider/user_notifier';
import type { FluroRouter } from '../../route/router';
import { mountAccountPages, resetUserNotifier } from '../../test_kit/account';
import { deferred } from '../../test_kit/async';
import { openPage, settleHistory } from '../../test_kit/pages';
import { spyToasts } from '../../test_kit/toasts';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be created with
 * vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({
  register: vi.fn<(name: string, password: string, pin: string) => Promise<unknown>>(),
  getPin: vi.fn<(phone: string, category: number) => Promise<unknown>>(),
}));

vi.mock('../../net/http_service', () => ({ HttpService: { instance: http, _token: null } }));

/**
 * A one-title agreement, enough for the privacy page to show text that a test can wait for.
 */
const PRIVACY_DOC = JSON.stringify({ type: 'root', value: '', content: [{ type: 'title', value: '隐私声明' }] });

let router: FluroRouter;
let toasts: ReturnType<typeof spyToasts>;

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in a single change event, so nothing is typed key by key.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const registerButton = () => screen.getByRole('button', { name: '注册' });
const agreement = () => screen.getByRole('checkbox', { name: '同意用户协议及隐私声明' });
/**
 * Null when absent, so tests can assert that the spinner has gone.
 */
const spinner = () => screen.queryByTestId('register-spinner');

function fill(phone: string, password: string, pin: string) {
  type('手机号', phone);
  type('密码', password);
  type('验证码', pin);
}

/**
 * The promise settles with the page's result once it closes; tests that ignore it mark that with
 * void.
 */
function openRegister(): Promise<unknown> {
  const result = openPage(router, '/register');
  return result;
}

describe('RegisterPage', () => {
  beforeEach(() => {
    resetUserNotifier();
    // Resetting drops the calls and answers of the previous test; the default answer is then a
    // success.
    http.register.mockReset().mockResolvedValue(null);
    http.getPin.mockReset().mockResolvedValue(null);
    toasts = spyToasts();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Tests that open the privacy page get this document in place of a real download.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(PRIVACY_DOC)));
    router = mountAccountPages();
  });

  afterEach(async () => {
    // Real timers come back first, because a wait built on setTimeout would not finish under fake
    // ones.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    await settleHistory();
  });

  it('starts with the agreement unticked, even when it was ticked before', () => {
    // Set after the reset in beforeEach, so it stands for a tick left by an earlier visit; opening
    // the page has to clear it.
    useUserNotifier.setState({ acceptPolicy: true });
    void openRegister();
    expect(agreement()).toHaveAttribute('aria-checked', 'false');
  });

  // All three fields are valid here, so the missing agreement is the one possible cause of the
  // refusal.
  it('refuses to register without the agreement, whatever the fields hold', () => {
    void openRegister();
    fill('13800138000', 'secret_1', '1234');
    fireEvent.click(registerButton());
    expect(toasts.showError).toHaveBeenCalledWith('请先阅读并接受协议');
    expect(http.register).not.toHaveBeenCalled();
  });

  // Each row breaks one rule. Three spaces count as empty after trimming, 37 characters are too
  // many, "abc12" has five, and "abc-123" is long enough but has a hyphen, whereas the underscore
  // in "secret_1" is accepted in other tests.
  it.each([
    ['', 'secret_1', '1234', '不能为空'],
    ['13800138000', '   ', '1234', '不能为空'],
    ['12800138000', 'secret_1', '1234', '请填写正确手机号'],
    ['13800138000', 'a'.repeat(37), '1234', '密码太长'],
    ['13800138000', 'abc12', '1234', '密码不能少于6位'],
    ['13800138000', 'abc-123', '1234', '密码必须包是大小写字母以及数字'],
  ])('phone %j, password %j, PIN %j: shows "%s" and sends nothing', async (phone, password, pin, message) => {
    void openRegister();
    fireEvent.click(agreement());
    fill(phone, password, pin);
    fireEvent.click(registerButton());
    await waitFor(() => expect(toasts.showError).toHaveBeenCalledWith(message));
    expect(http.register).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    // A refusal must not wipe what the user typed.
    expect(field('手机号').value).toBe(phone);
  });

  it('registers with the trimmed texts, says so and closes without a result', async () => {
    const result = openRegister();
    fireEvent.click(agreement());
    // Spaces surround each text to show the trimming, and the five-digit PIN shows that
    // registration is not held to four.
    fill(' 13800138000 ', ' secret_1 ', ' 12345 ');
    fireEvent.click(registerButton());
    await expect(result).resolves.toBeUndefined();
    expect(http.register).toHaveBeenCalledWith('13800138000', 'secret_1', '12345');
    expect(toasts.showToast).toHaveBeenCalledWith('注册成功');
    expect(router.paths).toEqual(['/']);
  });

  it('shows the spinner while the request runs and sends one request for two quick taps', async () => {
    // Holds the request open, so the page can be examined while it is busy.
    const answer = deferred();
    http.register.mockReturnValue(answer.promise);
    const result = openRegister();
    fireEvent.click(agreement());
    fill('13800138000', 'secret_1', '1234');
    fireEvent.click(registerButton());
    // The first request is still pending, so this tap ends at the page's busy check.
    fireEvent.click(registerButton());
    expect(spinner()).not.toBeNull();
    expect(http.register).toHaveBeenCalledTimes(1);
    // Settling inside act lets the promise handlers and the state updates they cause finish before
    // the next check.
    await act(async () => answer.resolve(null));
    await expect(result).resolves.toBeUndefined();
  });

  it('shows the server refusal, stops the spinner and keeps the page with its fields', async () => {
    http.register.mockRejectedValue(new MyDioError('该手机号已注册'));
    void openRegister();
    fireEvent.click(agreement());
    fill('13800138000', 'secret_1', '1234');
    fireEvent.click(registerButton());
    await waitFor(() => expect(toasts.showError).toHaveBeenCalledWith('该手机号已注册'));
    // Waited for separately, since the spinner is cleared in a later promise step than the toast.
    await waitFor(() => expect(spinner()).toBeNull());
    expect(router.paths).toEqual(['/', '/register']);
    expect(field('手机号').value).toBe('13800138000');
  });

  // The success arrives while another page is on top. The toast still shows, but a pop at that
  // point would close the wrong page.
  it('after a success leaves a page opened above it meanwhile in place', async () => {
    const answer = deferred();
    http.register.mockReturnValue(answer.promise);
    void openRegister();
    fireEvent.click(agreement());
    fill('13800138000', 'secret_1', '1234');
    fireEvent.click(registerButton());
    void openPage(router, '/other');
    await act(async () => answer.resolve(null));
    expect(toasts.showToast).toHaveBeenCalledWith('注册成功');
    expect(router.paths).toEqual(['/', '/register', '/other']);
  });

  // The last column is the expected aria-checked value. The back arrow closes without a result, so
  // the box stays as it was, here unticked.
  it.each([
    ['accepting', /^接\s+受$/, 'true'],
    ['leaving by the back arrow', '返回', 'false'],
  ])('ticks the agreement after %s the privacy page only when accepted', async (_name, button, checked) => {
    void openRegister();
    fireEvent.click(screen.getByRole('button', { name: '用户协议及隐私声明' }));
    expect(router.paths).toEqual(['/', '/register', '/privacy']);
    // The agreement text arrives asynchronously, so the test waits for it before it taps.
    await waitFor(() => expect(screen.getByText('隐私声明')).toBeVisible());
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(agreement()).toHaveAttribute('aria-checked', checked));
    expect(router.paths).toEqual(['/', '/register']);
  });

  // Without the page's guard the second tap would push /privacy again and the list would have four
  // paths.
  it('opens the privacy page once for two quick taps', () => {
    void openRegister();
    const link = screen.getByRole('button', { name: '用户协议及隐私声明' });
    fireEvent.click(link);
    fireEvent.click(link);
    expect(router.paths).toEqual(['/', '/register', '/privacy']);
  });

  it('toggles the agreement with its box', () => {
    void openRegister();
    fireEvent.click(agreement());
    expect(agreement()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(agreement());
    expect(agreement()).toHaveAttribute('aria-checked', 'false');
  });

  it('takes a PIN longer than four characters', () => {
    void openRegister();
    type('验证码', '123456');
    expect(field('验证码').value).toBe('123456');
  });

  it('asks for a registration PIN for the trimmed phone and counts 60 s down before the next', async () => {
    // Faked before the page opens, so the countdown timer started by the tap runs on the fake
    // clock.
    vi.useFakeTimers();
    void openRegister();
    type('手机号', ' 13800138000 ');
    // Matches both labels of the button, which change as the countdown runs, and looks it up
    // afresh each time.
    const pinButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+ s)$/ });
    fireEvent.click(pinButton());
    expect(http.getPin).toHaveBeenCalledWith('13800138000', 1);
    // The async form also lets pending promises run between timers, which the mocked getPin answer
    // needs.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pinButton()).toHaveTextContent('59 s');
    // The tap at 59 s reaches the handler but sends nothing, so the call count stays at one.
    fireEvent.click(pinButton());
    expect(http.getPin).toHaveBeenCalledTimes(1);
    // 1 s and 58 s make 59 s elapsed, which leaves 1 s; one more second ends the countdown and the
    // button offers a new PIN.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(pinButton()).toHaveTextContent('1 s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pinButton()).toHaveTextContent('获取验证码');
    fireEvent.click(pinButton());
    expect(http.getPin).toHaveBeenCalledTimes(2);
  });

  it('closes without a result by "取消"', async () => {
    const result = openRegister();
    fireEvent.click(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
  });
});
