/*
 * Drives the sign-in page as a user would, inside a real router, while the HTTP client, the file
 * system and the Capacitor app plugin are mocked. A test first programs `http.login` and `fs`,
 * then calls `showPage`, `openSheet`, `fill` and `submit` in that order, because each step needs
 * what the one before it put on screen. Results are read from the accessible DOM, from
 * `router.paths` and from the user kept in `LocalStorage`. The stores are replaced by in-memory
 * ones before each test, and `router` by each `showPage`, so nothing signed in or opened carries
 * over.
 */
import { AxiosError } from 'axios';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { UserModel } from '../../models';
import { CredentialStore } from '../../platform/credential_store';
import { KeyValueStore } from '../../platform/key_value_store';
import { FluroRouter, Handler, RouterView } from '../../route/router';
import { LocalStorage } from '../../utils/local_storage';
import { preloadLoginVideo } from './login_assets';
import { LoginPage, SHEET_CLOSE_MS, VIDEO_WAIT_MS } from './login_page';

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain const would not be initialised when
 * the factory runs; `vi.hoisted` moves this object up with them.
 */
const http = vi.hoisted(() => ({ login: vi.fn() }));
vi.mock('../../net/http_service', () => ({ HttpService: { instance: http, _token: null } }));

/**
 * These two calls steer the folder step: a rejecting `stat` stands for a folder that is not there,
 * a rejecting `mkdir` for one that cannot be made.
 */
const fs = vi.hoisted(() => ({ stat: vi.fn(), mkdir: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Data: 'DATA' } }));

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: vi.fn() },
}));

/**
 * `getByText` compares the whole string, so this has to equal the text of the page's entry to the
 * character.
 */
const ENTRY = '> Tesvaro ID 登录/注册';
/**
 * The token inside the user is null while the real one stands beside it. The page has to copy
 * 'tok-9' onto the user before saving, which the success test checks.
 */
const answer = {
  user: { ID: 9, name: '13800138000', phone: '13800138000', real_name: null, avatar: null, token: null },
  token: 'tok-9',
};

let router: FluroRouter;

/**
 * Mounts the page at '/' with stub pages for the three paths it can open. A test that reads or
 * spies on `router` must do so after this call, since it makes a new one.
 */
function showPage() {
  router = new FluroRouter();
  for (const path of ['/home', '/register', '/forget_password']) {
    router.define(path, { handler: new Handler(() => <h1>{path}</h1>) });
  }
  // The page navigates through this global while the view gets its router as a prop. They must be
  // one object, or a press would change a stack that is not on screen.
  Application.router = router;
  render(<RouterView router={router} home={<LoginPage />} />);
}

/**
 * Looks the element up afresh on each call and throws when there is none, so a missing video fails
 * here rather than as a null further on.
 */
function video(): HTMLVideoElement {
  const v = document.querySelector('video');
  if (!v) throw new Error('no video');
  return v;
}

/**
 * The entry is drawn only once the page is ready, and jsdom loads no media, so the data event is
 * fired by hand first.
 */
function openSheet() {
  fireEvent.loadedData(video());
  fireEvent.click(screen.getByText(ENTRY));
  return screen.getByRole('dialog', { name: '登录' });
}

function fill(phone: string, password: string) {
  fireEvent.change(screen.getByLabelText('手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: password } });
}

/**
 * Accepts the idle and the busy label, so a test can press again while a sign-in is running. The
 * anchors keep out names that merely contain the word.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: /^(登录|登陆中)$/ }));

// The hoisted mocks outlive a test, so they are reset before getting their defaults: the user's
// folder does not exist and can be made. `http.login` gets no default answer; a test that signs in
// sets its own.
beforeEach(() => {
  http.login.mockReset();
  fs.stat.mockReset().mockRejectedValue(new Error('Entry does not exist.'));
  fs.mkdir.mockReset().mockResolvedValue(undefined);
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  Application.appDocPath = '/docs';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Some tests switch to fake timers or spy on media prototypes and `document`; left in place, these
// would change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('background', () => {
  it('waits on a spinner, then shows the entry over the video playing muted, looping and inline', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    showPage();
    expect(screen.queryByText(ENTRY)).toBeNull();
    expect(video()).toHaveAttribute('src', '/assets/videos/video.mp4');
    for (const attribute of ['loop', 'muted', 'playsinline', 'autoplay']) expect(video()).toHaveAttribute(attribute);
    expect(video().muted).toBe(true);
    fireEvent.loadedData(video());
    expect(play).toHaveBeenCalled();
    expect(screen.getByText(ENTRY)).toBeVisible();
    expect(video()).toBeVisible();
  });

  it('stays usable over the still video when playing is refused', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no autoplay', 'NotAllowedError'));
    showPage();
    // The async act lets the rejected `play` promise reach the page's catch before the entry is
    // pressed.
    await act(async () => void fireEvent.loadedData(video()));
    fireEvent.click(screen.getByText(ENTRY));
    expect(screen.getByRole('dialog', { name: '登录' })).toBeVisible();
  });

  it('is usable on the dark background when the video cannot load', () => {
    showPage();
    fireEvent.error(video());
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByText(ENTRY)).toBeInTheDocument();
  });

  it('does not wait for a video that never answers', async () => {
    vi.useFakeTimers();
    showPage();
    // One millisecond short of the limit, at 2999 of 3000, the spinner must still show; the next
    // millisecond brings the entry.
    await act(() => vi.advanceTimersByTimeAsync(VIDEO_WAIT_MS - 1));
    expect(screen.queryByText(ENTRY)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(ENTRY)).toBeInTheDocument();
  });
});

/** The video elements made from here on, in order. */
function recordVideos(): HTMLVideoElement[] {
  const created: HTMLVideoElement[] = [];
  // Bound before the spy goes in. Calling `document.createElement` inside the mock would call the
  // mock itself without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options);
    if (el instanceof HTMLVideoElement) created.push(el);
    return el;
  });
  return created;
}

describe('video started during the splash', () => {
  it.each([
    ['knows its video', HTMLMediaElement.HAVE_METADATA, true],
    ['is still loading', HTMLMediaElement.HAVE_NOTHING, false],
  ])('opens on the player that %s, showing the entry at once: %s', (_name, state, entryAtOnce) => {
    const created = recordVideos();
    // jsdom never advances `readyState`, so the getter is replaced. It must be in place before
    // `showPage`, because the page reads it while setting up its first state: HAVE_METADATA is 1
    // and shows the entry at once, HAVE_NOTHING is 0 and leaves the spinner.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(state);
    preloadLoginVideo();
    showPage();
    // A single element shows that the page took the preloaded player instead of making its own.
    expect(created).toHaveLength(1);
    expect(video()).toBe(created[0]);
    expect(video()).toHaveAttribute('src', '/assets/videos/video.mp4');
    expect(video()).toHaveAttribute('autoplay');
    expect(screen.queryByText(ENTRY) !== null).toBe(entryAtOnce);
  });

  it('is given up when the splash goes without the sign-in page taking it', () => {
    const created = recordVideos();
    // The second pair of brackets runs the returned give-up function at once, so the page finds
    // nothing preloaded and makes a second element.
    preloadLoginVideo()();
    showPage();
    expect(created).toHaveLength(2);
    expect(created[0]).not.toHaveAttribute('src');
    expect(video()).toBe(created[1]);
    expect(video()).toHaveAttribute('src', '/assets/videos/video.mp4');
  });
});

describe('video under another page', () => {
  it('stands still while another page covers the sign-in page and plays on once it is back on top', () => {
    // Stands in for real playback, keyed by element: `pause` and `play` write it and the `paused`
    // getter reads it. An element without an entry counts as playing, so the page has something to
    // pause.
    const paused = new WeakMap<HTMLMediaElement, boolean>();
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return paused.get(this) ?? false;
    });
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.set(this, true);
    });
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      paused.set(this, false);
      return Promise.resolve();
    });
    showPage();
    expect(pause).not.toHaveBeenCalled();

    // `void` makes the callback return nothing, so act stays synchronous and its effects have run
    // before the next line.
    act(() => void router.navigateTo('/register', { transition: 'none' }));
    expect(pause).toHaveBeenCalledTimes(1);
    expect(video().paused).toBe(true);

    act(() => router.pop());
    // No data event is fired in this test and `readyState` stays 0, so the one call can only be
    // the resume.
    expect(play).toHaveBeenCalledTimes(1);
    expect(video().paused).toBe(false);
  });
});

describe('sign-in sheet', () => {
  it('has a phone field, an obscured password field with a show toggle, and no error row at first', () => {
    showPage();
    const sheet = openSheet();
    const phone = within(sheet).getByLabelText('手机号');
    const password = within(sheet).getByLabelText('密码');
    expect(phone).toHaveAttribute('type', 'tel');
    expect(phone).toHaveAttribute('autocomplete', 'username');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(password).toHaveAttribute('spellcheck', 'false');
    fireEvent.click(within(sheet).getByRole('button', { name: '显示密码' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(within(sheet).queryByRole('alert')).toBeNull();
  });

  // Each row breaks one rule: five characters, a number starting with 12, six spaces that trim to
  // nothing, and a '#' in a password long enough to pass the length rule.
  it.each([
    ['13800138000', 'abcde', '密码不能少于6位'],
    ['12800138000', 'abc123', '账号不是一个正确手机号'],
    ['13800138000', '      ', '账号密码不能为空'],
    ['13800138000', 'abc#123', '密码必须包含大小写字母以及数字'],
  ])('%s / %j shows "%s" in the error row and sends nothing', (phone, password, message) => {
    showPage();
    openSheet();
    fill(phone, password);
    submit();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(http.login).not.toHaveBeenCalled();
    expect(screen.getByLabelText('手机号')).toHaveValue(phone);
  });

  it('a time-out shows "连接超时" and the button reads "登录" again; the row stays while typing', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // A promise's executor runs at once, so `fail` is the real reject before the page is shown,
    // and the test chooses when the request ends.
    http.login.mockReturnValue(new Promise((_r, j) => (fail = j)));
    showPage();
    openSheet();
    // The spaces around both values must be gone in the call checked below, since the page trims
    // them when the button is pressed.
    fill(' 13800138000 ', 'abc123 ');
    submit();
    expect(screen.getByRole('button', { name: '登陆中' })).toBeEnabled();
    // The request goes out once the HTTP client has loaded with this first sign-in.
    await waitFor(() => expect(http.login).toHaveBeenCalledWith('13800138000', 'abc123'));
    await act(async () => fail(new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED)));
    expect(screen.getByRole('alert')).toHaveTextContent('连接超时');
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'abc1234' } });
    expect(screen.getByRole('alert')).toHaveTextContent('连接超时');
  });

  it('a refusal shows the server message', async () => {
    http.login.mockRejectedValue(new AxiosError('账号或密码错误'));
    showPage();
    openSheet();
    fill('13800138000', 'abc123');
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('账号或密码错误');
  });

  it('success stores the user with its token, creates the folder and opens "/home" on a fresh stack', async () => {
    let ok: (v: unknown) => void = () => undefined;
    http.login.mockReturnValue(new Promise((r) => (ok = r)));
    showPage();
    openSheet();
    fill('13800138000', 'abc123');
    submit();
    // Pressed again before the request has answered; the page's guard must keep `http.login` at
    // one call.
    submit();
    await act(async () => ok(answer));
    await waitFor(() => expect(router.paths).toEqual(['/home']));
    expect(http.login).toHaveBeenCalledTimes(1);
    // The path is the document folder '/docs' joined with the user's id 9.
    expect(fs.mkdir).toHaveBeenCalledWith({ path: '/docs/9', recursive: true });
    const stored = LocalStorage.instance.loadUser();
    expect(stored?.toJson()).toEqual(new UserModel({ id: 9, name: '13800138000', phone: '13800138000', token: 'tok-9' }).toJson());
    expect(router.canPop()).toBe(false);
  });

  it('a second press while the folder is being made sends nothing more', async () => {
    http.login.mockResolvedValue(answer);
    let made: () => void = () => undefined;
    fs.mkdir.mockReturnValue(new Promise<void>((r) => (made = r)));
    showPage();
    openSheet();
    fill('13800138000', 'abc123');
    submit();
    // Waits until the request has been answered and the folder step has begun, so the second press
    // falls into that later part of the chain.
    await waitFor(() => expect(fs.mkdir).toHaveBeenCalled());
    submit();
    await act(async () => made());
    await waitFor(() => expect(router.paths).toEqual(['/home']));
    expect(http.login).toHaveBeenCalledTimes(1);
  });

  it('a user whose folder exists goes home without creating anything', async () => {
    http.login.mockResolvedValue(answer);
    fs.stat.mockResolvedValue({ type: 'directory' });
    showPage();
    openSheet();
    fill('13800138000', 'abc123');
    submit();
    await waitFor(() => expect(router.paths).toEqual(['/home']));
    expect(fs.mkdir).not.toHaveBeenCalled();
  });

  it('still goes home when the folder cannot be made', async () => {
    http.login.mockResolvedValue(answer);
    fs.mkdir.mockRejectedValue(new Error('read-only'));
    showPage();
    openSheet();
    fill('13800138000', 'abc123');
    submit();
    await waitFor(() => expect(router.paths).toEqual(['/home']));
  });

  it.each([
    ['no token', { user: answer.user }],
    ['a user that is not a record', { user: 'x', token: 't' }],
    ['a list', [answer]],
  ])('an answer with %s stores nothing, opens nothing and shows nothing', async (_name, data) => {
    http.login.mockResolvedValue(data);
    showPage();
    openSheet();
    fill('13800138000', 'abc123');
    submit();
    await waitFor(() => expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument());
    // Lets promise work still under way finish, so the checks that nothing happened are not made
    // too early.
    await act(async () => undefined);
    expect(router.paths).toEqual(['/']);
    expect(LocalStorage.instance.loadUser()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops a sign-in that ends after another page was opened over it', async () => {
    let ok: (v: unknown) => void = () => undefined;
    http.login.mockReturnValue(new Promise((r) => (ok = r)));
    showPage();
    openSheet();
    fill('13800138000', 'abc123');
    submit();
    fireEvent.click(screen.getByRole('button', { name: '注册账号' }));
    // The answer arrives while '/register' is on top. The page must neither save the user nor
    // replace the stack.
    await act(async () => ok(answer));
    expect(router.paths).toEqual(['/', '/register']);
    expect(LocalStorage.instance.loadUser()).toBeNull();
  });

  it.each([
    ['注册账号', '/register'],
    ['忘记密码', '/forget_password'],
  ])('"%s" opens %s once, sliding in from the right, with the sheet left open beneath', (label, path) => {
    showPage();
    openSheet();
    const navigate = vi.spyOn(router, 'navigateTo');
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The covered page is hidden from the accessibility tree, so the second press needs `hidden:
    // true` to find the button.
    fireEvent.click(screen.getByRole('button', { name: label, hidden: true }));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(path, { transition: 'inFromRight' });
    expect(router.paths).toEqual(['/', path]);
    expect(screen.getByRole('dialog', { name: '登录', hidden: true })).toBeInTheDocument();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('login-sheet-mask'))],
    ['back', () => act(() => void router.back())],
  ])('%s closes the sheet; the next one keeps the typed texts but not the error', async (_name, close) => {
    vi.useFakeTimers();
    showPage();
    openSheet();
    fill('13800138000', 'abc');
    // Three characters are too few, so this puts up an error row, which the reopened sheet must
    // not show.
    submit();
    close();
    await act(() => vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS));
    expect(screen.queryByRole('dialog')).toBeNull();
    // For the back case this shows that back was spent on the sheet and did not leave the page.
    expect(router.paths).toEqual(['/']);
    fireEvent.click(screen.getByText(ENTRY));
    expect(screen.getByLabelText('手机号')).toHaveValue('13800138000');
    expect(screen.getByLabelText('密码')).toHaveValue('abc');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
