/*
 * Runs the profile page on a router with in-memory stores and checks its menu, its sign-out dialog
 * and its coach mark. The set-up before each test replaces the stores, turns the tutorials off and
 * signs a user in; the test then adjusts that state and calls show(), which fills the shared
 * router and navigations variables. Changes to stores or settings that the page reads while
 * mounting therefore have to come before show().
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { UserModel } from '../../models';
import { HttpService } from '../../net/http_service';
import { CredentialStore, MemoryCredentialBackend, TOKEN_KEY } from '../../platform/credential_store';
import { KeyValueStore, MemoryKeyValueBackend } from '../../platform/key_value_store';
import { useSettingsNotifier } from '../../provider/settings_notifier';
import { useUserNotifier } from '../../provider/user_notifier';
import { LocalStorage } from '../../utils/local_storage';
import { ToastUtil } from '../../utils/toast_util';
import { resetUserNotifier } from '../../test_kit/account';
import { mountPages, openPage, recordNavigations, settleHistory, type TestRouter } from '../../test_kit/pages';
import { MyselfPage } from './myself_page';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory could not
 * otherwise reach this constant. The src carries the address it was made from, so a test can tell
 * which avatar reached the hook; a null or empty address gives a null src.
 */
const pictures = vi.hoisted(() => ({
  useCachedPicture: vi.fn((_folder: string, address: string | null | undefined) => ({
    src: address ? `blob:cached-${address}` : null,
    loading: false,
    failed: () => undefined,
  })),
}));
vi.mock('../../utils/picture_cache', () => pictures);

/**
 * The pages that the menu and the sign-out can lead to; the router needs a route for each path
 * before a tap can open it.
 */
const PATHS = ['/message', '/avatar', '/change_phone', '/change_password', '/feedback', '/settings', '/login'];
const AVATAR = 'https://oss.example.com/avatar/7.jpg';

let router: TestRouter;
let navigations: ReturnType<typeof recordNavigations>;

const row = (name: string) => screen.getByRole('button', { name });
/**
 * The last .app-route element is the topmost page. Queries that start here can't hit the home page
 * lying beneath it.
 */
const topLayer = () => [...document.querySelectorAll<HTMLElement>('.app-route')].at(-1)!;

/**
 * Puts the same user in the three places the app reads it from: the notifier, the local storage
 * and the HTTP token. The instance is returned so that a test can check by identity that the user
 * was left alone.
 */
function signIn(avatar: string | null = AVATAR): UserModel {
  const user = new UserModel({ id: 7, name: '13800138000', phone: '13800138000', avatar, token: 'tok' });
  useUserNotifier.setState({ user });
  LocalStorage.instance.saveUser(user);
  HttpService._token = 'tok';
  return user;
}

/**
 * Recording starts before the page opens, so tests look at the last entry of navigations. The
 * returned promise settles with the page's result once the page closes.
 */
function show(): Promise<unknown> {
  router = mountPages({ '/my_self': () => <MyselfPage /> }, PATHS);
  navigations = recordNavigations(router);
  return openPage(router, '/my_self');
}

// The stores have to be in place before signIn, which writes the user into them.
beforeEach(() => {
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  Application.guideInfo = {};
  Application.version = '2.1.0';
  Application.avatarPath = '/DATA/7/avatar';
  // Off by default, so that no coach mark covers the rows; the tutorial tests turn it on
  // themselves.
  useSettingsNotifier.setState({ guide: false });
  // jsdom has no scrollIntoView, so an empty one is added if none is there.
  Element.prototype.scrollIntoView ??= () => undefined;
  resetUserNotifier();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The hoisted mock is shared by the tests of this file; without this, calls from an earlier test
  // could satisfy a later expectation.
  pictures.useCachedPicture.mockClear();
  await settleHistory();
});

describe('MyselfPage menu', () => {
  it.each([
    ['消息中心', '/message'],
    ['头像', '/avatar'],
    ['手机号', '/change_phone'],
    ['密码', '/change_password'],
    ['帮助与反馈', '/feedback'],
    ['更多设置', '/settings'],
  ])('"%s" slides in %s once, however quickly it is tapped', (name, path) => {
    void show();
    fireEvent.click(row(name));
    // The second tap looks the row up inside the profile page's own element, because by now
    // another page lies on top. The page ignores it, as its route is no longer the top one, so the
    // path appears just once.
    fireEvent.click(within(document.querySelector('[data-testid="myself-page"]')!).getByText(name));
    expect(router.paths).toEqual(['/', '/my_self', path]);
    expect(navigations.at(-1)).toMatchObject({ path, transition: 'inFromRight' });
  });

  it('shows the phone and the avatar cached in the avatar folder', () => {
    void show();
    expect(within(row('手机号')).getByText('13800138000')).toBeVisible();
    expect(within(row('头像')).getByRole('img', { name: '头像' })).toHaveAttribute('src', `blob:cached-${AVATAR}`);
    expect(pictures.useCachedPicture).toHaveBeenCalledWith('/DATA/7/avatar', AVATAR, true);
  });

  // Null and the empty string both count as having no avatar, so neither may produce an img
  // element.
  it.each([null, ''])('without an avatar (%j) shows the grey stand-in', (avatar) => {
    signIn(avatar);
    void show();
    expect(within(row('头像')).getByTestId('avatar-placeholder')).toBeVisible();
    expect(within(row('头像')).queryByRole('img')).toBeNull();
  });

  it('shows another user record as soon as it replaces the current one', () => {
    void show();
    // The id is still 7: what triggers the redraw is the new UserModel instance, not a different
    // id.
    act(() => useUserNotifier.setState({ user: new UserModel({ id: 7, phone: '13900139000', avatar: null }) }));
    expect(within(row('手机号')).getByText('13900139000')).toBeVisible();
  });

  it('shows the new avatar as soon as the avatar change has succeeded', async () => {
    const next = 'https://oss.example.com/avatar/7/new.jpg';
    // The three requests behind an avatar change are answered here: the upload token, the upload,
    // which yields the new address, and the change itself.
    vi.spyOn(HttpService.instance, 'getAvatarOssToken').mockResolvedValue({ token: { host: 'oss', dir: 'avatar/7/' } });
    vi.spyOn(HttpService.instance, 'uploadAvatar').mockResolvedValue(next);
    vi.spyOn(HttpService.instance, 'changeAvatar').mockResolvedValue(null);
    vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
    void show();
    // Awaiting setAvatar inside act makes React apply the resulting state before the image is
    // checked.
    await act(async () => void (await useUserNotifier.getState().setAvatar(new Blob(['jpeg']))));
    expect(within(row('头像')).getByRole('img', { name: '头像' })).toHaveAttribute('src', `blob:cached-${next}`);
  });

  it('closes without a result on back', async () => {
    const result = show();
    fireEvent.click(topLayer().querySelector('.adm-nav-bar-back-arrow')!);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('MyselfPage sign-out', () => {
  const dialog = () => screen.getByRole('dialog');
  const openDialog = () => fireEvent.click(row('退出登录'));

  it('"取消" closes the dialog and keeps the user signed in', async () => {
    void show();
    openDialog();
    await waitFor(() => expect(within(dialog()).getByText('登出账号')).toBeVisible());
    fireEvent.click(within(dialog()).getByText('取消'));
    // The closed dialog keeps its text in the document but hides it, so the check is for
    // visibility and not for absence.
    await waitFor(() => expect(screen.queryByText('登出账号')).not.toBeVisible());
    expect(LocalStorage.instance.loadUser()).not.toBeNull();
    expect(router.paths).toEqual(['/', '/my_self']);
  });

  it('"确定" removes the user and its token and leaves only the sign-in page', async () => {
    void show();
    openDialog();
    await act(async () => fireEvent.click(within(dialog()).getByText('确定')));
    await waitFor(() => expect(router.paths).toEqual(['/login']));
    expect(navigations.at(-1)).toMatchObject({ path: '/login', transition: 'inFromLeft', clearStack: true });
    expect(LocalStorage.instance.loadUser()).toBeNull();
    expect(HttpService._token).toBeNull();
    expect(useUserNotifier.getState().user).toBeNull();
  });

  // A function rather than one shared promise, so a rejection arises only when the store really
  // calls remove.
  const refused = () => Promise.reject(new Error('disk full'));
  // Sign-out has two things to remove, the user record and the token, held in different stores.
  // Each case lets one of the removals fail and expects the same outcome: nothing is lost.
  it.each([
    ['the record', (kv: MemoryKeyValueBackend) => void (kv.remove = refused)],
    ['the token', (_kv: MemoryKeyValueBackend, creds: MemoryCredentialBackend) => void (creds.remove = refused)],
  ])('"确定" when the store cannot remove %s: says so, keeps the dialog, the user and everything stored', async (_name, refuse) => {
    // The backends are kept in variables so that their raw entries can be read at the end. The
    // user is signed in again below because the first sign-in wrote to the stores that are
    // replaced here.
    const kv = new MemoryKeyValueBackend();
    const creds = new MemoryCredentialBackend();
    refuse(kv, creds);
    Application.sp = await KeyValueStore.open(kv);
    Application.secureStore = await CredentialStore.open(creds);
    const user = signIn();
    await Promise.resolve();
    const toast = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
    void show();
    openDialog();
    await act(async () => fireEvent.click(within(dialog()).getByText('确定')));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('退出登录失败'));
    expect(within(dialog()).getByText('登出账号')).toBeVisible();
    expect(router.paths).toEqual(['/', '/my_self']);
    expect(useUserNotifier.getState().user).toBe(user);
    expect(HttpService._token).toBe('tok');
    expect(LocalStorage.instance.loadUser()?.toJson()).toEqual(user.toJson());
    // The record is stored with a null token, while the token itself lies in the credential store.
    // loadUser joins the two, which is why the line above can compare it with the complete user.
    expect(JSON.parse(kv.entries.get('tesvaro_customer_user')!)).toMatchObject({ ID: 7, token: null });
    expect(creds.entries.get(TOKEN_KEY)).toBe('tok');
  });
});

describe('MyselfPage tutorial', () => {
  const coachMark = () => document.querySelector('[data-guide-id="moreSettings"]');
  const storedMarks = () => Application.sp.getString('guideInfo');

  it('highlights "更多设置"; a tap on it stores the mark and opens nothing', async () => {
    useSettingsNotifier.setState({ guide: true });
    void show();
    await waitFor(() => expect(coachMark()).not.toBeNull());
    expect(coachMark()).toHaveTextContent('进入可以重新打开或者关闭新手引导');
    // With the coach mark up, the tap on the row counts for the tutorial: it stores the mark under
    // the current version, 2.1.0, and the paths stay unchanged.
    fireEvent.click(row('更多设置'));
    await waitFor(() => expect(coachMark()).toBeNull());
    expect(Application.guideInfo).toEqual({ moreSettings: '2.1.0' });
    await waitFor(() => expect(storedMarks()).toBe('{"moreSettings":"2.1.0"}'));
    expect(router.paths).toEqual(['/', '/my_self']);
    // Afterwards the row works.
    fireEvent.click(row('更多设置'));
    expect(router.paths.at(-1)).toBe('/settings');
  });

  it('"跳过" ends it without storing, so it shows again next time', async () => {
    useSettingsNotifier.setState({ guide: true });
    void show();
    await waitFor(() => expect(coachMark()).not.toBeNull());
    fireEvent.click(within(coachMark() as HTMLElement).getByText('跳过'));
    await waitFor(() => expect(coachMark()).toBeNull());
    expect(Application.guideInfo).toEqual({});
    expect(storedMarks()).toBeNull();

    // Reopening mounts the page afresh, so its targets are worked out again; with no mark stored,
    // the settings row is still among them.
    act(() => router.pop());
    void openPage(router, '/my_self');
    await waitFor(() => expect(coachMark()).not.toBeNull());
  });

  // Either condition suffices to keep the coach mark away. In the second case the mark is from
  // 2.0.0 while the app is at 2.1.0, so an existing mark counts whatever its version.
  it.each<[boolean, Record<string, unknown>]>([
    [false, {}],
    [true, { moreSettings: '2.0.0' }],
  ])('with tutorials %s and marks %j no coach mark shows', async (guide, marks) => {
    useSettingsNotifier.setState({ guide });
    Application.guideInfo = { ...marks };
    void show();
    // The page waits 100 ms before it shows the tutorial; 250 ms goes well past that, so the
    // absence checked below means something.
    await new Promise((r) => setTimeout(r, 250));
    expect(coachMark()).toBeNull();
    expect(document.querySelector('.driver-overlay')).toBeNull();
  });
});
