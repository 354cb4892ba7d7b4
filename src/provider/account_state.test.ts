/*
 * Checks that a reset leaves nothing of one account behind for the next. The notifier stores, the
 * HTTP token and the socket server are shared by the whole module graph and outlive a test, so the
 * same reset also runs after each test. The tests compare filled stores with freshly created ones,
 * look for the iframe of a warmed scene player, and reset while requests are still unanswered
 * before letting the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindModel, FaceModel, LiftModel, LiftStatus, OrderLiftModel, UserModel } from '../models';
import { HttpService } from '../net/http_service';
import { WebSocketServer } from '../net/web_socket_server';
import { warmScenePlayer } from '../platform/unity_player/players';
import { deferred } from '../test_kit/async';
import { canMoveFrames } from '../test_kit/frames';
import { ToastUtil } from '../utils/toast_util';
import { resetAccountState } from './account_state';
import { createFaceNotifier, FACE_LIST_DELAY_MS, useFaceNotifier } from './face_notifier';
import { createLiftNotifier, useLiftNotifier } from './lift_notifier';
import { createOrderNotifier, useOrderNotifier } from './order_notifier';
import { createShareNotifier, useShareNotifier } from './share_notifier';
import { createUserNotifier, useUserNotifier } from './user_notifier';

/** A notifier's values without its operations. */
function data(state: object): Record<string, unknown> {
  // Each created notifier has its own closures, and toEqual compares functions by reference, so
  // two stores in the same state would differ if the operations stayed in.
  return Object.fromEntries(Object.entries(state).filter(([, v]) => typeof v !== 'function'));
}

const user = new UserModel({ id: 1, name: '13800138000', phone: '13800138000', token: 'tok-1' });
const lift = LiftModel.fromJson({ ID: 12, name: '客厅电梯', is_online: 1 });

beforeEach(() => {
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAccountState();
});

describe('resetAccountState', () => {
  it('puts every notifier holding account data back to its start state', () => {
    useLiftNotifier.setState({
      liftLst: [lift],
      lift,
      tempLift: LiftModel.fromJson(lift.toJson()),
      liftStatus: new LiftStatus({ currentFloor: 2 }),
      liftConfig: '{"lift":{}}',
      user,
      inControl: true,
      isLinked: true,
      isOnline: true,
    });
    useOrderNotifier.setState({ lift: new OrderLiftModel() });
    useFaceNotifier.setState({ faceList: [FaceModel.fromJson({ ID: 3, name: '张明' })], liftId: 12 });
    useShareNotifier.setState({ shareList: [BindModel.fromJson({ ID: 502 })], liftId: 12, currentUserId: 1 });
    useUserNotifier.setState({ user });
    // setState only stores the user and runs none of the notifier's operations, so the token is
    // put in place by hand.
    HttpService._token = 'tok-1';
    const close = vi.spyOn(WebSocketServer.instance, 'close');

    resetAccountState();

    // The expected side is a fresh store, so a newly added field is compared without a change
    // here. It proves something only if the setup above also gives it a value other than its start
    // value.
    expect(data(useLiftNotifier.getState())).toEqual(data(createLiftNotifier().getState()));
    expect(data(useOrderNotifier.getState())).toEqual(data(createOrderNotifier().getState()));
    expect(data(useFaceNotifier.getState())).toEqual(data(createFaceNotifier().getState()));
    expect(data(useShareNotifier.getState())).toEqual(data(createShareNotifier().getState()));
    expect(useUserNotifier.getState().user).toEqual(createUserNotifier().getState().user);
    expect(HttpService._token).toBeNull();
    expect(close).toHaveBeenCalled();
  });

  it('ends a scene player started out of sight for the last account’s lifts', () => {
    const undo = canMoveFrames();
    try {
      warmScenePlayer({ ar: false, safeMode: true, fullscreen: false, disableUnload: true }, 300);
      // The count of one shows that the player really exists; without it the zero after the reset
      // would prove nothing.
      expect(document.querySelectorAll('iframe')).toHaveLength(1);
      resetAccountState();
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    } finally {
      undo();
    }
  });

  it('drops what the last account still had on its way: lifts, drawing, faces, shares', async () => {
    const lifts = deferred<unknown>();
    const drawing = deferred<unknown>();
    const shares = deferred<unknown>();
    vi.spyOn(HttpService.instance, 'getDeviceList').mockReturnValue(lifts.promise);
    vi.spyOn(HttpService.instance, 'getDrawing').mockReturnValue(drawing.promise);
    vi.spyOn(HttpService.instance, 'getSharedUserList').mockReturnValue(shares.promise);
    const getFaceList = vi.spyOn(HttpService.instance, 'getFaceList').mockResolvedValue([{ ID: 3, name: '张明' }]);
    // The fake clock has to be in place before init plans its load, or advancing it later would
    // not fire that timer.
    vi.useFakeTimers();

    // None of these is awaited: three hang on the deferred answers, and init resolves only once
    // the fake clock moves, so awaiting here would never end.
    void useLiftNotifier.getState().getLiftList();
    void useOrderNotifier.getState().getDrawing(101);
    void useShareNotifier.getState().load(12, 1);
    void useFaceNotifier.getState().init(12);
    resetAccountState();

    lifts.resolve([{ ID: 12, name: '客厅电梯' }]);
    drawing.resolve({ lift: {} });
    shares.resolve([{ ID: 502, user: { ID: 2 } }]);
    // Reaches the planned face load exactly. Its timer finds the account counter one higher than
    // when it was planned, so it resolves without asking for the list.
    await vi.advanceTimersByTimeAsync(FACE_LIST_DELAY_MS);

    expect(useLiftNotifier.getState().liftLst).toBeNull();
    expect(useOrderNotifier.getState().lift).toBeNull();
    expect(useShareNotifier.getState().shareList).toEqual([]);
    expect(useFaceNotifier.getState().faceList).toEqual([]);
    // Asked for after the sign-out, it would go out without a sign-in.
    expect(getFaceList).not.toHaveBeenCalled();
  });
});
