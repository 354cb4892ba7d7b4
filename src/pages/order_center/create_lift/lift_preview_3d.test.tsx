/*
 * Drives the lift preview page through a real router while the 3D view, the toasts and the order
 * request are replaced by doubles. Each test opens the page above a home page, lets the scene view
 * mount after its delay, then plays the scene's side by sending codes and reading what was posted
 * to it. The order store is a module singleton that page and tests share, so it gets a fresh lift
 * before each test. A save runs from the tap through the store to the HTTP service, then to the
 * picture request, and ends on code 101, a timeout or a failure.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../../application';
import { SteelCompute } from '../../../core/steel_compute';
import { OrderInfoModel, OrderLiftModel } from '../../../models';
import { HttpService } from '../../../net/http_service';
import type { UnityWidgetController, UnityWidgetProps } from '../../../platform/unity_player';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { FluroRouter, Handler, RouterView } from '../../../route/router';
import { ToastUtil } from '../../../utils/toast_util';
import { LiftPreview3D, NO_PROJECT_MESSAGE, PICTURE_WAIT_MS, SCENE_DELAY_MS } from './lift_preview_3d';

vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
}));

// Stands in for the embedded scene: records the posts and lets the test answer for the scene.
const scene = vi.hoisted(() => ({
  props: null as UnityWidgetProps | null,
  controller: null as (UnityWidgetController & { postMessage: { mock: { calls: string[][] } } }) | null,
  // A number is wrapped as {"code": n}, the shape the page parses; a string goes through
  // untouched, so a test can also send text that is not JSON. Before the view has mounted this
  // does nothing.
  say(code: number | string) {
    this.props?.onUnityMessage?.(typeof code === 'number' ? JSON.stringify({ code }) : code);
  },
  // Each recorded call holds target object, method and JSON text, so index 1 selects and index 2
  // is parsed. The result is empty while no view exists.
  posts(method: string): unknown[] {
    return (this.controller?.postMessage.mock.calls ?? []).filter((c) => c[1] === method).map((c) => JSON.parse(c[2]));
  },
}));

// Vitest hoists this factory above the imports, so it loads React and vi itself instead of using
// the bindings at the top of the module.
vi.mock('../../../platform/unity_player', async () => {
  const { useEffect, useRef } = await import('react');
  const { vi: v } = await import('vitest');
  function FakeUnityWidget(props: UnityWidgetProps) {
    // The effect below runs once, on mount. Reading the props through this ref lets messages sent
    // later reach the handlers of the latest render.
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      // Reporting "not paused" keeps the page from calling resume when the view is created.
      const controller = { viewId: 1, postMessage: v.fn(), pause: v.fn(async () => {}), resume: v.fn(async () => {}), isPaused: v.fn(async () => false) };
      scene.controller = controller as never;
      scene.props = { ...latest.current, onUnityMessage: (t: string) => latest.current.onUnityMessage?.(t) };
      latest.current.onUnityCreated?.(controller);
    }, []);
    return <div data-testid="scene-view" />;
  }
  // The lazy component is replaced by a plain one, so the Suspense boundary around it has nothing
  // to wait for.
  return { LazyUnityWidget: FakeUnityWidget };
});

let router: FluroRouter;
let hidden = false;

/**
 * Builds a new, equal lift at each call, so expectations can compare against a second copy. Its
 * projectId matches the order id 77 that openPreview passes.
 */
function lift(): OrderLiftModel {
  const l = new OrderLiftModel();
  l.projectId = 77;
  l.size = 61;
  l.model = 61;
  return l;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  hidden = false;
  // The getter reads the flag at every access, so a test can flip it after the page is open.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  scene.props = null;
  scene.controller = null;
  useOrderNotifier.setState({ lift: lift() });
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  router = new FluroRouter();
  router.define('/lift_preview_3d', { handler: new Handler((ctx) => <LiftPreview3D order={ctx.arguments as OrderInfoModel} />) });
  Application.router = router;
  render(<RouterView router={router} home={<h1>配置页</h1>} />);
});

afterEach(() => {
  // Unmount first: the page's cleanup then still runs with the console silenced and the doubles in
  // place.
  cleanup();
  vi.restoreAllMocks();
});

/** Opens the page and waits for its scene view; `done` settles when the page closes. */
async function openPreview(state: number | null = 1): Promise<{ done: Promise<unknown> }> {
  let done!: Promise<unknown>;
  act(() => {
    done = router.navigateTo('/lift_preview_3d', { arguments: OrderInfoModel.fromJson({ id: 77, state }), transition: 'none' });
  });
  // The scene view comes a moment after the page.
  expect(screen.queryByTestId('scene-view')).toBeNull();
  // Waits 550 ms of real time, just past the 500 ms delay, so fake timers may be installed only
  // after this function has returned.
  await act(async () => {
    await new Promise((r) => setTimeout(r, SCENE_DELAY_MS + 50));
  });
  expect(screen.getByTestId('scene-view')).toBeInTheDocument();
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // adopt it, and openPreview would not settle until the page closed.
  return { done };
}

const saveButton = () => screen.queryByText('保存订单')?.closest('button') ?? null;
const cover = () => screen.queryByTestId('scene-cover');
const spinner = () => screen.queryByTestId('saving-spinner');

/**
 * A zero timeout runs after the promise callbacks already queued, so the awaits of a save whose
 * request has settled are through when this returns.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the scene', () => {
  it('receives the lift with its order id once created, and the cover goes on the first code 100 only', async () => {
    await openPreview();
    // order_id comes from the lift's projectId and is added for this message alone; the picture
    // request further down carries the bare lift and another envType.
    expect(scene.posts('SetAttributs')).toEqual([{ lift: { ...lift().toJson(), order_id: 77 }, envType: 'dev', isCreateOrder: true }]);
    expect(cover()).not.toBeNull();
    // Neither text that fails to parse nor an unhandled code may lift the cover.
    act(() => scene.say('not json'));
    act(() => scene.say(102));
    expect(cover()).not.toBeNull();
    act(() => scene.say(100));
    expect(cover()).toBeNull();
    act(() => scene.say(100));
    expect(cover()).toBeNull();
  });

  // A missing state falls back to 1, the editable state, so null shows the button just as 1 does.
  // The scene is shown in every row, with or without the button.
  it.each<[number | null, boolean]>([
    [1, true],
    [null, true],
    [2, false],
    [12, false],
  ])('an order in state %s shows the save button: %s', async (state, shown) => {
    await openPreview(state);
    expect(saveButton() !== null).toBe(shown);
    expect(screen.getByTestId('scene-view')).toBeInTheDocument();
  });

  it('going to the background closes the page', async () => {
    const { done } = await openPreview();
    hidden = true;
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The page pops itself without a result, which is why the promise of navigateTo settles with
    // undefined.
    await expect(done).resolves.toBeUndefined();
    expect(router.paths).toEqual(['/']);
  });
});

describe('saving the order', () => {
  it('saves, asks the scene for its picture and closes with "保存成功" when the scene answers 101', async () => {
    // Null is an accepted reply: the page reads a field of the answer only when it is an object,
    // and the save counts either way.
    const update = vi.spyOn(HttpService.instance, 'orderUpdate').mockResolvedValue(null);
    const { done } = await openPreview();
    act(() => scene.say(100));
    fireEvent.click(saveButton()!);
    await flush();
    expect(update).toHaveBeenCalledWith(useOrderNotifier.getState().lift);
    expect(scene.posts('FlutterSavePicture')).toEqual([{ lift: lift().toJson(), envType: 'prod', isCreateOrder: true }]);
    // The order is stored at this point, but the page stays open and silent until the scene
    // confirms its picture.
    expect(spinner()).not.toBeNull();
    expect(router.paths).toEqual(['/', '/lift_preview_3d']);
    expect(ToastUtil.showToast).not.toHaveBeenCalled();

    act(() => scene.say(101));
    await flush();
    await expect(done).resolves.toBeUndefined();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('保存成功');
    // The configuration page beneath keeps its lift.
    expect(useOrderNotifier.getState().lift).not.toBeNull();
  });

  it('a second tap while saving starts nothing, and system back is refused', async () => {
    let finish!: (v: unknown) => void;
    // The request stays open until finish is called, which freezes the save in its first phase.
    const update = vi.spyOn(HttpService.instance, 'orderUpdate').mockReturnValue(new Promise((r) => (finish = r)));
    await openPreview();
    fireEvent.click(saveButton()!);
    // The guard is a ref set synchronously in the first tap, so the second is refused without
    // waiting for a render.
    fireEvent.click(saveButton()!);
    await flush();
    expect(update).toHaveBeenCalledTimes(1);
    expect(router.maybePop()).toBe(false);
    finish({ steel_plate_list: '[]' });
    await flush();
    // The request is over but the picture is still awaited. The guard spans both phases, so this
    // tap is dropped too.
    fireEvent.click(saveButton()!);
    await flush();
    expect(update).toHaveBeenCalledTimes(1);
    expect(scene.posts('FlutterSavePicture')).toHaveLength(1);
  });

  it('a failed steel computation shows "钢板计算失败", sends nothing and lets the user try again', async () => {
    vi.spyOn(SteelCompute.prototype, 'generateSteel').mockReturnValue(null);
    // The service stays real here and only its private HTTP client is watched, hence the cast. An
    // untouched patch proves that the failure came before any request.
    const dio = (HttpService.instance as unknown as { _dio: { patch: () => Promise<unknown> } })._dio;
    const patch = vi.spyOn(dio, 'patch');
    await openPreview();
    fireEvent.click(saveButton()!);
    await flush();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('钢板计算失败');
    expect(ToastUtil.showToast).not.toHaveBeenCalledWith('保存成功');
    expect(patch).not.toHaveBeenCalled();
    expect(scene.posts('FlutterSavePicture')).toEqual([]);
    expect(spinner()).toBeNull();
    expect(router.paths).toEqual(['/', '/lift_preview_3d']);
  });

  // The toast takes the message of any Error, from axios or not. An empty message, or a thrown
  // value that is no Error, falls back to the general text.
  it.each<[string, unknown, string]>([
    ['the backend refusal', new AxiosError('订单已锁定'), '订单已锁定'],
    ['another failure', new TypeError('bad reply'), 'bad reply'],
    ['a failure without a message', new Error(''), '保存失败'],
    ['something thrown that is no error', 'oops', '保存失败'],
  ])('%s ends the saving state with a toast and keeps the page open', async (_, error, toast) => {
    vi.spyOn(HttpService.instance, 'orderUpdate').mockRejectedValue(error);
    await openPreview();
    fireEvent.click(saveButton()!);
    await flush();
    expect(ToastUtil.showToast).toHaveBeenCalledWith(toast);
    expect(spinner()).toBeNull();
    expect(router.paths).toEqual(['/', '/lift_preview_3d']);
    expect(scene.posts('FlutterSavePicture')).toEqual([]);
  });

  it(`a scene that never answers 101 still ends the save with "保存成功" after ${PICTURE_WAIT_MS} ms`, async () => {
    vi.spyOn(HttpService.instance, 'orderUpdate').mockResolvedValue(null);
    const { done } = await openPreview();
    // Installed only now, because opening the page waits on a real timer. The picture timeout is
    // created after this point and so runs on the fake clock.
    vi.useFakeTimers();
    try {
      fireEvent.click(saveButton()!);
      await act(async () => {
        // The async variant also runs promise callbacks, so the save gets as far as starting its
        // timeout. At 9999 ms it must still be waiting; one more millisecond reaches 10000 and
        // ends it.
        await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 1);
      });
      expect(scene.posts('FlutterSavePicture')).toHaveLength(1);
      expect(spinner()).not.toBeNull();
      expect(ToastUtil.showToast).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(ToastUtil.showToast).toHaveBeenCalledWith('保存成功');
      expect(router.paths).toEqual(['/']);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
    await expect(done).resolves.toBeUndefined();
  });

  it('a save tapped before the scene view exists still saves, asks for the picture once the view comes and ends', async () => {
    const update = vi.spyOn(HttpService.instance, 'orderUpdate').mockResolvedValue(null);
    let done!: Promise<unknown>;
    act(() => {
      done = router.navigateTo('/lift_preview_3d', { arguments: OrderInfoModel.fromJson({ id: 77, state: 1 }), transition: 'none' });
    });
    // No controller exists yet, so the request is only marked unsent. Creation of the view posts
    // it once, after the lift itself has been sent.
    fireEvent.click(saveButton()!);
    await flush();
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('scene-view')).toBeNull();
    await act(async () => {
      await new Promise((r) => setTimeout(r, SCENE_DELAY_MS + 50));
    });
    expect(scene.posts('FlutterSavePicture')).toHaveLength(1);
    act(() => scene.say(101));
    await expect(done).resolves.toBeUndefined();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('保存成功');
  });

  it('a lift without its order id is not saved: the toast says why and nothing is sent', async () => {
    // Changes the stored lift in place; beforeEach puts a new one there for the next test.
    useOrderNotifier.getState().lift!.projectId = null;
    const dio = (HttpService.instance as unknown as { _dio: { patch: () => Promise<unknown> } })._dio;
    const patch = vi.spyOn(dio, 'patch');
    await openPreview();
    fireEvent.click(saveButton()!);
    await flush();
    expect(ToastUtil.showToast).toHaveBeenCalledWith(NO_PROJECT_MESSAGE);
    expect(patch).not.toHaveBeenCalled();
    // The check comes before the saving state is entered, so there is no spinner to take down and
    // a further tap is not blocked.
    expect(spinner()).toBeNull();
    expect(router.paths).toEqual(['/', '/lift_preview_3d']);
  });

  it('a code 101 nobody asked for changes nothing', async () => {
    const update = vi.spyOn(HttpService.instance, 'orderUpdate').mockResolvedValue(null);
    await openPreview();
    act(() => scene.say(101));
    await flush();
    expect(router.paths).toEqual(['/', '/lift_preview_3d']);
    fireEvent.click(saveButton()!);
    await flush();
    expect(update).toHaveBeenCalledTimes(1);
    // The early 101 was not remembered: the later save still waits for an answer of its own.
    expect(spinner()).not.toBeNull();
  });
});
