/*
 * Runs the order form on a test router with the camera plugin replaced by a mock, so each test
 * decides how a pick ends: resolved, rejected or still pending. Before each test a user with a
 * known avatar is set and console.log is silenced and recorded, because a pick shows its result
 * only in the log and in the entries of the attachment sheet. Afterwards the spies are restored
 * and the router's history is left to settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models';
import { useUserNotifier } from '../../provider/user_notifier';
import type { FluroRouter } from '../../route/router';
import { resetUserNotifier } from '../../test_kit/account';
import { deferred } from '../../test_kit/async';
import { mountPages, openPage, settleHistory } from '../../test_kit/pages';
import { OrderCreate } from './order_create';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be made by vi.hoisted;
 * an ordinary const would not be initialised yet when the factory runs.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}));

let router: FluroRouter;
let log: ReturnType<typeof vi.spyOn>;

const submit = () => screen.getByRole('button', { name: '提交' });
/**
 * Searches inside the attachment sheet only, and throws while the sheet is hidden, because
 * getByRole needs a match.
 */
const tile = (name: string) => within(screen.getByRole('menu', { name: '附件' })).getByRole('button', { name });
const tiles = () => within(screen.getByRole('menu', { name: '附件' })).getAllByRole('button').map((b) => b.textContent);
const openSheet = () => fireEvent.click(screen.getByRole('button', { name: '添加附件' }));

beforeEach(() => {
  resetUserNotifier();
  useUserNotifier.setState({ user: new UserModel({ id: 7, avatar: 'https://oss.example.com/a.jpg' }) });
  // Clears the recorded calls and the answers set by an earlier test, so the call counts below
  // start at zero.
  camera.getPhoto.mockReset();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  router = mountPages({ '/feedback_create': () => <OrderCreate /> }, ['/avatar_crop']);
  void openPage(router, '/feedback_create');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await settleHistory();
});

describe('OrderCreate', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' 电梯异响 ', true],
  ])('title %j: "提交" white %s', (title, white) => {
    fireEvent.change(screen.getByLabelText('工单标题'), { target: { value: title } });
    expect(submit().className.includes('--off')).toBe(!white);
  });

  it('"提交" reacts in both states: the overlay stays and nothing leaves the page', () => {
    fireEvent.click(submit());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(router.paths).toEqual(['/', '/feedback_create']);
  });

  it('keeps the chosen type and at most 500 characters of description', () => {
    const type = screen.getByRole('combobox', { name: '工单类型' }) as HTMLSelectElement;
    expect(type.value).toBe('北京');
    fireEvent.change(type, { target: { value: '深圳' } });
    expect(type.value).toBe('深圳');
    const description = screen.getByLabelText('问题描述') as HTMLTextAreaElement;
    // One character above the limit, so exactly the last one must be dropped.
    fireEvent.change(description, { target: { value: '门'.repeat(501) } });
    expect(description.value).toBe('门'.repeat(500));
  });

  it('"取消" closes the sheet', () => {
    openSheet();
    expect(tiles()).toEqual(['拍照', '从相册获取', '取消']);
    fireEvent.click(tile('取消'));
    // The sheet sets aria-hidden as soon as it is not shown, and role queries skip hidden
    // elements, so this holds even if the popup is still in the DOM.
    expect(screen.queryByRole('menu', { name: '附件' })).toBeNull();
    expect(camera.getPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['拍照', 'CAMERA'],
    ['从相册获取', 'PHOTOS'],
  ])('"%s" keeps the picked picture for the order and leaves the avatar alone', async (name, source) => {
    camera.getPhoto.mockResolvedValue({ webPath: 'blob:picked-1' });
    openSheet();
    // The async act lets the awaited photo and the state set after it land before the checks read
    // the sheet.
    await act(async () => fireEvent.click(tile(name)));
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source }));
    expect(log).toHaveBeenCalledWith('获取成功');
    expect(tiles()).toEqual(['拍照', '从相册获取', '上一张照片', '取消']);
    // The fourth tile raises the height from 220 to 300.
    expect(screen.getByRole('menu', { name: '附件' })).toHaveStyle({ height: '300px' });
    // Not a new avatar: the crop page does not open, the user's avatar stays.
    expect(router.paths).toEqual(['/', '/feedback_create']);
    expect(useUserNotifier.getState().user?.avatar).toBe('https://oss.example.com/a.jpg');
  });

  it('ignores picks while one runs; a cancelled pick keeps nothing, a failed one prints "获取失败"', async () => {
    const pick = deferred();
    camera.getPhoto.mockReturnValueOnce(pick.promise);
    openSheet();
    fireEvent.click(tile('拍照'));
    // The first pick is still pending, so this tap must return before it reaches the camera.
    fireEvent.click(tile('从相册获取'));
    expect(camera.getPhoto).toHaveBeenCalledTimes(1);
    await act(async () => pick.reject(new Error('User cancelled photos app')));
    expect(tiles()).toEqual(['拍照', '从相册获取', '取消']);
    // "User cancelled photos app" contains "cancel", which the page takes as the user's choice and
    // does not log.
    expect(log).not.toHaveBeenCalledWith('获取失败', expect.anything());

    // A second call to the camera also proves that the rejected pick released the guard: three
    // taps were made before this point and the next, but only two reach getPhoto.
    camera.getPhoto.mockRejectedValueOnce(new Error('no camera'));
    await act(async () => fireEvent.click(tile('拍照')));
    expect(log).toHaveBeenCalledWith('获取失败', expect.anything());
    expect(camera.getPhoto).toHaveBeenCalledTimes(2);
  });
});
