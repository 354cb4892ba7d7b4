/*
 * Exercises the account store without a network: its form checks, PIN countdowns, account
 * requests, avatar change and sign-in state. The HTTP service is replaced by mocks and both stores
 * live in memory, so a test arranges an answer, calls the notifier and then looks at its state, at
 * what was sent and at which toast was shown. The mocks, the request token and the Application
 * fields are shared by the whole file and are set again before each test, while the notifier is
 * created anew and disposed afterwards.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { UserModel } from '../models';
import { MyDioError } from '../net/dio_request';
import { HttpService } from '../net/http_service';
import { CredentialStore } from '../platform/credential_store';
import { KeyValueStore } from '../platform/key_value_store';
import type { FluroRouter } from '../route/router';
import { LocalStorage } from '../utils/local_storage';
import { ToastUtil } from '../utils/toast_util';
import { createUserNotifier, FormatError, PinCategory } from './user_notifier';

/**
 * Hoisted because vi.mock is moved above the imports; an ordinary constant would not yet be
 * initialised when the factory below reads it.
 */
const http = vi.hoisted(() => ({
  getPin: vi.fn(),
  register: vi.fn(),
  changePassword: vi.fn(),
  checkOldPhone: vi.fn(),
  changePhone: vi.fn(),
  getAvatarOssToken: vi.fn(),
  uploadAvatar: vi.fn(),
  changeAvatar: vi.fn(),
}));

// _token is a plain field here, so the tests can read which token the notifier handed over for
// later requests.
vi.mock('../net/http_service', () => ({ HttpService: { instance: http, _token: null as string | null } }));

const navigateTo = vi.fn(() => Promise.resolve(undefined));
/**
 * Assigned in beforeEach, since restoreAllMocks takes the spies off again after each test.
 */
let showError: ReturnType<typeof vi.spyOn>;
let showToast: ReturnType<typeof vi.spyOn>;
let notifier: ReturnType<typeof createUserNotifier>;

/**
 * Axios uses ECONNABORTED for aborted requests too, so the message is what marks this one as a
 * time-out.
 */
const timeout = () => new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED);

beforeEach(() => {
  // A reset drops the answers as well as the recorded calls. getPin gets a default answer again
  // just below; the other requests return undefined until a test arranges something.
  for (const fn of Object.values(http)) fn.mockReset();
  http.getPin.mockResolvedValue(null);
  HttpService._token = null;
  // New memory stores for each test, so a user saved by one test is not found by the next.
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  Application.appDocPath = '/docs';
  Application.router = { navigateTo } as unknown as FluroRouter;
  // Clearing forgets the calls but keeps the resolved promise that the mock was created with.
  navigateTo.mockClear();
  showError = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  showToast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  notifier = createUserNotifier();
});

afterEach(() => {
  // Disposed before the real timers come back, so a countdown started under the fake clock is also
  // stopped under it.
  notifier.getState().dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('validate', () => {
  // A password that passes, so that a row using it fails because of its phone or PIN.
  const six = 'abcdef';
  // null means valid. The rows fix the limits (6 and 36 characters pass, 5 and 37 do not) and the
  // precedence: with phone "123" and an empty password, the message is the one for an empty field,
  // not the one for a bad phone.
  it.each([
    ['all valid', '13800138000', six, '1234', null],
    ['six lower-case letters pass', '13800138000', 'abcdef', '1', null],
    ['36 characters pass', '13800138000', 'a'.repeat(36), '1', null],
    ['underscore and digits pass', '15900000000', 'a_1B_2', '1', null],
    ['empty password before a bad phone', '123', '', '1', '不能为空'],
    ['empty PIN', '13800138000', six, '', '不能为空'],
    ['empty phone', '', six, '1', '不能为空'],
    ['second digit 2', '12800138000', six, '1', '请填写正确手机号'],
    ['ten digits', '1380013800', six, '1', '请填写正确手机号'],
    ['not trimmed here', ' 13800138000', six, '1', '请填写正确手机号'],
    ['37 characters', '13800138000', 'a'.repeat(37), '1', '密码太长'],
    ['five characters', '13800138000', 'abcde', '1', '密码不能少于6位'],
    ['a hyphen', '13800138000', 'abc-def', '1', '密码必须包是大小写字母以及数字'],
    ['a space inside', '13800138000', 'abc def', '1', '密码必须包是大小写字母以及数字'],
  ])('%s', (_name, phone, password, pin, expected) => {
    expect(notifier.getState().validate(phone, password, pin)).toBe(expected);
  });
});

describe('PIN countdowns', () => {
  // Runs after the outer beforeEach has created the notifier. That is early enough, because a
  // countdown starts its timer when a PIN is requested, not at creation.
  beforeEach(() => vi.useFakeTimers());

  it('sends the trimmed phone, then counts 60 s down one tick a second and ends idle', async () => {
    await notifier.getState().getPin('  13800138000 ', PinCategory.register);
    expect(http.getPin).toHaveBeenCalledWith('13800138000', 1);
    expect(notifier.getState()).toMatchObject({ pinCounting: true, pinTime: 60 });

    const seen: number[] = [];
    // Subscribed after the start, so the first value seen is 59 and not 60.
    const unsubscribe = notifier.subscribe((s) => seen.push(s.pinTime));
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifier.getState().pinTime).toBe(59);
    // 1 s and 58 s make 59 ticks, which leaves 60 - 59 = 1: still counting, one tick before the
    // end.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(notifier.getState()).toMatchObject({ pinTime: 1, pinCounting: true });
    await vi.advanceTimersByTimeAsync(1000);
    unsubscribe();
    expect(notifier.getState()).toMatchObject({ pinTime: 0, pinCounting: false, pinTimer: null });
    // Sixty values, 59 down to 0, one for each tick. The last tick must set the time and the idle
    // state in a single notification, or a further value would appear here.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    // More time passes to show that the timer is really gone and the count does not run below 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect(notifier.getState().pinTime).toBe(0);
  });

  it('ignores presses while counting, from any page using the first countdown, and allows one after it ends', async () => {
    await notifier.getState().getPin('13800138000', PinCategory.register);
    await vi.advanceTimersByTimeAsync(10_000);
    // Another phone and another category, yet blocked: register and account share one countdown.
    // The press is dropped silently, without a toast.
    await notifier.getState().getPin('13900139000', PinCategory.account);
    await notifier.getState().getPin('13800138000', PinCategory.register);
    expect(http.getPin).toHaveBeenCalledTimes(1);
    expect(showError).not.toHaveBeenCalled();
    // 60 - 10 = 50, so the ignored presses did not restart the count.
    expect(notifier.getState().pinTime).toBe(50);

    // The remaining 50 s bring the count to 0, after which the same press that was dropped before
    // goes through.
    await vi.advanceTimersByTimeAsync(50_000);
    await notifier.getState().getPin('13900139000', PinCategory.account);
    expect(http.getPin).toHaveBeenLastCalledWith('13900139000', 2);
    expect(notifier.getState().pinTime).toBe(60);
  });

  it('blocks a second press while the first request is still under way', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The request stays open until the test calls answer, so the second press falls while the
    // first has no reply.
    http.getPin.mockReturnValue(new Promise((r) => (answer = r)));
    const first = notifier.getState().getPin('13800138000', 1);
    // Pressed in the same tick, before anything the first call awaits has resumed; the block must
    // therefore already be in place when the request goes out.
    const second = notifier.getState().getPin('13800138000', 1);
    answer(null);
    await Promise.all([first, second]);
    expect(http.getPin).toHaveBeenCalledTimes(1);
  });

  // The toast's wording differs from the message validate gives for a bad phone. The refused press
  // leaves no countdown behind, so the user can correct the number and press again at once.
  it.each(['1380013800', '12800138000', '', 'abc'])('refuses the phone "%s" with a toast and starts nothing', async (phone) => {
    await notifier.getState().getPin(phone, 1);
    expect(showError).toHaveBeenCalledWith('请输入正确的手机号');
    expect(http.getPin).not.toHaveBeenCalled();
    expect(notifier.getState()).toMatchObject({ pinCounting: false, pinTime: 0, pinTimer: null });
  });

  // Both time-out codes give the same fixed text, while the other failures show their own message.
  // The aborted request carries the same code as the first time-out but must not be reported as
  // one, so the code alone cannot decide.
  it.each([
    ['a time-out', timeout(), '连接超时'],
    ['a time-out spelled ETIMEDOUT', new AxiosError('timeout', AxiosError.ETIMEDOUT), '连接超时'],
    ['a server refusal', new MyDioError('发送过于频繁'), '发送过于频繁'],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Network Error'],
    ['an aborted request', new AxiosError('Request aborted', AxiosError.ECONNABORTED), 'Request aborted'],
  ])('after %s shows its text and keeps counting down', async (_name, error, text) => {
    http.getPin.mockRejectedValue(error);
    const listener = vi.fn();
    notifier.subscribe(listener);
    await notifier.getState().getPin('13800138000', 2);
    expect(showError).toHaveBeenCalledWith(text);
    expect(listener).toHaveBeenCalled();
    // A failed request does not free the button: the countdown starts at 60 as after a success,
    // and the next attempt has to wait for its end.
    expect(notifier.getState()).toMatchObject({ pinCounting: true, pinTime: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifier.getState().pinTime).toBe(59);
  });

  it('shows nothing for a failure that is not a request error', async () => {
    // Stands for a fault outside the request handling. getPin still resolves, shows no toast and
    // leaves the countdown running.
    http.getPin.mockRejectedValue(new TypeError('bad'));
    await notifier.getState().getPin('13800138000', 2);
    expect(showError).not.toHaveBeenCalled();
    expect(notifier.getState().pinCounting).toBe(true);
  });

  it('runs the new-phone countdown apart from the first one, always with category 3', async () => {
    await notifier.getState().getPin('13800138000', PinCategory.account);
    // 20 s into the first countdown the second one starts, so they stand at 40 and 60. After 40 s
    // more the first is at 0 and idle, and the second is at 20.
    await vi.advanceTimersByTimeAsync(20_000);
    await notifier.getState().getNewPin(' 13900139000 ');
    expect(http.getPin).toHaveBeenLastCalledWith('13900139000', 3);
    expect(notifier.getState()).toMatchObject({ pinTime: 40, newPinTime: 60, newPinCounting: true });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(notifier.getState()).toMatchObject({ pinCounting: false, pinTime: 0, newPinCounting: true, newPinTime: 20 });
    // The second countdown blocks its own repeat while 20 s are left, so the total stays at two
    // requests, one for each countdown.
    await notifier.getState().getNewPin('13900139000');
    expect(http.getPin).toHaveBeenCalledTimes(2);
  });

  it('dispose stops both countdowns', async () => {
    await notifier.getState().getPin('13800138000', 1);
    await notifier.getState().getNewPin('13900139000');
    notifier.getState().dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The times stay frozen at 60 instead of falling back to 0; what dispose removes is the
    // timers.
    expect(notifier.getState()).toMatchObject({ pinTime: 60, newPinTime: 60, pinTimer: null, newPinTimer: null });
  });
});

describe('account requests', () => {
  it('register sends valid input and refuses invalid input with a format error, sending nothing', async () => {
    http.register.mockResolvedValue('ok');
    await expect(notifier.getState().register('13800138000', 'abc123', '1234')).resolves.toBe('ok');
    expect(http.register).toHaveBeenCalledWith('13800138000', 'abc123', '1234');

    // One call whose rejection is examined twice, for its class and for its message.
    const refused = notifier.getState().register('13800138000', 'abc', '1234');
    await expect(refused).rejects.toBeInstanceOf(FormatError);
    await expect(refused).rejects.toThrow('密码不能少于6位');
    // Still the one call from the valid input above.
    expect(http.register).toHaveBeenCalledTimes(1);
    // register leaves showing the message to its caller, unlike changePassword, which shows a
    // toast itself.
    expect(showError).not.toHaveBeenCalled();
  });

  it('register passes a server refusal on', async () => {
    const refusal = new MyDioError('账号已存在');
    http.register.mockRejectedValue(refusal);
    // The very same error object must come through, not a wrapped copy, so the caller can still
    // read its type and message.
    await expect(notifier.getState().register('13800138000', 'abc123', '1234')).rejects.toBe(refusal);
  });

  it('changePassword shows a form fault itself and fails with it, sending nothing', async () => {
    await expect(notifier.getState().changePassword('13800138000', 'abc123', '')).rejects.toThrow(new FormatError('不能为空'));
    expect(showError).toHaveBeenCalledWith('不能为空');
    // The form is checked before sending; an empty PIN stops the change although phone and
    // password are fine.
    expect(http.changePassword).not.toHaveBeenCalled();

    http.changePassword.mockResolvedValue(null);
    await notifier.getState().changePassword('13800138000', 'abc123', '1234');
    expect(http.changePassword).toHaveBeenCalledWith('13800138000', 'abc123', '1234');
  });

  // The messages match those of validate, but the failure is an AxiosError here and not a
  // FormatError, so a caller that handles request errors covers these as well.
  it.each([
    ['an empty PIN', '13900139000', '', '不能为空'],
    ['a ten-digit number', '1390013900', '1234', '请填写正确手机号'],
  ])('changePhone with %s fails with a request error and sends nothing', async (_name, phone, pin, message) => {
    const e = await notifier.getState().changePhone(phone, pin).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AxiosError);
    expect((e as AxiosError).message).toBe(message);
    expect(http.changePhone).not.toHaveBeenCalled();
  });

  it('changePhone sends a valid new number with the PIN; checkOldPhone sends the PIN unchecked', async () => {
    http.changePhone.mockResolvedValue(null);
    http.checkOldPhone.mockResolvedValue(null);
    await notifier.getState().changePhone('13900139000', '1234');
    // An empty PIN is sent on as it is; judging it is left to the server.
    await notifier.getState().checkOldPhone('');
    expect(http.changePhone).toHaveBeenCalledWith('13900139000', '1234');
    expect(http.checkOldPhone).toHaveBeenCalledWith('');
  });
});

describe('setAvatar', () => {
  const policy = { host: 'oss', dir: 'avatar/7/' };
  const url = 'http://oss/avatar/7/x.jpg';

  beforeEach(() => {
    // Put into the state directly and not saved, so the store holds no user until setAvatar writes
    // one. The failure cases rely on this when they expect loadUser to give null.
    notifier.setState({ user: new UserModel({ id: 7, name: '13800138000', avatar: 'old', token: 'tok' }) });
    // The policy arrives wrapped under "token"; the upload has to receive the inner object.
    http.getAvatarOssToken.mockResolvedValue({ token: policy });
    http.uploadAvatar.mockResolvedValue(url);
    http.changeAvatar.mockResolvedValue(null);
  });

  it('uploads with the policy, puts in a new user record with the address, stores it and says so', async () => {
    const old = notifier.getState().user;
    // Collects the user from each notification, to show that listeners are handed the new record
    // and not the old one changed in place.
    const seen: (UserModel | null)[] = [];
    notifier.subscribe((s) => seen.push(s.user));
    await expect(notifier.getState().setAvatar('/tmp/crop.jpg')).resolves.toBe(true);
    expect(http.uploadAvatar).toHaveBeenCalledWith(policy, '/tmp/crop.jpg');
    expect(http.changeAvatar).toHaveBeenCalledWith(url);
    // Another record, so a view selecting the user redraws with the new avatar.
    const user = notifier.getState().user;
    expect(user).not.toBe(old);
    expect(seen.at(-1)).toBe(user);
    // Apart from the avatar, the fields must be carried over, the token among them: a stored user
    // without a token counts as signed out at the next start.
    expect(user?.toJson()).toEqual({ ...old?.toJson(), avatar: url });
    expect(LocalStorage.instance.loadUser()?.toJson()).toEqual(user?.toJson());
    expect(showToast).toHaveBeenCalledWith('头像更新成功');
  });

  // Each row breaks one step of the chain: fetching the policy, uploading, or registering the
  // address. The arrangements are functions because mocks set while the table is built would be
  // wiped by the reset in beforeEach.
  it.each([
    ['no policy', () => http.getAvatarOssToken.mockResolvedValue(null), '网络异常'],
    ['no address from the upload', () => http.uploadAvatar.mockResolvedValue(''), '照片上传异常'],
    ['a refused avatar change', () => http.changeAvatar.mockRejectedValue(new MyDioError('文件地址无效')), '文件地址无效'],
    ['a refused upload', () => http.uploadAvatar.mockRejectedValue(new AxiosError('Request failed with status code 403')), 'Request failed with status code 403'],
  ])('with %s shows the error, keeps the old avatar and completes normally', async (_name, arrange, message) => {
    arrange();
    // A failed change resolves to false instead of rejecting, so the caller needs no catch and can
    // tell the outcome from the value.
    await expect(notifier.getState().setAvatar('/tmp/crop.jpg')).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith(message);
    expect(showToast).not.toHaveBeenCalled();
    expect(notifier.getState().user?.avatar).toBe('old');
    // Nothing was saved, so after a restart the app cannot show an avatar the server did not
    // accept.
    expect(LocalStorage.instance.loadUser()).toBeNull();
  });

  it('a failure that is not a request error only reaches the console', async () => {
    http.uploadAvatar.mockRejectedValue(new Error('file unreadable'));
    await expect(notifier.getState().setAvatar('/tmp/crop.jpg')).resolves.toBe(false);
    expect(showError).not.toHaveBeenCalled();
    // The upload failed, so there is no address to register and the chain stops there.
    expect(http.changeAvatar).not.toHaveBeenCalled();
  });
});

describe('signed-in user', () => {
  const stored = new UserModel({ id: 42, name: '13800138000', phone: '13800138000', token: 'tok-42' });

  it('initUser loads the stored user, hands over its token and sets the folders', () => {
    // The save is not awaited: initUser reads synchronously and must already find the user.
    LocalStorage.instance.saveUser(stored);
    expect(notifier.getState().initUser()).toBe(true);
    expect(notifier.getState().user?.toJson()).toEqual(stored.toJson());
    expect(HttpService._token).toBe('tok-42');
    // Each folder is made of the document path, the user's id and a fixed name, so two accounts on
    // one device keep their files apart.
    expect([Application.avatarPath, Application.shareAvatarPath, Application.faceImagePath]).toEqual([
      '/docs/42/avatar',
      '/docs/42/shareAvatar',
      '/docs/42/faceImage',
    ]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored user', null],
    ['a stored user without a token', new UserModel({ id: 1, name: '13800138000', token: null })],
  ])('initUser with %s opens "/login" on a fresh stack', (_name, user) => {
    // A token left from an earlier session must be cleared, or later requests would still carry
    // it.
    HttpService._token = 'stale';
    if (user) LocalStorage.instance.saveUser(user);
    expect(notifier.getState().initUser()).toBe(false);
    expect(notifier.getState().user).toBeNull();
    expect(HttpService._token).toBeNull();
    // The route and clearStack are what matter here; further options may be passed along.
    expect(navigateTo).toHaveBeenCalledWith('/login', expect.objectContaining({ clearStack: true }));
  });

  it('removeUser clears the stored user, the user and the request token', async () => {
    LocalStorage.instance.saveUser(stored);
    notifier.getState().initUser();
    // The answer is true once the stored copy is gone too; otherwise the next initUser would sign
    // the same user in again.
    await expect(notifier.getState().removeUser()).resolves.toBe(true);
    expect(notifier.getState().user).toBeNull();
    expect(HttpService._token).toBeNull();
    expect(LocalStorage.instance.loadUser()).toBeNull();
  });

  it('removeUser keeps everything when the store fails', async () => {
    LocalStorage.instance.saveUser(stored);
    notifier.getState().initUser();
    // With the stored copy still there, user and token must stay as well, so that memory and
    // storage agree and false means still signed in.
    vi.spyOn(LocalStorage.instance, 'clearUser').mockRejectedValue(new Error('disk full'));
    await expect(notifier.getState().removeUser()).resolves.toBe(false);
    expect(notifier.getState().user?.id).toBe(42);
    expect(HttpService._token).toBe('tok-42');
  });

  it('the agreement flag is reset on opening the registration page and set by the check box', () => {
    // Set to true first, since a new notifier could already hold false and the reset would then
    // prove nothing.
    notifier.getState().changeAcceptPolicy(true);
    expect(notifier.getState().acceptPolicy).toBe(true);
    notifier.getState().initRegister();
    expect(notifier.getState().acceptPolicy).toBe(false);
  });
});
