import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError } from 'axios';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { S } from '../../generated/l10n';
import type { UnityWidgetController, UnityWidgetProps } from '../../platform/unity_player';
import { useLiftNotifier } from '../../provider/lift_notifier';
import { useSettingsNotifier } from '../../provider/settings_notifier';
import { FluroRouter, Handler, RouterView, useRoute } from '../../route/router';
import { showTutorial } from '../../utils/guide';
import { deferred } from '../../test_kit/async';
import { drawingText, fakeBackend, fakeSocket, frames, LIFT_ID, liftJson, receive, resetNotifiers, USER } from '../../test_kit/lift';
import { spyToasts } from '../../test_kit/toasts';
import { LiftControlPage } from './lift_control_page';

vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
}));

vi.mock('../../utils/guide', async (original) => ({
  ...(await original<typeof import('../../utils/guide')>()),
  showTutorial: vi.fn(async () => null),
}));

// The scene player stands in for the embedded scene: it records what the page posts and lets the
// test speak for the scene.
const scene = vi.hoisted(() => ({
  views: [] as { controller: UnityWidgetController & { paused: boolean }; props: () => UnityWidgetProps }[],
  say(text: string) {
    this.views[this.views.length - 1].props().onUnityMessage?.(text);
  },
  posts(method?: string) {
    return this.views.flatMap((v) =>
      (v.controller.postMessage as unknown as { mock: { calls: string[][] } }).mock.calls.filter((c) => !method || c[1] === method),
    );
  },
}));

vi.mock('../../platform/unity_player', async () => {
  const { useEffect, useRef } = await import('react');
  const { vi: v } = await import('vitest');
  function FakeUnityWidget(props: UnityWidgetProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      const controller = {
        viewId: scene.views.length + 1,
        paused: false,
        postMessage: v.fn(),
        pause: v.fn(async () => {
          controller.paused = true;
        }),
        resume: v.fn(async () => {
          controller.paused = false;
        }),
        isPaused: v.fn(async () => controller.paused),
      };
      scene.views.push({ controller, props: () => latest.current });
      latest.current.onUnityCreated?.(controller);
    }, []);
    return <div data-testid="scene-view" />;
  }
  return { LazyUnityWidget: FakeUnityWidget };
});

function OtherPage({ title }: { title: string }): ReactElement {
  const route = useRoute();
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => route.pop()}>
        返回控制页
      </button>
    </div>
  );
}

let router: FluroRouter;
let backend: ReturnType<typeof fakeBackend>;
let socket: ReturnType<typeof fakeSocket>;
let toasts: ReturnType<typeof spyToasts>;
let hidden = false;

function setHidden(value: boolean) {
  hidden = value;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  hidden = false;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  scene.views.length = 0;
  resetNotifiers();
  useSettingsNotifier.setState({ guide: false });
  Application.guideInfo = {};
  backend = fakeBackend();
  socket = fakeSocket();
  toasts = spyToasts();
  router = new FluroRouter();
  router.define('/lift_control', { handler: new Handler((ctx) => <LiftControlPage liftId={ctx.arguments as number | null} />) });
  router.define('/face_list', { handler: new Handler(() => <OtherPage title="我的人脸信息" />) });
  router.define('/share_list', { handler: new Handler(() => <OtherPage title="我的分享" />) });
  Application.router = router;
  render(<RouterView router={router} home={<h1>首页</h1>} />);
});

afterEach(async () => {
  // Unmounted here, while the console is still quiet.
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showTutorial).mockClear();
  await new Promise((r) => setTimeout(r, 20));
});

function openControl(liftId: number | null = LIFT_ID): Promise<unknown> {
  let done!: Promise<unknown>;
  act(() => {
    done = router.navigateTo('/lift_control', { arguments: liftId, transition: 'none' });
  });
  return done;
}

const page = () => screen.getByTestId('lift-control-page');

/** Opens the page and lets the scene load; the socket is then linked. `closed` settles when the page closes. */
async function openLoaded(): Promise<{ closed: Promise<unknown> }> {
  const closed = openControl();
  await waitFor(() => expect(scene.views).toHaveLength(1));
  act(() => scene.say('{"code":100}'));
  await waitFor(() => expect(socket.subscribe).toHaveBeenCalled());
  return { closed };
}

function openDrawerEntry(title: string) {
  fireEvent.click(screen.getByRole('button', { name: '更多设置' }));
  fireEvent.click(screen.getByRole('button', { name: title }));
}

describe('opening the control page', () => {
  it('loads the drawing, links the socket, builds the scene and takes the cover away once the scene has loaded', async () => {
    openControl();
    expect(screen.getByTestId('scene-cover')).toBeInTheDocument();
    await waitFor(() => expect(socket.subscribe).toHaveBeenCalledWith(LIFT_ID));
    expect(backend.config).toHaveBeenCalledWith(LIFT_ID);
    expect(socket.connect).toHaveBeenCalledWith(expect.anything(), USER.token);

    await waitFor(() => expect(scene.views).toHaveLength(1));
    const [drawing] = scene.posts('SetAttributs');
    expect(JSON.parse(drawing[2])).toEqual({ ...JSON.parse(drawingText()), isCreateOrder: false });
    expect(screen.getByTestId('scene-cover')).toBeInTheDocument();

    act(() => scene.say('{"code":100}'));
    expect(screen.queryByTestId('scene-cover')).toBeNull();
    expect(scene.posts('SetLiftSetting')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '三楼' })).toBeInTheDocument();
  });

  it('takes the cover away in the task of the scene’s message', async () => {
    openControl();
    await waitFor(() => expect(scene.views).toHaveLength(1));
    // As in a browser: no test harness flushes React's work after the message.
    const reactEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    reactEnv.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      scene.say('{"code":100}');
      expect(screen.queryByTestId('scene-cover')).toBeNull();
    } finally {
      reactEnv.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('acts on the scene being loaded once, and ignores texts that are not JSON', async () => {
    await openLoaded();
    act(() => scene.say('not json'));
    act(() => scene.say('{"code":100}'));
    expect(scene.posts('SetLiftSetting')).toHaveLength(1);
    expect(screen.queryByTestId('scene-cover')).toBeNull();
  });

  it('takes the cover down when the drawing fails to load and loads it again on a retry', async () => {
    backend.config.mockRejectedValueOnce(new AxiosError('图纸不存在'));
    openControl();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('图纸不存在');
    expect(screen.queryByTestId('scene-cover')).toBeNull();
    expect(socket.connect).not.toHaveBeenCalled();

    fireEvent.click(within(failure).getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('scene-cover')).toBeInTheDocument();
    await waitFor(() => expect(socket.subscribe).toHaveBeenCalledWith(LIFT_ID));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so, with a retry, when the lift is not among the user’s lifts', async () => {
    backend.list.mockResolvedValueOnce([liftJson({ ID: 99 })]);
    openControl();
    const failure = await screen.findByRole('alert');
    expect(backend.config).not.toHaveBeenCalled();
    fireEvent.click(within(failure).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(socket.subscribe).toHaveBeenCalledWith(LIFT_ID));
  });

  it('gives an already loaded scene the settings and position after a retry', async () => {
    backend.list.mockResolvedValueOnce([liftJson({ ID: 99 })]);
    openControl();
    const failure = await screen.findByRole('alert');
    await waitFor(() => expect(scene.views).toHaveLength(1));
    act(() => scene.say('{"code":100}'));
    expect(scene.posts('SetLiftSetting')).toHaveLength(0);

    fireEvent.click(within(failure).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(socket.subscribe).toHaveBeenCalledWith(LIFT_ID));
    expect(scene.posts('SetAttributs')).toHaveLength(1);
    expect(scene.posts('SetLiftSetting')).toHaveLength(1);
    receive(frames.status({ operationStatus: 0, currentFloor: 2, destinationFloor: 2, doorStatus: 1, lockStatus: 1 }));
    receive(frames.status({ operationStatus: 0, currentFloor: 2, destinationFloor: 2, doorStatus: 1, lockStatus: 1 }));
    expect(scene.posts('SetPlatformPos').map((c) => c[2])).toEqual(['{"currentFloor":2}']);
  });

  it('leaves no socket open when it is closed while the drawing is still loading', async () => {
    const drawing = deferred<unknown>();
    backend.config.mockReturnValueOnce(drawing.promise);
    const done = openControl();
    await waitFor(() => expect(backend.config).toHaveBeenCalled());
    fireEvent.click(page().querySelector('.adm-nav-bar-back-arrow')!);
    await done;
    await act(async () => drawing.resolve({ drawing: drawingText() }));
    expect(socket.connect).not.toHaveBeenCalled();
    expect(useLiftNotifier.getState().inControl).toBe(false);
  });
});

describe('the indicators', () => {
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['standing, door closed, lock down', { operationStatus: 0, currentFloor: 1, destinationFloor: 0, doorStatus: 1, lockStatus: 1 }, '1', '门关闭', '锁落下'],
    ['between floors', { operationStatus: 1, currentFloor: 2.4, destinationFloor: 3, doorStatus: 1, lockStatus: 1 }, '2', '门关闭', '锁落下'],
    ['arrived, door open, lock lifted', { operationStatus: 3, currentFloor: 3, destinationFloor: 3, doorStatus: 0, lockStatus: 0 }, '3', '门打开', '锁提起'],
  ])('follow a status frame: %s', async (_case, status, floor, door, lock) => {
    await openLoaded();
    receive(frames.status(status));
    expect(screen.getByRole('status', { name: '当前楼层' })).toHaveTextContent(floor);
    expect(screen.getByRole('img', { name: door })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: lock })).toBeInTheDocument();
  });

  it('move the scene with the trip the status frames tell', async () => {
    await openLoaded();
    receive(frames.status({ operationStatus: 0, currentFloor: 1, destinationFloor: 0, doorStatus: 1, lockStatus: 1 }));
    fireEvent.click(screen.getByRole('button', { name: '三楼' }));
    expect(socket.floorCall).toHaveBeenCalledWith(LIFT_ID, 3);
    receive(frames.status({ operationStatus: 1, currentFloor: 1.5, destinationFloor: 3, doorStatus: 1, lockStatus: 1 }));
    receive(frames.status({ operationStatus: 3, currentFloor: 3, destinationFloor: 3, doorStatus: 1, lockStatus: 1 }));
    receive(frames.status({ operationStatus: 3, currentFloor: 3, destinationFloor: 3, doorStatus: 0, lockStatus: 1 }));
    receive(frames.status({ operationStatus: 0, currentFloor: 3, destinationFloor: 3, doorStatus: 1, lockStatus: 1 }));
    expect(scene.posts().map((c) => c[1]).filter((m) => ['SetPlatformPos', 'GoFloor', 'StopMove'].includes(m))).toEqual([
      'SetPlatformPos',
      'GoFloor',
    ]);
    expect(scene.posts('GoFloor')[0][2]).toBe('{"floor":3}');
  });

  it('show a lost socket, and a tap on the red link reconnects', async () => {
    await openLoaded();
    expect(screen.getByRole('img', { name: '电梯已连接' })).toBeInTheDocument();

    act(() => useLiftNotifier.getState().onDone());
    expect(toasts.showError).toHaveBeenCalledWith('连接断开');
    fireEvent.click(screen.getByRole('button', { name: '手机连接断线' }));
    await screen.findByRole('img', { name: '电梯已连接' });
    expect(socket.connect).toHaveBeenCalledTimes(2);
    expect(socket.subscribe).toHaveBeenCalledTimes(2);
  });

  it('show the broken link, tappable, when a reconnect right after a close fails', async () => {
    await openLoaded();
    expect(screen.getByRole('img', { name: '电梯已连接' })).toBeInTheDocument();
    // The old socket is still closing, so its end never arrives before the new attempt.
    socket.connect.mockRejectedValueOnce(new Error('socket could not be opened'));
    act(() => {
      useLiftNotifier.getState().closeClient();
      useLiftNotifier.getState().linkService();
    });
    const link = await screen.findByRole('button', { name: '手机连接断线' });
    expect(useLiftNotifier.getState().isLinked).toBe(false);
    expect(toasts.showError).toHaveBeenCalledWith('网络异常');
    fireEvent.click(link);
    await screen.findByRole('img', { name: '电梯已连接' });
    expect(socket.connect).toHaveBeenCalledTimes(3);
  });

  it('show an offline lift in grey, where a tap does nothing', async () => {
    await openLoaded();
    receive(frames.offline());
    expect(toasts.showToast).toHaveBeenCalledWith('设备已离线');
    const link = screen.getByRole('img', { name: '电梯不在线' });
    expect(screen.queryByRole('button', { name: '手机连接断线' })).toBeNull();
    fireEvent.click(link);
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });
});

describe('removing the binding', () => {
  async function confirmRemoval() {
    openDrawerEntry('删除电梯');
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('确定删除电梯?');
    fireEvent.click(within(question).getByRole('button', { name: '确定' }));
  }

  it('asks first and does nothing on 取消', async () => {
    await openLoaded();
    openDrawerEntry('删除电梯');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.shared).not.toHaveBeenCalled();
    expect(router.paths).toEqual(['/', '/lift_control']);
  });

  it('removes the user’s own binding once, with a spinner, and closes the page', async () => {
    const removal = deferred<unknown>();
    backend.remove.mockReturnValueOnce(removal.promise);
    const { closed } = await openLoaded();
    await confirmRemoval();
    await waitFor(() => expect(backend.remove).toHaveBeenCalledWith(301));
    // The busy mask is built on demand when it was not yet drawn: it shows a render later.
    expect(await screen.findByLabelText('正在删除')).toBeInTheDocument();

    await confirmRemoval();
    expect(backend.shared).toHaveBeenCalledTimes(1);

    await act(async () => removal.resolve(null));
    await closed;
    expect(toasts.showToast).toHaveBeenCalledWith('删除成功');
    expect(router.paths).toEqual(['/']);
  });

  it.each<[string, unknown, string | null]>([
    ['the server’s message', new AxiosError('无权限'), '无权限'],
    ['a fixed text for an error without message', new AxiosError(), '删除失败'],
    ['nothing for other errors', new Error('boom'), null],
  ])('shows %s when it fails and stays open', async (_case, error, shown) => {
    backend.remove.mockRejectedValueOnce(error);
    await openLoaded();
    await confirmRemoval();
    await waitFor(() => expect(screen.queryByLabelText('正在删除')).toBeNull());
    if (shown === null) expect(toasts.showError).not.toHaveBeenCalled();
    else expect(toasts.showError).toHaveBeenCalledWith(shown);
    expect(router.paths).toEqual(['/', '/lift_control']);
  });
});

describe('pages over the control page', () => {
  it.each<[string, string, string]>([
    ['人脸信息', '/face_list', '我的人脸信息'],
    ['分享电梯', `/share_list?liftId=${LIFT_ID}`, '我的分享'],
  ])('%s pauses the scene, opens %s over it and resumes it on return, keeping the scene loaded', async (entry, path, title) => {
    await openLoaded();
    openDrawerEntry(entry);
    const player = scene.views[0].controller;
    expect(player.pause).toHaveBeenCalled();
    await screen.findByRole('heading', { name: title });
    expect(router.paths).toEqual(['/', '/lift_control', path]);
    expect(screen.getByTestId('scene-view')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '返回控制页' }));
    await waitFor(() => expect(player.resume).toHaveBeenCalled());
    expect(scene.views).toHaveLength(1);
    expect(router.paths).toEqual(['/', '/lift_control']);
  });

  it('opens one page for a double tap', async () => {
    await openLoaded();
    fireEvent.click(screen.getByRole('button', { name: '更多设置' }));
    const entry = screen.getByRole('button', { name: '人脸信息' });
    fireEvent.click(entry);
    fireEvent.click(entry);
    await screen.findByRole('heading', { name: '我的人脸信息' });
    await new Promise((r) => setTimeout(r, 400));
    expect(router.paths).toEqual(['/', '/lift_control', '/face_list']);
  });
});

describe('the app going to the background', () => {
  it('closes the page in front and its socket', async () => {
    const { closed } = await openLoaded();
    setHidden(true);
    await closed;
    expect(router.paths).toEqual(['/']);
    expect(socket.close).toHaveBeenCalled();
    expect(scene.views[0].controller.pause).toHaveBeenCalled();
  });

  it('under the faces page keeps the control page, closes the socket and reconnects on return', async () => {
    await openLoaded();
    openDrawerEntry('人脸信息');
    await screen.findByRole('heading', { name: '我的人脸信息' });
    socket.close.mockClear();

    setHidden(true);
    expect(router.paths).toEqual(['/', '/lift_control', '/face_list']);
    expect(socket.close).toHaveBeenCalled();

    setHidden(false);
    await waitFor(() => expect(socket.connect).toHaveBeenCalledTimes(2));
  });
});

describe('the tutorial', () => {
  it('is not built while the tutorial switch is off', async () => {
    await openLoaded();
    await waitFor(() => expect(showTutorial).toHaveBeenCalled());
    expect(vi.mocked(showTutorial).mock.calls[0][0]).toEqual([]);
  });

  it('shows the marks not acknowledged yet, in order, on the page’s controls', async () => {
    useSettingsNotifier.setState({ guide: true });
    Application.guideInfo = { linkStatus: '1.0.0' };
    await openLoaded();
    await waitFor(() => expect(showTutorial).toHaveBeenCalled());
    const targets = vi.mocked(showTutorial).mock.calls[0][0];
    expect(targets.map((t) => [t.id, t.title])).toEqual([
      ['doorLockStatus', '门锁状态'],
      ['liftCtrlSetting', '更多设置'],
    ]);
    const anchor = targets[1].anchor as () => Element | null;
    expect(anchor()).toBe(screen.getByRole('button', { name: '更多设置' }));
  });
});
