/*
 * Drives the store from createLiftNotifier through list loading, entering and leaving control,
 * status frames and setting changes, with HTTP, socket and toasts replaced by spies. A test
 * usually calls enter, which loads the list, runs init and attaches a FakeScene, and then plays
 * the socket by pushing raw texts into the callback caught from connect. Effects are read from the
 * store fields lift, tempLift and liftStatus, from the messages the scene recorded and from the
 * toast spies. The socket callback exists only after connect has run, so frames pushed earlier
 * would go nowhere.
 */
import { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { S } from '../generated/l10n';
import { ControlType, LiftModel, LiftStatus, UserModel } from '../models';
import { BAD_BODY_MESSAGE, MyDioError } from '../net/dio_request';
import { HttpService } from '../net/http_service';
import type { WebSocketCallBack } from '../net/web_socket_callback';
import { RECONNECT_HINT, SocketAbortedError, WebSocketServer } from '../net/web_socket_server';
import type { UnityWidgetController } from '../platform/unity_player/definitions';
import { ToastUtil } from '../utils/toast_util';
import { createLiftNotifier, DRAWING_LOAD_FAILED, type LiftNotifier } from './lift_notifier';
import { useUserNotifier } from './user_notifier';
import { deferred } from '../test_kit/async';

const USER = new UserModel({ id: 7, token: 'tk-7' });

/**
 * Builds a lift record with the server's keys, which differ from the model's fields: move_speed is
 * read as liftSpeed, layer_count as floorCount. Later cases lean on these defaults, for example
 * four floors, speed 200, wait time 8 and colour 255, 244, 214. The changes are spread last, so
 * they win over the defaults.
 */
function liftJson(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id,
    name: `电梯${id}`,
    controlList: ['floor'],
    move_speed: 200,
    ceiling_color_r: 255,
    ceiling_color_g: 244,
    ceiling_color_b: 214,
    layer_count: 4,
    open_speed: 2,
    open_wait_time: 8,
    is_online: 1,
    face_detect: 1,
    voice_report: 1,
    voice_detect: 0,
    bg_music: 0,
    sleep_time: 300,
    ...changes,
  };
}

/**
 * isCreateOrder is true here because the scene must receive false: the store keeps this text
 * unchanged as liftConfig and posts an altered copy.
 */
const drawingOf = (id: number) => JSON.stringify({ lift: { id, storey: 4, speed: '0.15-0.3' }, isCreateOrder: true });


/**
 * A timer callback runs after the promise reactions already queued, so one flush lets a settled
 * connect take effect. Awaiting init is not enough, because init resolves without waiting for the
 * socket to open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records what the store posts, as method and message pairs in order of arrival. The check on the
 * game object sits in postMessage itself, so the tests need to compare just the pairs.
 */
class FakeScene implements UnityWidgetController {
  readonly viewId = 1;
  readonly posts: [string, string][] = [];
  postMessage(gameObject: string, method: string, message: string): void {
    expect(gameObject).toBe('Messager');
    this.posts.push([method, message]);
  }
  methods(): string[] {
    return this.posts.map(([method]) => method);
  }
  pause = () => Promise.resolve();
  resume = () => Promise.resolve();
  isPaused = () => Promise.resolve(false);
}

/**
 * The data is turned into text before the whole frame is, since the parser expects data to be a
 * JSON text inside the JSON. Null stays a plain null, as the offline frame carries it.
 */
const frame = (type: number, data: unknown, code = 200) =>
  JSON.stringify({ code, type, data: data === null ? null : JSON.stringify(data) });
/**
 * The defaults are a complete and valid status on floor 1, so a case names only the fields it
 * changes. A field that is not named falls back to these defaults, not to the value of the frame
 * before.
 */
const statusFrame = (fields: Record<string, unknown>) =>
  frame(1, { operationStatus: 0, currentFloor: 1, destinationFloor: 1, doorStatus: 1, lockStatus: 1, ...fields });
/**
 * Action 3 is the one action the parser accepts for a setting result. A result of 1 means the lift
 * took the value; with 0, value holds what the lift kept.
 */
const resultFrame = (param: number, value: number[], result: number) => frame(3, { action: 3, param, value, result });

let store: ReturnType<typeof createLiftNotifier>;
/**
 * Reads the store anew on each call. A state object held from before an update would still show
 * the old fields, so the tests call this again after every step.
 */
const state = (): LiftNotifier => store.getState();

let http: {
  getDeviceList: Mock;
  getLiftConfig: Mock;
  getSharedUserList: Mock;
  deleteLift: Mock;
  liftBind: Mock;
};
let ws: {
  connect: Mock;
  close: Mock;
  requestReceiveLiftStatus: Mock;
  sendFloorCall: Mock;
  sendLiftSetting: Mock;
};
/**
 * The callback the store handed to connect, through which tests deliver frames with onData and end
 * the socket with onDone. It is null until the default connect mock has run.
 */
let socketCallback: WebSocketCallBack | null;
let showToast: Mock;
let showError: Mock;

// The expected toast texts, such as 网络异常 and 连接断开, are the Chinese ones, so that locale has to be
// loaded before a test compares them.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

beforeEach(() => {
  const service = HttpService.instance;
  // The spies sit on the shared HttpService instance. getSharedUserList and liftBind get no
  // default answer, and a bare spy calls through to the real method, so a test that reaches one of
  // them must set its answer first.
  http = {
    getDeviceList: vi.spyOn(service, 'getDeviceList').mockResolvedValue([liftJson(12), liftJson(14)]) as Mock,
    getLiftConfig: vi
      .spyOn(service, 'getLiftConfig')
      .mockImplementation((id) => Promise.resolve({ drawing: drawingOf(id as number) })) as Mock,
    getSharedUserList: vi.spyOn(service, 'getSharedUserList') as Mock,
    deleteLift: vi.spyOn(service, 'deleteLift').mockResolvedValue(null) as Mock,
    liftBind: vi.spyOn(service, 'liftBind') as Mock,
  };
  const server = WebSocketServer.instance;
  socketCallback = null;
  ws = {
    connect: vi.spyOn(server, 'connect').mockImplementation((cb) => {
      socketCallback = cb;
      return Promise.resolve();
    }) as Mock,
    close: vi.spyOn(server, 'close').mockImplementation(() => undefined) as Mock,
    requestReceiveLiftStatus: vi.spyOn(server, 'requestReceiveLiftStatus').mockImplementation(() => undefined) as Mock,
    sendFloorCall: vi.spyOn(server, 'sendFloorCall').mockImplementation(() => undefined) as Mock,
    sendLiftSetting: vi.spyOn(server, 'sendLiftSetting').mockImplementation(() => undefined) as Mock,
  };
  showToast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined) as Mock;
  showError = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined) as Mock;
  // Besides keeping the output quiet, this spy collects the log lines that the floor count cases
  // search.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createLiftNotifier();
});

// Restoring the mocks puts the real methods back on the shared instances. The user store is a
// module-level object that outlives a test, so its user has to be cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  useUserNotifier.setState({ user: null });
});

/** Loads the list and enters control of `liftId` with the socket open and a scene attached. */
async function enter(liftId = 12): Promise<FakeScene> {
  // The list is fetched only when there is none yet, so a second enter in the same test adds no
  // list request. The scene is attached after the drawing and the link are there, which makes the
  // drawing its first post.
  if (state().liftLst === null) await state().getLiftList();
  await state().init(liftId, USER);
  await flush();
  const scene = new FakeScene();
  state().setUnityController(scene);
  return scene;
}

describe('lift list', () => {
  it('reads the lifts, each offering every control', async () => {
    await state().getLiftList();
    expect(state().liftLst?.map((l) => l.id)).toEqual([12, 14]);
    // The record lists only the floor control, yet the lift offers all of them: the received list
    // does not narrow what is shown.
    expect(state().liftLst?.[0].controlList).toEqual(ControlType.values);
    expect(state().isLoading).toBe(false);
  });

  // A null error marks the case where the request itself succeeds but one entry of the list is no
  // record. That single entry fails the whole load: lift 12, though valid, is not taken over
  // either.
  it.each([
    ['an HTTP-client error shows its message', new MyDioError('服务器繁忙'), 'showToast', '服务器繁忙'],
    ['any other failure shows the network error', new Error('boom'), 'showError', '网络异常'],
    ['an entry that is not a lift record shows the network error', null, 'showError', '网络异常'],
  ])('%s and keeps the old list', async (_name, error, toast, text) => {
    await state().getLiftList();
    const old = state().liftLst;
    if (error === null) http.getDeviceList.mockResolvedValueOnce([liftJson(12), 'junk']);
    else http.getDeviceList.mockRejectedValueOnce(error);
    await state().getLiftList();
    expect(state().liftLst).toBe(old);
    expect(state().isLoading).toBe(false);
    // Comparing the full call list also proves that the toast appeared exactly once.
    expect((toast === 'showToast' ? showToast : showError).mock.calls).toEqual([[text]]);
  });

  it('a load that was not sent (nobody signed in) says nothing and keeps the old list', async () => {
    await state().getLiftList();
    const old = state().liftLst;
    http.getDeviceList.mockRejectedValueOnce(new CanceledError(''));
    await state().getLiftList();
    expect(state().liftLst).toBe(old);
    expect(state().isLoading).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  it('loads a lift whose control list names a control this app does not know', async () => {
    http.getDeviceList.mockResolvedValueOnce([liftJson(12, { controlList: ['floor', 'aroma'] }), liftJson(14)]);
    await state().getLiftList();
    expect(state().liftLst?.map((l) => l.id)).toEqual([12, 14]);
    expect(state().liftLst?.[0].controlList).toEqual(ControlType.values);
    expect(showError).not.toHaveBeenCalled();
  });

  // Counts from 2 to 6 pass without a log line, while 1 and 7 just outside are logged. Logging is
  // the only consequence: the lift is still loaded and floorCount keeps the received number, even
  // 10,000,000.
  it.each([
    [1, true],
    [2, false],
    [6, false],
    [7, true],
    [10_000_000, true],
  ])('a floor count of %i is logged as bad data: %s', async (count, logged) => {
    http.getDeviceList.mockResolvedValueOnce([liftJson(12, { layer_count: count })]);
    await state().getLiftList();
    expect(state().liftLst?.[0].floorCount).toBe(count);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes(`floor count ${count}`))).toBe(logged);
  });

  it('ignores an answer that is not a list, and stops loading', async () => {
    await state().getLiftList();
    const old = state().liftLst;
    http.getDeviceList.mockResolvedValueOnce({ unexpected: true });
    await state().getLiftList();
    expect(state().liftLst).toBe(old);
    expect(state().isLoading).toBe(false);
  });

  it('keeps the answer of the latest load when an older one comes back last', async () => {
    // The two mocked answers are used in call order, so the first load gets the pending one and
    // the second finishes with lift 14. When the first then delivers lift 12, its answer is out of
    // date and must not replace the newer list.
    const slow = deferred<unknown>();
    http.getDeviceList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([liftJson(14)]);
    const first = state().getLiftList();
    await state().getLiftList();
    slow.resolve([liftJson(12)]);
    await first;
    expect(state().liftLst?.map((l) => l.id)).toEqual([14]);
  });
});

describe('removing the own binding', () => {
  beforeEach(async () => {
    useUserNotifier.setState({ user: USER });
    // deleteLift takes no argument and works on the lift under control, so the test has to enter
    // lift 12 first.
    await enter();
  });

  it('deletes the binding row of the signed-in user', async () => {
    http.getSharedUserList.mockResolvedValue([
      { ID: 301, user: { id: 3 } },
      { ID: 302, user: { id: 7 } },
    ]);
    await state().deleteLift();
    expect(http.getSharedUserList).toHaveBeenCalledWith(12);
    // 302 is the ID of the binding row whose user id is 7. Neither the lift id 12 nor the user id
    // itself is sent.
    expect(http.deleteLift.mock.calls).toEqual([[302]]);
  });

  it.each([
    ['no row is the user’s', [{ ID: 301, user: { id: 3 } }]],
    ['the answer is not a list', { ID: 302 }],
  ])('fails with a message-less HTTP-client error when %s', async (_name, answer) => {
    http.getSharedUserList.mockResolvedValue(answer);
    // The catch turns the rejection into a value whose class and message can both be checked. Had
    // deleteLift succeeded, its result would land here and fail the AxiosError check.
    const error: unknown = await state().deleteLift().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).message).toBe('');
    expect(http.deleteLift).not.toHaveBeenCalled();
  });
});

describe('entering control', () => {
  it('loads the drawing, connects with the user’s token and subscribes to the lift once open', async () => {
    // Holding the connection open shows the order: init is already done while isLinked is still
    // false, and the subscription goes out only once the socket has opened.
    const opened = deferred<void>();
    ws.connect.mockReturnValueOnce(opened.promise);
    await state().getLiftList();
    await state().init(14, USER);
    expect(http.getLiftConfig.mock.calls).toEqual([[14]]);
    expect(ws.connect).toHaveBeenCalledWith(expect.anything(), 'tk-7');
    expect(ws.requestReceiveLiftStatus).not.toHaveBeenCalled();
    expect(state().isLinked).toBe(false);
    opened.resolve();
    await flush();
    expect(ws.requestReceiveLiftStatus.mock.calls).toEqual([[14]]);
    expect(state()).toMatchObject({ isLinked: true, inControl: true, isOnline: true, liftConfig: drawingOf(14) });
    // lift is the very object held in the list, while tempLift is compared by content, as the
    // working values that the changeTemp methods edit.
    expect(state().lift).toBe(state().liftLst?.[1]);
    expect(state().tempLift?.toJson()).toEqual(state().lift?.toJson());
  });

  it.each([
    ['the drawing arrives before the scene', false],
    ['the scene is created before the drawing arrives', true],
  ])('shows the drawing in the scene once both are there: %s', async (_name, sceneFirst) => {
    await state().getLiftList();
    const drawing = deferred<unknown>();
    http.getLiftConfig.mockReturnValueOnce(drawing.promise);
    const scene = new FakeScene();
    const entering = state().init(12, USER);
    if (sceneFirst) state().setUnityController(scene);
    drawing.resolve({ drawing: drawingOf(12) });
    await entering;
    if (!sceneFirst) state().setUnityController(scene);
    // Whichever side comes first, the drawing is posted exactly once, and isCreateOrder has become
    // false.
    expect(scene.posts).toEqual([['SetAttributs', JSON.stringify({ lift: { id: 12, storey: 4, speed: '0.15-0.3' }, isCreateOrder: false })]]);
  });

  // Leaving control does not discard a loaded drawing, so entering lift 12 again makes no request.
  // Entering lift 14 does, because the kept drawing belongs to another lift.
  it('keeps the drawing for the same lift and fetches another lift’s', async () => {
    await enter(12);
    state().leaveControl();
    await enter(12);
    expect(http.getLiftConfig.mock.calls).toEqual([[12]]);
    state().leaveControl();
    await enter(14);
    expect(http.getLiftConfig.mock.calls).toEqual([[12], [14]]);
    expect(state().liftConfig).toBe(drawingOf(14));
  });

  it.each([
    ['now listed', [liftJson(12), liftJson(15)], true],
    ['still not listed', [liftJson(12)], false],
  ])('reloads the list for a lift it does not know: %s', async (_name, reloaded, found) => {
    await state().getLiftList();
    http.getDeviceList.mockResolvedValueOnce(reloaded);
    await state().init(15, USER);
    // One call is the load above, the other is made by init because lift 15 is not in the list. If
    // it is still missing after that, init stops before asking for the drawing or the socket.
    expect(http.getDeviceList).toHaveBeenCalledTimes(2);
    expect(state().lift?.id ?? null).toBe(found ? 15 : null);
    expect(http.getLiftConfig.mock.calls).toEqual(found ? [[15]] : []);
    expect(ws.connect.mock.calls.length > 0).toBe(found);
  });
});

describe('a failed drawing load', () => {
  // Only the first drawing request fails; the retry meets the default mock and succeeds. The last
  // two cases are successful answers with an unusable body, which must end in the same error state
  // as a rejected request.
  it.each([
    ['an HTTP-client error shows its message', () => Promise.reject(new MyDioError('无权操作该电梯')), '无权操作该电梯'],
    ['another failure shows the fallback text', () => Promise.reject(new TypeError('lift id is missing')), DRAWING_LOAD_FAILED],
    ['an answer without a drawing counts as failed', () => Promise.resolve({ drawing: null }), BAD_BODY_MESSAGE],
    ['a drawing that is not a JSON object counts as failed', () => Promise.resolve({ drawing: '<svg/>' }), BAD_BODY_MESSAGE],
  ])('%s, connects nothing and can be retried', async (_name, answer, text) => {
    await state().getLiftList();
    http.getLiftConfig.mockImplementationOnce(answer);
    await expect(state().init(12, USER)).rejects.toBeInstanceOf(Error);
    expect(state().liftConfigError).toBe(text);
    expect(state().liftConfig).toBeNull();
    // Without a drawing, even an explicit linkService must not open a socket. The single connect
    // counted below therefore comes from the retry.
    state().linkService();
    expect(ws.connect).not.toHaveBeenCalled();

    await state().reloadLiftConfig();
    await flush();
    expect(state().liftConfigError).toBeNull();
    expect(state().liftConfig).toBe(drawingOf(12));
    expect(ws.connect).toHaveBeenCalledTimes(1);
    expect(state().isLinked).toBe(true);
  });

  it('keeps the scene’s readiness through a retry, so the position still reaches it', async () => {
    await state().getLiftList();
    http.getLiftConfig.mockRejectedValueOnce(new MyDioError('超时'));
    const scene = new FakeScene();
    state().setUnityController(scene);
    await state().init(12, USER).catch(() => undefined);
    state().initLift();
    await state().reloadLiftConfig();
    await flush();
    // Two frames are needed, because a scene that is ready before any status is known gets its
    // position only with the second one.
    socketCallback?.onData(statusFrame({ currentFloor: 2 }));
    socketCallback?.onData(statusFrame({ currentFloor: 2 }));
    expect(scene.posts).toContainEqual(['SetPlatformPos', '{"currentFloor":2}']);
  });

  it('a second retry tap while one is loading sends no second request', async () => {
    await state().getLiftList();
    http.getLiftConfig.mockRejectedValueOnce(new MyDioError('超时'));
    await state().init(12, USER).catch(() => undefined);
    const drawing = deferred<unknown>();
    http.getLiftConfig.mockReturnValueOnce(drawing.promise);
    const first = state().reloadLiftConfig();
    const second = state().reloadLiftConfig();
    drawing.resolve({ drawing: drawingOf(12) });
    await Promise.all([first, second]);
    // One request is the failed one from init, the other is the first retry. The second retry
    // finds a load already running and adds none.
    expect(http.getLiftConfig).toHaveBeenCalledTimes(2);
  });
});

describe('leaving while the control page is still loading', () => {
  it('while the drawing loads: no socket is opened, and the late drawing is not kept', async () => {
    await state().getLiftList();
    const drawing = deferred<unknown>();
    http.getLiftConfig.mockReturnValueOnce(drawing.promise);
    const entering = state().init(12, USER);
    state().closeClient();
    state().leaveControl();
    drawing.resolve({ drawing: drawingOf(12) });
    await entering;
    await flush();
    expect(ws.connect).not.toHaveBeenCalled();
    expect(state().liftConfig).toBeNull();
  });

  it('while the list reloads: neither drawing nor socket', async () => {
    // No list was loaded before, so init has to fetch it first, and leaving falls into that wait.
    // The late list must not let the entry carry on.
    const list = deferred<unknown>();
    http.getDeviceList.mockReturnValueOnce(list.promise);
    const entering = state().init(12, USER);
    state().leaveControl();
    list.resolve([liftJson(12)]);
    await entering;
    await flush();
    expect(http.getLiftConfig).not.toHaveBeenCalled();
    expect(ws.connect).not.toHaveBeenCalled();
  });

  // Both lifts were entered through the same store, so the late answer arrives while control is
  // active again. Being in control is therefore not enough to accept a drawing; it must also
  // belong to the current entry.
  it('a drawing of the lift left behind never lands on the next lift', async () => {
    await state().getLiftList();
    const old = deferred<unknown>();
    http.getLiftConfig.mockReturnValueOnce(old.promise);
    const first = state().init(12, USER);
    state().leaveControl();
    const second = state().init(14, USER);
    await second;
    old.resolve({ drawing: drawingOf(12) });
    await first;
    expect(state().liftConfig).toBe(drawingOf(14));
  });

  it('a socket that opens after the page left is closed at once, without any message', async () => {
    await state().getLiftList();
    const opened = deferred<void>();
    ws.connect.mockReturnValueOnce(opened.promise);
    await state().init(12, USER);
    state().leaveControl();
    opened.resolve();
    await flush();
    expect(ws.close).toHaveBeenCalledTimes(1);
    expect(ws.requestReceiveLiftStatus).not.toHaveBeenCalled();
    expect(state().isLinked).toBe(false);
    socketCallback?.onDone();
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('the link', () => {
  it('a failed connect shows the network error; one overtaken by a close shows nothing', async () => {
    await state().getLiftList();
    ws.connect.mockRejectedValueOnce(new Error('socket could not be opened'));
    await state().init(12, USER);
    await flush();
    expect(showError.mock.calls).toEqual([['网络异常']]);
    ws.connect.mockRejectedValueOnce(new SocketAbortedError());
    state().linkService();
    await flush();
    // The count covers the whole test: the one call is from the first failure, so the aborted
    // connect has added nothing.
    expect(showError).toHaveBeenCalledTimes(1);
    expect(state().isLinked).toBe(false);
  });

  it('a socket that ends while in control shows "连接断开" and the indicator follows', async () => {
    await enter();
    // Subscribing after enter leaves out the changes made on the way in. The single false then
    // shows that the end of the socket notifies once, with the link already down.
    const seen: boolean[] = [];
    store.subscribe((s) => seen.push(s.isLinked));
    socketCallback?.onDone();
    expect(showError.mock.calls).toEqual([['连接断开']]);
    expect(seen).toEqual([false]);
  });

  it('a floor call goes to the lift under control', async () => {
    await enter(14);
    state().floorCall(3);
    expect(ws.sendFloorCall.mock.calls).toEqual([[14, 3]]);
  });
});

describe('status frames', () => {
  it('move the scene and are kept', async () => {
    const scene = await enter();
    state().initLift();
    // Drops the drawing and the settings posted on the way in, so that only the posts caused by
    // the frames are compared.
    scene.posts.length = 0;
    socketCallback?.onData(statusFrame({ operationStatus: 0, doorStatus: 1 }));
    socketCallback?.onData(statusFrame({ operationStatus: 1, destinationFloor: 3 }));
    socketCallback?.onData(statusFrame({ operationStatus: 3, currentFloor: 3 }));
    socketCallback?.onData(statusFrame({ operationStatus: 0, currentFloor: 3, doorStatus: 0 }));
    // The first frame is only kept. The second sends the platform to floor 1, taken from that kept
    // status, before moving to floor 3. The third posts nothing, and the fourth opens the door
    // with the lift's wait time of 8.
    expect(scene.posts).toEqual([
      ['SetPlatformPos', '{"currentFloor":1}'],
      ['GoFloor', '{"floor":3}'],
      ['OpenDoor', '{"time":8}'],
    ]);
    // destinationFloor is 1 again because a frame replaces the whole status: the last one did not
    // name a destination, so it carried the default of statusFrame and not the 3 from earlier.
    expect(state().liftStatus).toEqual(new LiftStatus({ operationStatus: 0, currentFloor: 3, destinationFloor: 1, doorStatus: 0, lockStatus: 1 }));
  });

  it.each([
    ['the scene is ready before any status: with the second frame', true],
    ['a status is known when the scene gets ready: at once', false],
  ])('send the platform position once per scene, %s', async (_name, readyFirst) => {
    const scene = await enter();
    if (readyFirst) state().initLift();
    socketCallback?.onData(statusFrame({ currentFloor: 2 }));
    expect(scene.methods()).not.toContain('SetPlatformPos');
    if (!readyFirst) state().initLift();
    socketCallback?.onData(statusFrame({ currentFloor: 3 }));
    socketCallback?.onData(statusFrame({ currentFloor: 4 }));
    // With the scene ready first, the position goes out when the frame for floor 3 arrives, but it
    // names floor 2 from the status kept until then. The frame for floor 4 sends no further
    // position.
    expect(scene.posts.filter(([m]) => m === 'SetPlatformPos')).toEqual([['SetPlatformPos', '{"currentFloor":2}']]);

    // A new controller starts this over: it gets the position with the next frame, without another
    // initLift.
    const next = new FakeScene();
    state().setUnityController(next);
    socketCallback?.onData(statusFrame({ currentFloor: 4 }));
    expect(next.posts).toContainEqual(['SetPlatformPos', '{"currentFloor":4}']);
  });

  it('a frame that cannot be read changes nothing and notifies nobody', async () => {
    const scene = await enter();
    state().initLift();
    socketCallback?.onData(statusFrame({ operationStatus: 1, destinationFloor: 3 }));
    const kept = state().liftStatus;
    const posted = scene.posts.length;
    const listener = vi.fn();
    store.subscribe(listener);
    socketCallback?.onData(frame(1, {}));
    socketCallback?.onData(frame(1, { operationStatus: 3 }));
    // Built by hand because the frame helper would turn data into text. Here data is an object,
    // which the parser drops.
    socketCallback?.onData(JSON.stringify({ code: 200, type: 1, data: { operationStatus: 0 } }));
    expect(state().liftStatus).toBe(kept);
    expect(scene.posts).toHaveLength(posted);
    expect(listener).not.toHaveBeenCalled();
  });

  // The limits come from the lift's four floors, so 5 and 99 are refused. Zero is accepted as a
  // destination, where it means none, but not as the current floor. A fraction such as 2.5 is a
  // valid position between floors.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the top floor', { currentFloor: 4, destinationFloor: 4 }, true],
    ['between two floors', { operationStatus: 1, currentFloor: 2.5, destinationFloor: 3 }, true],
    ['no destination', { currentFloor: 2, destinationFloor: 0 }, true],
    ['a floor above the lift', { currentFloor: 99 }, false],
    ['a floor below the first', { currentFloor: -3 }, false],
    ['a floor of 1e308', { currentFloor: 1e308 }, false],
    ['a floor of 0', { currentFloor: 0 }, false],
    ['a destination above the lift', { operationStatus: 1, destinationFloor: 5 }, false],
  ])('a status naming %s is taken: %s', async (_name, fields, taken) => {
    const scene = await enter();
    state().initLift();
    // A valid frame comes first so that there is a kept status to compare with; a refused frame
    // must leave that same object in place.
    socketCallback?.onData(statusFrame({ currentFloor: 1 }));
    const kept = state().liftStatus;
    const posted = scene.posts.length;
    socketCallback?.onData(statusFrame(fields));
    if (taken) {
      expect(state().liftStatus).toMatchObject(fields);
    } else {
      expect(state().liftStatus).toBe(kept);
      expect(scene.posts).toHaveLength(posted);
    }
  });

  it('the offline frame marks the lift offline, in the list too', async () => {
    await enter();
    const before = state().lift;
    socketCallback?.onData(frame(99, null, 500));
    expect(showToast.mock.calls).toEqual([['设备已离线']]);
    expect(state().isOnline).toBe(false);
    // The lift is replaced by a new object instead of being changed in place, and the entry in the
    // list is marked offline along with it.
    expect(state().lift).not.toBe(before);
    expect(state().lift?.isOnline).toBe(0);
    expect(state().liftLst?.[0].isOnline).toBe(0);
  });
});

describe('scene start', () => {
  it('gives the ready scene the lift’s settings', async () => {
    const scene = await enter();
    state().initLift();
    // Index 0 holds the drawing posted when the scene was attached, so the settings are the second
    // message.
    expect(scene.posts[1]).toEqual(['SetLiftSetting', JSON.stringify(state().lift?.toJson())]);
  });
});

describe('committing a setting', () => {
  // The fields are the case name, the action, the setting code and values sent, the expected lift
  // fields, and whether the lift becomes a new object. Speed, colour and door times replace the
  // lift, while sleep time and the switches change the existing object.
  type Case = [string, (n: LiftNotifier) => void, number, number[], Record<string, number>, boolean];
  it.each<Case>([
    ['speed', (n) => (n.changeTempLiftSpeed(250), n.setLiftSpeed()), 1, [250], { liftSpeed: 250 }, true],
    ['ceiling colour', (n) => (n.changeTempTopColor({ r: 10, g: 20, b: 30 }), n.setTopColor()), 2, [10, 20, 30], { topColorR: 10, topColorG: 20, topColorB: 30 }, true],
    ['door speed and wait time', (n) => (n.changeTempOpenSpeed(3), n.changeTempOpenKeepTime(12), n.setOpenKeepTime()), 4, [3, 12], { openSpeed: 3, openWaitTime: 12 }, true],
    ['sleep time', (n) => (n.changeTempSleepTime(2.5), n.setSleepTime()), 8, [150], { sleepTime: 150 }, false],
    ['voice report', (n) => n.setVoiceReport(false), 9, [0], { voiceReport: 0 }, false],
    ['face detection', (n) => n.setFaceDetect(false), 6, [0], { faceDetect: 0 }, false],
    ['voice detection', (n) => n.setVoiceDetect(true), 10, [1], { voiceDetect: 1 }, false],
    ['background music', (n) => n.setBgMusic(true), 11, [1], { bgMusic: 1 }, false],
  ])('%s: sends one frame and the lift holds the value', async (_name, act, param, values, fields, replaced) => {
    await enter();
    const before = state().lift;
    act(state());
    // Exactly one frame goes out, so the changeTemp calls send nothing by themselves. Door speed
    // and wait time share a single frame with code 4 and the values 3 and 12.
    expect(ws.sendLiftSetting.mock.calls).toEqual([[12, param, values]]);
    expect(state().lift).toMatchObject(fields);
    expect(state().lift === before).toBe(!replaced);
    expect(state().tempLift?.toJson()).toEqual(state().lift?.toJson());
  });

  // Committing the speed puts a new object in place of the lift. A field that was changed some
  // other way in the meantime must be part of that object, or the commit would bring its old value
  // back.
  it.each<[string, (n: LiftNotifier) => void, Partial<Record<keyof LiftModel, number>>]>([
    ['a switch turned off', (n) => n.setFaceDetect(false), { faceDetect: 0 }],
    ['the offline frame', () => socketCallback?.onData(frame(99, null, 500)), { isOnline: 0 }],
    ['the lift’s answer to a voice report change', () => socketCallback?.onData(resultFrame(9, [0], 1)), { voiceReport: 0 }],
    ['an answer to the sleep time', () => socketCallback?.onData(resultFrame(8, [120], 1)), { sleepTime: 120 }],
  ])('after %s, committing the speed keeps it', async (_name, before, kept) => {
    await enter();
    before(state());
    state().changeTempLiftSpeed(300);
    state().setLiftSpeed();
    expect(state().lift).toMatchObject({ ...kept, liftSpeed: 300 });
  });

  it('without a link nothing is sent and the lift keeps its value', async () => {
    await enter();
    socketCallback?.onDone();
    state().changeTempLiftSpeed(300);
    state().setLiftSpeed();
    state().setBgMusic(true);
    expect(ws.sendLiftSetting).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(RECONNECT_HINT);
    expect(state().lift).toMatchObject({ liftSpeed: 200, bgMusic: 0 });
    // The working value falls back too: the slider was at 300, but nothing was sent, so it returns
    // to the stored 200.
    expect(state().tempLift?.liftSpeed).toBe(200);
  });

  // Minutes become whole seconds by dropping the fraction: 1.01 minutes are 60.6 seconds and give
  // 60, where rounding would give 61. 1.15 minutes must still give the full 69.
  it.each([
    [2.5, 150],
    [1.01, 60],
    [1.15, 69],
    [10, 600],
  ])('sleep time of %s minutes is stored as %s s', async (minutes, seconds) => {
    await enter();
    state().changeTempSleepTime(minutes);
    expect(state().tempLift?.sleepTime).toBe(seconds);
  });

  it('moving the colour picker rebuilds nothing', async () => {
    await enter();
    const listener = vi.fn();
    store.subscribe(listener);
    state().changeTempTopColor({ r: 1, g: 2, b: 3 });
    // The picked colour is stored in tempLift although no subscriber is called, so a view that
    // waits for a notification does not learn of it.
    expect(listener).not.toHaveBeenCalled();
    expect(state().tempLift).toMatchObject({ topColorR: 1, topColorG: 2, topColorB: 3 });
  });
});

describe('setting results', () => {
  // The last three fields are the lift values expected afterwards, the toast and the scene post,
  // with null for none. Only an accepted speed or colour reaches the scene. A refusal shows a
  // toast and still stores the value sent back, since that is what the lift kept.
  type Case = [string, number, number[], number, Partial<Record<keyof LiftModel, number>>, string | null, [string, string] | null];
  it.each<Case>([
    ['speed taken', 1, [250], 1, { liftSpeed: 250 }, null, ['SetLiftSpeed', '{"liftSpeed":250}']],
    ['speed refused', 1, [200], 0, { liftSpeed: 200 }, '设置失败', null],
    ['colour taken', 2, [1, 2, 3], 1, { topColorR: 1, topColorG: 2, topColorB: 3 }, null, ['SetTopColor', '{"r":1,"g":2,"b":3}']],
    ['colour refused', 2, [255, 244, 214], 0, { topColorR: 255 }, '设置失败', null],
    ['door times taken', 4, [3, 15], 1, { openSpeed: 3, openWaitTime: 15 }, null, null],
    ['face detection refused', 6, [1], 0, { faceDetect: 1 }, '设置失败', null],
    ['sleep time taken', 8, [240], 1, { sleepTime: 240 }, null, null],
    ['sleep time refused', 8, [300], 0, { sleepTime: 300 }, '设置失败', null],
    ['voice report taken', 9, [0], 1, { voiceReport: 0 }, null, null],
    ['voice detection taken', 10, [1], 1, { voiceDetect: 1 }, null, null],
    ['background music refused', 11, [0], 0, { bgMusic: 0 }, '设置失败', null],
  ])('%s', async (_name, param, value, result, fields, toast, post) => {
    const scene = await enter();
    const before = state().lift;
    scene.posts.length = 0;
    socketCallback?.onData(resultFrame(param, value, result));
    expect(state().lift).not.toBe(before);
    expect(state().lift).toMatchObject(fields);
    expect(state().tempLift?.toJson()).toEqual(state().lift?.toJson());
    expect(showToast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    expect(scene.posts).toEqual(post === null ? [] : [post]);
  });

  it('a result of another setting keeps the colour being picked, which the close then sends', async () => {
    await enter();
    state().changeTempTopColor({ r: 1, g: 2, b: 3 });
    state().changeTempOpenKeepTime(12);
    socketCallback?.onData(resultFrame(1, [250], 1));
    // Only the speed named by the result enters tempLift. The colour and the wait time of 12, both
    // edited but not yet committed, survive, so setTopColor can still send the picked colour.
    expect(state().tempLift).toMatchObject({ liftSpeed: 250, topColorR: 1, topColorG: 2, topColorB: 3, openWaitTime: 12 });
    state().setTopColor();
    expect(ws.sendLiftSetting.mock.calls).toEqual([[12, 2, [1, 2, 3]]]);
  });

  // Every case reports success, so a refusal here is due to the values alone. Colours must lie
  // within 0 to 255 and switches must be 0 or 1, while a speed of 0 passes as unset although 100
  // is too slow. One bad number rejects the whole result: with a door speed of 4, the valid wait
  // time of 8 is not taken either.
  it.each<[string, number, number[], boolean]>([
    ['a colour', 2, [0, 128, 255], true],
    ['a colour above 255', 2, [999, 0, 0], false],
    ['a colour below 0', 2, [0, -1, 0], false],
    ['the colour [999, -1, 300]', 2, [999, -1, 300], false],
    ['the slowest speed', 1, [150], true],
    ['an unset speed', 1, [0], true],
    ['a speed above the range', 1, [400], false],
    ['a speed below the range', 1, [100], false],
    ['door speed and wait time', 4, [3, 20], true],
    ['a door speed of 4', 4, [4, 8], false],
    ['a wait time of 30 s', 4, [2, 30], false],
    ['a switch on', 6, [1], true],
    ['a switch at 2', 6, [2], false],
    ['voice report at -1', 9, [-1], false],
    ['voice detection at 5', 10, [5], false],
    ['background music at 7', 11, [7], false],
  ])('a setting result with %s is taken: %s', async (_name, param, value, taken) => {
    await enter();
    const before = state().lift;
    // Taken as a copy of the content because some settings change the lift in place; comparing the
    // object alone would not notice that.
    const beforeJson = before?.toJson();
    socketCallback?.onData(resultFrame(param, value, 1));
    if (taken) {
      expect(state().lift).not.toBe(before);
    } else {
      expect(state().lift).toBe(before);
      expect(state().lift?.toJson()).toEqual(beforeJson);
      expect(state().tempLift?.toJson()).toEqual(beforeJson);
      expect(showToast).not.toHaveBeenCalled();
    }
  });

  it('a refused setting brings the slider back to the stored value', async () => {
    await enter();
    state().changeTempLiftSpeed(300);
    state().setLiftSpeed();
    // The commit moves the values to 300 at once, without waiting for the lift's answer. The
    // refusal carries the 200 the lift kept, and both lift and tempLift return to it.
    expect(state().tempLift?.liftSpeed).toBe(300);
    socketCallback?.onData(resultFrame(1, [200], 0));
    expect(state().tempLift?.liftSpeed).toBe(200);
    expect(state().lift?.liftSpeed).toBe(200);
  });

  // Both texts get through parseLiftFrame, which does not check the setting code or the number of
  // values, so it is the store that has to drop them.
  it.each([
    ['a code this app does not set', resultFrame(5, [1], 1)],
    ['too few values for the colour', resultFrame(2, [1, 2], 1)],
  ])('ignores %s', async (_name, text) => {
    await enter();
    const before = state().lift;
    socketCallback?.onData(text);
    expect(state().lift).toBe(before);
    expect(showToast).not.toHaveBeenCalled();
  });
});
