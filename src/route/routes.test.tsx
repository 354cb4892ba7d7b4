/*
 * Opens the registered paths on a mounted RouterView and tells which page arrived from the title
 * bar or test id of the last layer drawn. Each test gets a fresh router whose stack starts at the
 * home page, while one loopback backend serves the whole run and the configured addresses are put
 * back at the end. Captured console output shows whether a navigation fell to the not-found path.
 * The last group calls the argument readers directly, without opening pages.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Config } from '../config';
import { ConstructionFormModel, FaceModel, OrderInfoModel, UserModel } from '../models';
import { HttpService } from '../net/http_service';
import { PlaceholderPage } from '../pages/placeholder_page';
import { useSettingsNotifier } from '../provider/settings_notifier';
import { startLoopbackBackend, type LoopbackBackend } from '../test_kit/loopback_backend';
import { settleHistory } from '../test_kit/pages';
import { LocalStorage } from '../utils/local_storage';
import {
  readCropPath,
  readFace,
  readLiftId,
  readOptionalOrder,
  readOrder,
  readShareListLiftId,
} from './route_handlers';
import { FluroRouter, RouterView, type NavigateOptions } from './router';
import { Routes } from './routes';

// Vitest hoists this above the imports, so the router gets this App too. RouterView chains on the
// promise from addListener and calls remove on the handle when it unmounts, so both have to exist.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => ({ remove: async () => {} }),
    exitApp: async () => {},
  },
}));

const NOT_FOUND = 'ROUTE WAS NOT FOUND !!!';
/**
 * Factories, because the it.each tables call them while tests are being collected, before any hook
 * has run.
 */
const order = () => OrderInfoModel.fromJson({ identity: 'DD-001' });
const newFace = () => FaceModel.fromJson({ lift_id: 3 });
/**
 * The ID is what sets this face apart from a new one: the same path then opens under the edit
 * title instead of the create title.
 */
const savedFace = () => FaceModel.fromJson({ ID: 5, lift_id: 3 });
const form = () => ConstructionFormModel.fromJson({});

let router: FluroRouter;
let log: MockInstance<typeof console.log>;
let backend: LoopbackBackend;
/**
 * Read at module load, before beforeAll redirects both addresses, so afterAll can restore them.
 */
const configured = { http: HttpService.backendUrl, socket: Config.backendUrl };

// The pages load their data when opened; they reach this server and nothing a developer runs.
beforeAll(async () => {
  backend = await startLoopbackBackend();
  HttpService.backendUrl = backend.url('');
  (Config as { backendUrl: string }).backendUrl = backend.url('');
});

afterAll(async () => {
  HttpService.backendUrl = configured.http;
  (Config as { backendUrl: string }).backendUrl = configured.socket;
  await backend.close();
});

beforeEach(() => {
  // Installed before the routes are configured and anything is drawn, so no line escapes;
  // notFoundLogged reads the recorded calls.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Signed in with no lifts and no tutorials, so the pages stay where they were opened.
  LocalStorage.instance.saveUser(UserModel.fromJson({ ID: 1, name: '13800138000', token: 'tk' }));
  vi.spyOn(HttpService.instance, 'getDeviceList').mockResolvedValue([]);
  useSettingsNotifier.setState({ guide: false });
  router = new FluroRouter();
  Routes.configureRoutes(router);
  render(<RouterView router={router} home={<PlaceholderPage title="启动页" back={false} />} />);
});

afterEach(async () => {
  // Unmounting comes first: it detaches the router from the browser history, so the router no
  // longer reacts while the history settles. That wait is last, holding back the next test until
  // it is done.
  cleanup();
  log.mockRestore();
  vi.restoreAllMocks();
  await settleHistory();
});

/**
 * The returned promise settles when the page closes, or rejects if it could not be opened, so
 * callers that only look at the page must not await it. With 'none' the duration is 0: the layer
 * is active at once and no timer is left running. A transition in `opts` overrides this.
 */
function open(path: string, opts: NavigateOptions = {}): Promise<unknown> {
  let done!: Promise<unknown>;
  act(() => {
    done = router.navigateTo(path, { transition: 'none', ...opts });
  });
  return done;
}

/** The visible title of the top page; the pages without a bar are told by their test ids. */
function topTitle(): string {
  // Layers are drawn bottom first, so the last element is the top page. The home page never leaves
  // the stack here, so there is at least one.
  const layers = document.querySelectorAll('.app-route');
  const top = layers[layers.length - 1] as HTMLElement;
  if (top.querySelector('[data-testid="privacy-policy-page"]')) return 'PrivacyPolicyPage';
  if (top.querySelector('[data-testid="login-page"]')) return '登录';
  if (top.querySelector('[data-testid="crop-avatar-page"]')) return 'CropAvatarPage';
  // The my page's bar holds only a back arrow.
  if (top.querySelector('[data-testid="myself-page"]')) return 'MyselfPage';
  // The control page's bar has no title.
  if (top.querySelector('[data-testid="lift-control-page"]')) return 'LiftControlPage';
  // The configuration page's bar has no title until the order's drawing is there.
  if (top.querySelector('[data-testid="lift-config-page"]')) return 'LiftConfigPage';
  return top.querySelector('.adm-nav-bar-title')?.textContent ?? '';
}

function notFoundLogged(): boolean {
  return log.mock.calls.some((c) => c[0] === NOT_FOUND);
}

describe('the route table', () => {
  it.each<[string, unknown, string]>([
    ['/home', undefined, '我的电梯'],
    ['/login', undefined, '登录'],
    ['/register', undefined, '账号注册'],
    ['/privacy', undefined, 'PrivacyPolicyPage'],
    ['/forget_password', undefined, '忘记密码'],
    ['/lift_control', 12, 'LiftControlPage'],
    ['/face_list', undefined, '我的人脸信息'],
    ['/edit_face', newFace(), '新建人脸信息'],
    ['/edit_face', savedFace(), '修改人脸信息'],
    ['/my_self', undefined, 'MyselfPage'],
    ['/message', undefined, '消息中心'],
    ['/avatar', undefined, '个人头像'],
    ['/neck_name', undefined, '更换昵称'],
    ['/change_phone', undefined, '更改手机号'],
    ['/change_phone2', undefined, '更改手机号'],
    ['/change_password', undefined, '修改密码'],
    ['/help_and_feedback', undefined, ''],
    ['/online_customer_service', undefined, ''],
    ['/work_order_list', undefined, ''],
    ['/create_work_order', undefined, ''],
    ['/work_order_info', undefined, ''],
    ['/settings', undefined, '更多设置'],
    ['/avatar_crop', '/tmp/pick.jpg', 'CropAvatarPage'],
    ['/feedback', undefined, '帮助与反馈'],
    ['/feedback_create', undefined, '创建工单'],
    ['/feedback_detail', undefined, '工单详情'],
    ['/feedback_add_record', undefined, '添加评论'],
    ['/feedback_record_list', undefined, '沟通记录'],
    ['/share_list?liftId=42', undefined, '我的分享'],
    ['/share_lift', undefined, '分享电梯'],
    ['/order_center', undefined, '订单中心'],
    ['/order_info', order(), 'DD-001详情'],
    ['/construction_info', order(), 'DD-001施工单'],
    ['/evaluate', form(), '工单评价'],
    ['/history_evaluate', form(), '工单评价'],
    ['/select_lift_page', undefined, '电梯选择'],
    ['/lift_config_page', order(), 'LiftConfigPage'],
    ['/lift_preview_3d', order(), '3D预览'],
  ])('%s opens its page', async (path, args, title) => {
    open(path, { arguments: args });
    // Lazily loaded pages can take a while to import when many test files run at once.
    await waitFor(() => expect(topTitle()).toBe(title), { timeout: 8000 });
    // The stack keeps the full path although the lookup drops the query: '/share_list?liftId=42'
    // is found as '/share_list' but listed whole.
    expect(router.paths.at(-1)).toBe(path);
    // The title alone cannot prove the '/login' row, since the not-found path ends on the sign-in
    // page as well.
    expect(notFoundLogged()).toBe(false);
  });

  it('a path outside the table prints the not-found line and shows the sign-in page', async () => {
    open('/no_such_page');
    // The handler runs inside navigateTo, so the line is already printed here; only the page
    // itself may still be loading.
    expect(notFoundLogged()).toBe(true);
    await waitFor(() => expect(topTitle()).toBe('登录'));
  });

  // The path is in the table, so it is its own handler that turns these down. Looser parsing would
  // let some through: parseInt reads '4.2' as 4, and Number reads '0x2A' as 42.
  it.each(['/share_list', '/share_list?liftId=', '/share_list?liftId=abc', '/share_list?liftId=4.2', '/share_list?liftId=0x2A'])(
    '%s without a decimal lift id takes the not-found path',
    async (path) => {
      open(path);
      expect(notFoundLogged()).toBe(true);
      await waitFor(() => expect(topTitle()).toBe('登录'));
    },
  );

  it.each<[string, unknown]>([
    ['/lift_control', '12'],
    ['/lift_control', 1.5],
    ['/edit_face', { lift_id: 3 }],
    ['/avatar_crop', 42],
    ['/order_info', undefined],
    ['/construction_info', form()],
    ['/evaluate', order()],
    ['/history_evaluate', undefined],
    ['/lift_config_page', 'order'],
    ['/lift_preview_3d', undefined],
  ])('%s refuses the argument %o with a TypeError and opens nothing', async (path, args) => {
    // The handler throws while the entry is being built, before the stack is touched. navigateTo
    // turns that into a rejection, so the home page is still the only one open.
    await expect(open(path, { arguments: args })).rejects.toThrow(TypeError);
    expect(router.paths).toEqual(['/']);
  });

  it('the placeholder back arrow closes the page, reserved paths included', async () => {
    const done = open('/work_order_list');
    // Index 0 is the home layer, index 1 the page just opened.
    const top = document.querySelectorAll('.app-route')[1] as HTMLElement;
    fireEvent.click(top.querySelector('.adm-nav-bar-back-arrow')!);
    await expect(done).resolves.toBeUndefined();
    // While covered, the home layer is mounted but has visibility hidden, so finding its text
    // would not be enough.
    expect(screen.getByText('启动页')).toBeVisible();
  });
});

describe('argument readers', () => {
  it('"/avatar_crop" takes the path text, none becomes empty', () => {
    expect(readCropPath(undefined)).toBe('');
    expect(readCropPath(null)).toBe('');
    expect(readCropPath('/data/pick.jpg')).toBe('/data/pick.jpg');
  });

  it('"/lift_control" and "/lift_config_page" pass none through as none', () => {
    expect(readLiftId(undefined)).toBeNull();
    expect(readLiftId(9)).toBe(9);
    expect(readOptionalOrder(undefined)).toBeNull();
    const o = order();
    // toBe checks identity: the reader hands on the caller's own object, not a copy.
    expect(readOptionalOrder(o)).toBe(o);
  });

  it('"/edit_face" takes a face or none', () => {
    const f = newFace();
    expect(readFace(f)).toBe(f);
    expect(readFace(undefined)).toBeNull();
  });

  it('names the path and the wrong type in the error', () => {
    expect(() => readOrder('/order_info', 'DD-001')).toThrow('"/order_info" expects an OrderInfoModel as its arguments, got string');
    expect(() => readLiftId({})).toThrow('"/lift_control" expects an integer lift id as its arguments, got Object');
  });

  // Values come as lists because a query may repeat a key; the first one counts, so 42 wins over
  // 7. Leading zeros and a minus sign are accepted, but a space or an exponent is not, and twenty
  // digits give null because a number cannot hold them exactly.
  it.each<[Record<string, string[]>, number | null]>([
    [{ liftId: ['42'] }, 42],
    [{ liftId: ['42', '7'] }, 42],
    [{ liftId: ['007'] }, 7],
    [{ liftId: ['-3'] }, -3],
    [{}, null],
    [{ liftId: [' 42'] }, null],
    [{ liftId: ['1e3'] }, null],
    [{ liftId: ['99999999999999999999'] }, null],
  ])('"/share_list" reads the lift id from %o', (params, expected) => {
    expect(readShareListLiftId(params)).toBe(expected);
  });
});
