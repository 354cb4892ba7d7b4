// Back with something open over a page closes that, by its own dismiss road, and leaves the page.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { S } from '../generated/l10n';
import { FaceModel, UserModel } from '../models';
import { HttpService } from '../net/http_service';
import { bytesToBase64 } from '../platform/face_detect';
import { CredentialStore } from '../platform/credential_store';
import { KeyValueStore } from '../platform/key_value_store';
import { FacePlugin } from '../plugin/face_plugin';
import { useLiftNotifier } from '../provider/lift_notifier';
import { useOrderNotifier } from '../provider/order_notifier';
import { useSettingsNotifier } from '../provider/settings_notifier';
import { useUserNotifier } from '../provider/user_notifier';
import { FluroRouter, Handler, RouterView, useRoute } from '../route/router';
import { showTutorial } from '../utils/guide';
import { LocalStorage } from '../utils/local_storage';
import { ToastUtil } from '../utils/toast_util';
import { pressBack } from '../test_kit/press_back';
import { fakeBackend, fakeSocket, LIFT_ID, resetNotifiers } from '../test_kit/lift';
import { EditFacePage } from './device_control/face/edit_face_page';
import { confirmRemoval } from './device_control/face/list_parts';
import { LiftControlPage } from './device_control/lift_control_page';
import { OrderCreate } from './feedback/order_create';
import { HomePage } from './home/home_page';
import { LoginPage } from './login/login_page';
import { SplashPage } from './splash_page';
import { AvatarPage } from './myself/avatar_page';
import { MyselfPage } from './myself/myself_page';
import { currentLift, freshLift, openWheel, turnWheel } from '../test_kit/order_lift';
import { LayerConfigView } from './order_center/create_lift/layer_config_view';
import { PreviewView } from './order_center/create_lift/preview_view';
import { SelectLiftPage } from './order_center/create_lift/select_lift_page';

const app = vi.hoisted(() => ({ exitApp: vi.fn(async () => undefined) }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: app.exitApp },
}));

const coach = vi.hoisted(() => ({ on: false, skip: vi.fn(), dispose: vi.fn() }));
vi.mock('../utils/guide', async (original) => ({
  ...(await original<typeof import('../utils/guide')>()),
  showTutorial: vi.fn(async () => {
    if (!coach.on) return null;
    let end: (how: string) => void = () => undefined;
    const done = new Promise<string>((r) => (end = r));
    return {
      done,
      skip: () => {
        coach.skip();
        end('skip');
      },
      dispose: () => {
        coach.dispose();
        end('dispose');
      },
    };
  }),
}));

// The camera view: open until a picture comes or it is closed.
const camera = vi.hoisted(() => ({
  pending: null as null | ((answer: { picture: string | null }) => void),
  closes: 0,
  /** False: the view keeps going after it was told to close, and its picture comes late. */
  honoursClose: true,
}));
vi.mock('../platform/face_detect', async (original) => ({
  ...(await original<typeof import('../platform/face_detect')>()),
  FaceDetect: {
    init: async () => undefined,
    openDetectView: () => new Promise((resolve) => (camera.pending = resolve)),
    closeDetectView: async () => {
      camera.closes++;
      if (camera.honoursClose) camera.pending?.({ picture: null });
    },
    addListener: async () => ({ remove: async () => undefined }),
  },
}));

const scanner = vi.hoisted(() => ({
  pending: null as null | ((answer: { rawContent: string }) => void),
  cancels: 0,
}));
vi.mock('../platform/qr_scanner', () => ({
  QrScanner: {
    requestPermissions: async () => ({ camera: 'granted' }),
    checkPermissions: async () => ({ camera: 'granted' }),
    scan: () => new Promise((resolve) => (scanner.pending = resolve)),
    cancel: async () => {
      scanner.cancels++;
      scanner.pending?.({ rawContent: '' });
    },
  },
}));

vi.mock('../platform/unity_player', () => ({ LazyUnityWidget: () => <div data-testid="scene-view" /> }));

let router: FluroRouter;

/** `page` on top of a first page, as the app opens it. */
function openOn(path: string, page: () => ReactElement): void {
  router = new FluroRouter();
  router.define(path, { handler: new Handler(page) });
  for (const other of ['/home', '/lift_config_page', '/avatar_crop', '/login']) {
    if (other !== path) router.define(other, { handler: new Handler(() => <h1>{other}</h1>) });
  }
  Application.router = router;
  render(<RouterView router={router} home={<h1>首页</h1>} />);
  act(() => void router.navigateTo(path, { transition: 'none' }));
}

const dialog = (name: string | RegExp) => screen.queryByRole('dialog', { name });

/**
 * On screen and reachable: in the document, and neither it nor a parent hidden or on its way out
 * (a closing antd popup stops taking touches at once, long before its motion ends).
 */
function seen(el: Element | null): boolean {
  if (el === null) return false;
  const leaving = (at: HTMLElement) => at.style.opacity === '0' || at.style.pointerEvents === 'none';
  if (el.classList.contains('adm-center-popup-wrap') && [...el.children].some((c) => leaving(c as HTMLElement))) return false;
  for (let at: Element | null = el; at; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.display === 'none' || style.visibility === 'hidden' || leaving(at as HTMLElement)) return false;
  }
  return true;
}
const seenText = (text: string | RegExp) => seen(screen.queryByText(text));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Lets antd's opening and closing motions run out. */
async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

function RemovalHost(): ReactElement {
  const route = useRoute();
  return (
    <div>
      <h1>人脸列表</h1>
      <button type="button" onClick={() => void confirmRemoval(route, '确定删除张明?').then((a) => answers.push(a))}>
        删除张明
      </button>
    </div>
  );
}
const answers: unknown[] = [];

let socket: ReturnType<typeof fakeSocket>;
let backend: ReturnType<typeof fakeBackend>;
let signOut: ReturnType<typeof vi.spyOn>;
let liftBefore = '';

const floorLift = () => {
  freshLift((lift) => {
    lift.storey = 3;
    lift.size = 61;
    lift.upDistance = 9000;
  });
  useOrderNotifier.getState().createLayer();
  useOrderNotifier.getState().changeFloorView(1, 'A');
  liftBefore = JSON.stringify(currentLift().toJson());
};
const floorDialogStays = () => waitFor(() => expect(seen(dialog('第1层配置'))).toBe(true), { timeout: 8000 });
const liftUnchanged = () => expect(JSON.stringify(currentLift().toJson())).toBe(liftBefore);

async function openControl(): Promise<void> {
  openOn('/lift_control', () => <LiftControlPage liftId={LIFT_ID} />);
  await screen.findByRole('button', { name: /^星空顶灯/ });
}

interface Case {
  name: string;
  /** Puts the page up and opens the overlay. */
  open(): Promise<void>;
  path: string;
  /** The overlay is on screen. */
  shown(): boolean;
  /** What the overlay's own dismiss leaves behind, and the page's state. */
  after(): Promise<void> | void;
}

const cases: Case[] = [
  {
    name: 'the sign-in sheet',
    path: '/login',
    async open() {
      openOn('/login', () => <LoginPage />);
      fireEvent.loadedData(document.querySelector('video')!);
      fireEvent.click(screen.getByText('> Tesvaro ID 登录/注册'));
      fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800138000' } });
    },
    shown: () => dialog('登录') !== null,
    async after() {
      fireEvent.click(screen.getByText('> Tesvaro ID 登录/注册'));
      expect(screen.getByLabelText('手机号')).toHaveValue('13800138000');
    },
  },
  {
    name: 'the sign-out dialog',
    path: '/my_self',
    async open() {
      openOn('/my_self', () => <MyselfPage />);
      fireEvent.click(screen.getByText('退出登录'));
      await settle();
    },
    shown: () => seenText('登出账号'),
    after() {
      expect(signOut).not.toHaveBeenCalled();
      expect(useUserNotifier.getState().user).not.toBeNull();
    },
  },
  {
    name: 'the coach marks of the my page',
    path: '/my_self',
    async open() {
      coach.on = true;
      openOn('/my_self', () => <MyselfPage />);
      await waitFor(() => expect(showTutorial).toHaveBeenCalled());
      await settle();
    },
    shown: () => coach.skip.mock.calls.length === 0,
    after() {
      expect(coach.skip).toHaveBeenCalledTimes(1);
      expect(coach.dispose).not.toHaveBeenCalled();
    },
  },
  {
    name: 'the avatar sheet',
    path: '/avatar',
    async open() {
      openOn('/avatar', () => <AvatarPage />);
      fireEvent.click(button('更多'));
    },
    shown: () => dialog('选择头像') !== null,
    after() {
      expect(screen.getByText('个人头像')).toBeVisible();
    },
  },
  {
    name: 'the work-order photo sheet',
    path: '/feedback_create',
    async open() {
      openOn('/feedback_create', () => <OrderCreate />);
      fireEvent.click(button('添加附件'));
      await settle();
    },
    shown: () => screen.queryByRole('menu', { name: '附件' }) !== null,
    after() {
      expect(screen.getByText('创建工单')).toBeVisible();
    },
  },
  {
    name: 'the model-selection dialog',
    path: '/select_lift_page',
    async open() {
      useOrderNotifier.getState().createLift();
      openOn('/select_lift_page', () => <SelectLiftPage />);
      fireEvent.click(document.querySelector('.select-lift__card')!);
      // The tap picks the model; the dialog then only chooses the floors.
      liftBefore = JSON.stringify(currentLift().toJson());
      await settle();
    },
    shown: () => seenText(/尺寸选择$/),
    after() {
      expect(router.paths).toEqual(['/', '/select_lift_page']);
      liftUnchanged();
    },
  },
  {
    name: 'the floor dialog',
    path: '/lift_config_page',
    async open() {
      floorLift();
      openOn('/lift_config_page', () => <LayerConfigView floor={1} />);
      fireEvent.click(button('第1层配置'));
    },
    shown: () => seen(dialog('第1层配置')),
    after: liftUnchanged,
  },
  {
    name: 'a wheel inside the floor dialog',
    path: '/lift_config_page',
    async open() {
      floorLift();
      openOn('/lift_config_page', () => <LayerConfigView floor={1} />);
      fireEvent.click(button('第1层配置'));
      openWheel('开门方向');
      await turnWheel('开门方向', 'AB 面', () => expect(button('开门方向')).toHaveTextContent('AB 面'));
    },
    shown: () => screen.queryByRole('group', { name: '开门方向' }) !== null,
    async after() {
      await floorDialogStays();
      expect(currentLift().layerList![0]!.floorViews).toBe('AB');
    },
  },
  {
    name: 'the door dialog over the floor dialog',
    path: '/lift_config_page',
    async open() {
      floorLift();
      openOn('/lift_config_page', () => <LayerConfigView floor={1} />);
      fireEvent.click(button('第1层配置'));
      fireEvent.click(within(dialog('第1层配置')!).getByRole('button', { name: 'A面门设置' }));
    },
    shown: () => seen(dialog('A面门设置')),
    async after() {
      await floorDialogStays();
      liftUnchanged();
    },
  },
  {
    name: 'the shaft-glass editor',
    path: '/lift_config_page',
    async open() {
      floorLift();
      openOn('/lift_config_page', () => <PreviewView />);
      await settle(0);
      fireEvent.click(screen.getByLabelText('井道玻璃'));
    },
    shown: () => seen(dialog('井道玻璃')),
    after: liftUnchanged,
  },
  {
    name: 'the face picture sheet',
    path: '/edit_face',
    async open() {
      openOn('/edit_face', () => <EditFacePage face={new FaceModel({ liftId: LIFT_ID })} />);
      fireEvent.change(screen.getByLabelText('姓名'), { target: { value: '张明' } });
      fireEvent.click(button('选择人脸照片'));
    },
    shown: () => screen.queryByRole('button', { name: '识别获取' }) !== null,
    after() {
      expect(FacePlugin.image).toBeNull();
      expect(screen.getByLabelText('姓名')).toHaveValue('张明');
    },
  },
  {
    name: 'the camera view over the face picture sheet',
    path: '/edit_face',
    async open() {
      openOn('/edit_face', () => <EditFacePage face={new FaceModel({ liftId: LIFT_ID })} />);
      fireEvent.click(button('选择人脸照片'));
      await act(async () => button('识别获取').click());
      await waitFor(() => expect(camera.pending).not.toBeNull());
    },
    shown: () => camera.closes === 0,
    async after() {
      await settle(0);
      expect(FacePlugin.file).toBeNull();
      // The sheet beneath stays for another try.
      expect(button('识别获取')).toBeVisible();
    },
  },
  {
    name: 'the scanner view of the home page',
    path: '/home',
    async open() {
      openOn('/home', () => <HomePage />);
      await screen.findByText('我的电梯');
      fireEvent.click(button('扫码绑定'));
      await waitFor(() => expect(scanner.pending).not.toBeNull());
    },
    shown: () => scanner.cancels === 0,
    after() {
      expect(HttpService.instance.liftBind).not.toHaveBeenCalled();
    },
  },
  {
    name: 'a removal question',
    path: '/face_list',
    async open() {
      openOn('/face_list', () => <RemovalHost />);
      fireEvent.click(button('删除张明'));
      await settle();
    },
    shown: () => seenText('确定删除张明?'),
    async after() {
      await waitFor(() => expect(answers).toEqual([null]));
    },
  },
  {
    name: 'the control drawer',
    path: '/lift_control',
    async open() {
      await openControl();
      fireEvent.click(button('更多设置'));
      await settle();
    },
    shown: () => seen(screen.queryByRole('button', { name: '删除电梯' })),
    after() {
      expect(backend.remove).not.toHaveBeenCalled();
    },
  },
  {
    name: 'the binding-removal question',
    path: '/lift_control',
    async open() {
      await openControl();
      fireEvent.click(button('更多设置'));
      fireEvent.click(button('删除电梯'));
      await settle();
    },
    shown: () => seenText('确定删除电梯?'),
    after() {
      expect(backend.remove).not.toHaveBeenCalled();
      expect(backend.shared).not.toHaveBeenCalled();
    },
  },
  {
    name: 'a setting dialog',
    path: '/lift_control',
    async open() {
      await openControl();
      fireEvent.click(button(/^开门速度/));
    },
    shown: () => seen(dialog('开门速度')),
    after() {
      expect(socket.setting).not.toHaveBeenCalled();
    },
  },
  {
    name: 'the colour dialog',
    path: '/lift_control',
    async open() {
      await openControl();
      fireEvent.click(button(/^星空顶灯/));
      await settle();
    },
    shown: () => seen(dialog('星空顶灯')),
    after() {
      // Closing commits the colour, once.
      expect(socket.setting).toHaveBeenCalledTimes(1);
    },
  },
];

beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  Element.prototype.scrollIntoView ??= () => undefined;
  Application.sp = KeyValueStore.memory();
  Application.secureStore = CredentialStore.memory();
  Application.guideInfo = {};
  Application.version = '1.0.0';
  LocalStorage.instance.saveUser(UserModel.fromJson({ ID: 7, name: '13800138000', phone: '13800138000', token: 'tok-7' }));
  resetNotifiers();
  useLiftNotifier.setState({ liftLst: null, isLoading: false });
  useSettingsNotifier.setState({ guide: false });
  coach.on = false;
  coach.skip.mockClear();
  coach.dispose.mockClear();
  camera.pending = null;
  camera.closes = 0;
  camera.honoursClose = true;
  scanner.pending = null;
  scanner.cancels = 0;
  answers.length = 0;
  FacePlugin.file = null;
  FacePlugin.image = null;
  socket = fakeSocket();
  backend = fakeBackend();
  vi.spyOn(HttpService.instance, 'liftBind').mockResolvedValue(null);
  vi.spyOn(HttpService.instance, 'previewLift').mockResolvedValue({ svg: '<svg></svg>' });
  signOut = vi.spyOn(useUserNotifier.getState(), 'removeUser');
  app.exitApp.mockClear();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showTutorial).mockClear();
  await new Promise((r) => setTimeout(r, 20));
});

describe('back with an overlay open', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s: closes it and only it; the page stays', async (_name, c) => {
    await c.open();
    await waitFor(() => expect(c.shown()).toBe(true), { timeout: 8000 });
    expect(router.openOverlays).toBeGreaterThan(0);
    const before = router.openOverlays;

    pressBack(router);

    // Under a loaded test run the closing motions can take a while.
    await waitFor(() => expect(c.shown()).toBe(false), { timeout: 8000 });
    expect(router.openOverlays).toBe(before - 1);
    expect(router.paths).toEqual(['/', c.path]);
    expect(app.exitApp).not.toHaveBeenCalled();
    await c.after();
  }, 20_000);
});

describe('back and the busy or closed page', () => {
  it('is refused while the binding is being removed; the page closes itself once it is gone', async () => {
    let removed!: (v: unknown) => void;
    backend.remove.mockReturnValueOnce(new Promise((r) => (removed = r)));
    await openControl();
    fireEvent.click(button('更多设置'));
    fireEvent.click(button('删除电梯'));
    await waitFor(() => expect(seenText('确定删除电梯?')).toBe(true));
    fireEvent.click(button('确定'));
    await waitFor(() => expect(backend.remove).toHaveBeenCalled());

    expect(pressBack(router)).toBe('refused');
    expect(router.paths).toEqual(['/', '/lift_control']);

    await act(async () => removed(null));
    await waitFor(() => expect(router.paths).toEqual(['/']));
  });

  it.each<[string, () => void]>([
    ['its page closes', () => router.pop()],
    ['the sign-in expires', () => void router.navigateTo('/login', { clearStack: true, transition: 'none' })],
  ])('a picture that comes after %s is dropped; the next new face starts without one', async (_name, close) => {
    camera.honoursClose = false;
    openOn('/edit_face', () => <EditFacePage face={new FaceModel({ liftId: LIFT_ID })} />);
    fireEvent.click(button('选择人脸照片'));
    await act(async () => button('识别获取').click());
    await waitFor(() => expect(camera.pending).not.toBeNull());

    act(close);
    // The view is told to close, but its picture still comes.
    await waitFor(() => expect(camera.closes).toBe(1));
    await act(async () => camera.pending!({ picture: bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) }));
    await settle(0);
    expect(FacePlugin.file).toBeNull();
    expect(FacePlugin.image).toBeNull();

    act(() => void router.navigateTo('/edit_face', { transition: 'none' }));
    const picture = within(screen.getAllByRole('button', { name: '选择人脸照片' }).at(-1)!);
    expect(picture.queryByRole('img')).toBeNull();
    expect(picture.getByText('+')).toBeInTheDocument();
  });

  it('on the update dialog ends the app, the only other way out of it', async () => {
    vi.stubEnv('VITE_APP_VERSION', '1.0.0');
    Application.user = UserModel.fromJson({ ID: 7, token: 'tok-7' });
    vi.spyOn(HttpService.instance, 'checkVersion').mockResolvedValue({
      id: 3,
      name: '1.1.0',
      url: 'http://127.0.0.1:8687/version/tesvaro_customer.apk',
      necessary: false,
      description: '修复若干问题',
    });
    router = new FluroRouter();
    Application.router = router;
    render(<RouterView router={router} home={<SplashPage />} />);
    await screen.findByText('版本更新', undefined, { timeout: 3000 });

    pressBack(router);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    vi.unstubAllEnvs();
  });
});
