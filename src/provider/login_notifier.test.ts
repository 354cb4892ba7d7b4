/*
 * Drives a sign-in sheet's store through its public methods, with the HTTP service replaced by a
 * single fake login call. The form is filled first, since the checks read the stored fields, and
 * then login is called and its result, error row and busy flag are compared. Promises settled by
 * hand hold a request open, so a second press or a closing sheet can happen in the middle of it.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyDioError } from '../net/dio_request';
import { createLoginNotifier, type LoginNotifierStore } from './login_notifier';

/**
 * vi.mock is moved above the imports, so the fake its factory uses must be hoisted as well. The
 * mock also covers the import that login makes only when it runs.
 */
const http = vi.hoisted(() => ({ login: vi.fn() }));
vi.mock('../net/http_service', () => ({ HttpService: { instance: http, _token: null } }));

let store: LoginNotifierStore;

/**
 * login validates these stored texts, not its own arguments, so a case that skips this step would
 * stop at the empty-field message and send nothing.
 */
function fill(account: string, password: string) {
  store.getState().setAController(account);
  store.getState().setPController(password);
}

beforeEach(() => {
  // The fake is shared by the whole file; without the reset, calls and answers of an earlier case
  // would spoil the call counts below.
  http.login.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createLoginNotifier();
});

afterEach(() => vi.restoreAllMocks());

describe('validate', () => {
  // The checks run in a fixed order and the first failure wins: the row with both a bad phone and
  // a three-character password reports the phone. Six spaces trim to nothing and count as empty,
  // and 'abc-123' has seven characters, so it passes the length check and fails on the pattern.
  it.each([
    ['valid, surrounded by spaces', ' 13800138000 ', ' abc123 ', null],
    ['six lower-case letters', '13800138000', 'abcdef', null],
    ['a long password (no upper limit here)', '13800138000', 'a'.repeat(80), null],
    ['empty phone', '', 'abc123', '账号密码不能为空'],
    ['a password of spaces', '13800138000', '      ', '账号密码不能为空'],
    ['second digit 2, short password', '12800138000', 'abc', '账号不是一个正确手机号'],
    ['ten digits', '1380013800', 'abc123', '账号不是一个正确手机号'],
    ['five characters', '13800138000', 'abcde', '密码不能少于6位'],
    ['a hyphen', '13800138000', 'abc-123', '密码必须包含大小写字母以及数字'],
  ])('%s', (_name, account, password, expected) => {
    fill(account, password);
    expect(store.getState().validate()).toBe(expected);
  });
});

describe('login', () => {
  it('an invalid form shows its message and sends nothing', async () => {
    fill('13800138000', 'abc');
    await expect(store.getState().login('13800138000', 'abc')).resolves.toBeNull();
    expect(store.getState().errorMsg).toBe('密码不能少于6位');
    expect(http.login).not.toHaveBeenCalled();
  });

  it('sends once however often it is pressed, then hands back the data and hides the error row', async () => {
    // A leftover message from an earlier attempt, so the case can show that a valid new attempt
    // clears it.
    store.setState({ errorMsg: '连接超时' });
    let answer: (v: unknown) => void = () => undefined;
    http.login.mockReturnValue(new Promise((r) => (answer = r)));
    fill('13800138000', 'abc123');
    const first = store.getState().login('13800138000', 'abc123');
    // login runs synchronously up to its first await, so the busy flag is already set here, and
    // the second press returns null before it validates or loads anything.
    expect(store.getState()).toMatchObject({ isLogging: true, errorMsg: null });
    await expect(store.getState().login('13800138000', 'abc123')).resolves.toBeNull();
    const data = { user: { ID: 1 }, token: 't' };
    answer(data);
    await expect(first).resolves.toBe(data);
    expect(http.login).toHaveBeenCalledTimes(1);
    expect(http.login).toHaveBeenCalledWith('13800138000', 'abc123');
    expect(store.getState().isLogging).toBe(false);
  });

  // Only errors that isAxiosError accepts write to the row. The TypeError is not one, so the row
  // keeps the null that the passed validation put there.
  it.each([
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED), '连接超时'],
    ['a refusal', new MyDioError('密码错误'), '密码错误'],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Network Error'],
    ['an unreadable answer', new TypeError('"ID": expected integer, got text'), null],
  ])('after %s the error row reads %j and the button is idle again', async (_name, error, row) => {
    http.login.mockRejectedValue(error);
    fill('13800138000', 'abc123');
    await expect(store.getState().login('13800138000', 'abc123')).resolves.toBeNull();
    expect(store.getState()).toMatchObject({ isLogging: false, errorMsg: row });
  });

  it('leaves a closed sheet alone when its request ends late', async () => {
    let fail: (e: unknown) => void = () => undefined;
    http.login.mockReturnValue(new Promise((_r, j) => (fail = j)));
    fill('13800138000', 'abc123');
    const pending = store.getState().login('13800138000', 'abc123');
    const listener = vi.fn();
    // Subscribed after login has set its busy flag, so only changes made after the sheet closes
    // would be counted. After dispose the store ignores updates, yet the pending login still
    // resolves to null.
    store.subscribe(listener);
    store.getState().dispose();
    fail(new AxiosError('timeout', AxiosError.ETIMEDOUT));
    await expect(pending).resolves.toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
