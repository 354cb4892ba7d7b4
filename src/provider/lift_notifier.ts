import { AxiosError, isAxiosError, isCancel } from 'axios';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { S } from '../generated/l10n';
import { ControlType, LiftModel, LiftStatus, type UserModel } from '../models';
import { isJsonMap } from '../models/json_read';
import { BAD_BODY_MESSAGE, MyDioError } from '../net/dio_request';
import { HttpService } from '../net/http_service';
import type { WebSocketCallBack } from '../net/web_socket_callback';
import { RECONNECT_HINT, SocketAbortedError, WebSocketServer } from '../net/web_socket_server';
import type { UnityWidgetController } from '../platform/unity_player/definitions';
import { logSafe } from '../utils/redact';
import { ToastUtil } from '../utils/toast_util';
import { parseLiftFrame, type SettingResult } from './lift_frames';
import { SCENE_OBJECT, sceneMessage, type SceneMessage } from './lift_scene_messages';
import { applySettingValues, copySettingFields, SettingParam, settingValues, type SettingParamCode } from './lift_settings';
import { isUsableStatus, statusSceneMessages } from './lift_status_rules';
import { callableFloors, isCallableFloor, isFloorCountInRange, isSettingInRange, isStatusInRange, MAX_FLOORS } from './lift_ranges';
import { useUserNotifier } from './user_notifier';

export const NETWORK_ERROR = '网络异常';
export const LINK_LOST = '连接断开';
export const SETTING_FAILED = '设置失败';
/** Shown for a drawing load that failed without a message of its own. */
export const DRAWING_LOAD_FAILED = '图纸加载失败';

/** A colour as the colour picker gives it, 0-255 per channel. */
export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export interface LiftNotifier extends WebSocketCallBack {
  /** The user's lifts, as last loaded. */
  liftLst: LiftModel[] | null;
  /** A list load is running. */
  isLoading: boolean;
  /** The lift under control (outside control: the last one controlled). */
  lift: LiftModel | null;
  /** What the setting sliders and the colour picker edit before a value is committed. */
  tempLift: LiftModel | null;
  liftStatus: LiftStatus | null;
  /** The 3D scene of the open control page. */
  sceneController: UnityWidgetController | null;
  /** The scene has been given the platform position since the controller was set. */
  positionSent: boolean;
  isOnline: boolean;
  /** The scene reported that it has loaded, during this visit of the control page. */
  sceneReady: boolean;
  /** The drawing of the lift under control, as the JSON text the backend stores. */
  liftConfig: string | null;
  /** Why the drawing could not be loaded this visit; null while loading or once loaded. */
  liftConfigError: string | null;
  user: UserModel | null;
  /** A control page is open. */
  inControl: boolean;
  /** The lift socket is connected. */
  isLinked: boolean;

  /** Back to the start state, dropping the socket and every answer still on its way. */
  reset(): void;
  getLiftList(): Promise<void>;
  /** Binds a lift by its scanned QR object. */
  addDevice(code: Record<string, unknown>): Promise<unknown>;
  /** Removes the signed-in user's own binding to `lift`. */
  deleteLift(): Promise<unknown>;
  /** Enters control of a lift; fails when its drawing cannot be loaded. */
  init(liftId: number, user: UserModel | null): Promise<void>;
  /** Loads the drawing again after a failed load and then connects. */
  reloadLiftConfig(): Promise<void>;
  linkService(): void;
  closeClient(): void;
  leaveControl(): void;
  /** `floor` is 1-based. */
  floorCall(floor: number): void;
  setUnityController(controller: UnityWidgetController): void;
  /** The scene has loaded. */
  initLift(): void;

  setLiftSpeed(): void;
  setTopColor(): void;
  setOpenKeepTime(): void;
  setSleepTime(): void;
  setVoiceReport(on: boolean): void;
  setFaceDetect(on: boolean): void;
  setVoiceDetect(on: boolean): void;
  setBgMusic(on: boolean): void;

  changeTempLiftSpeed(value: number): void;
  changeTempOpenSpeed(value: number): void;
  changeTempOpenKeepTime(value: number): void;
  changeTempSleepTime(minutes: number): void;
  changeTempTopColor(color: RgbColor): void;
}

/** A copy made through the JSON form, so views that select the whole record see a new one. */
function copyLift(lift: LiftModel): LiftModel {
  return LiftModel.fromJson(lift.toJson());
}

function decodeDrawing(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Reads one lift of the list. "controlList" is replaced by every control anyway, so a control
 * name of a newer backend must not fail the whole list.
 */
function readListedLift(json: unknown): LiftModel {
  if (!isJsonMap(json)) throw new TypeError('a lift of the list is not a JSON object');
  const lift = LiftModel.fromJson({ ...json, controlList: null });
  lift.controlList = [...ControlType.values];
  if (!isFloorCountInRange(lift.floorCount)) console.log(`lift ${lift.id}: floor count ${lift.floorCount} is out of range`);
  return lift;
}

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

type LiftData = { [K in keyof LiftNotifier as LiftNotifier[K] extends (...args: never[]) => unknown ? never : K]: LiftNotifier[K] };

/** What the notifier holds before anything was loaded, and again after a sign-out. */
function startState(): LiftData {
  return {
    liftLst: null,
    isLoading: false,
    lift: null,
    tempLift: null,
    liftStatus: null,
    sceneController: null,
    positionSent: false,
    isOnline: false,
    sceneReady: false,
    liftConfig: null,
    liftConfigError: null,
    user: null,
    inControl: false,
    isLinked: false,
  };
}

export function createLiftNotifier(): UseBoundStore<StoreApi<LiftNotifier>> {
  return create<LiftNotifier>()((set, get) => {
    // For changes no view should rebuild for; they are read at the next build.
    const quiet = (partial: Partial<LiftNotifier>) => void Object.assign(get(), partial);
    const notify = () => set({});
    const socket = () => WebSocketServer.instance;
    // The socket keeps this object; the store's state object changes with every notification.
    const callback: WebSocketCallBack = {
      onData: (message) => get().onData(message),
      onDone: () => get().onDone(),
      onError: (error) => get().onError(error),
    };

    // Each visit of the control page gets a number; whatever an older visit still has in flight
    // (list, drawing, connect) finds the number changed and stops.
    let visit = 0;
    let listLoad = 0;
    let configLoad: { visit: number; promise: Promise<void> } | null = null;

    function post(message: SceneMessage): void {
      get().sceneController?.postMessage(SCENE_OBJECT, message.method, message.message);
    }

    function _initLift(liftId: number): void {
      const lift = get().liftLst?.find((l) => l.id === liftId) ?? null;
      quiet({ isOnline: false, positionSent: false, liftStatus: new LiftStatus(), lift });
      if (lift !== null) quiet({ isOnline: lift.isOnline === 1, tempLift: copyLift(lift) });
    }

    function _buildLift(): void {
      const { sceneController, liftConfig } = get();
      if (sceneController === null || liftConfig === null) return;
      const drawing = decodeDrawing(liftConfig);
      if (drawing === null) return;
      logSafe(drawing);
      post(sceneMessage.setAttributs(drawing));
    }

    function _sendLiftSettingToUnity(): void {
      const { sceneController, lift } = get();
      if (sceneController !== null && lift !== null) post(sceneMessage.setLiftSetting(lift));
    }

    function _initPlatformPosition(): void {
      const { positionSent, liftStatus, sceneReady, sceneController } = get();
      const floor = liftStatus?.currentFloor ?? null;
      if (positionSent || floor === null || !sceneReady || sceneController === null) return;
      quiet({ positionSent: true });
      post(sceneMessage.setPlatformPos(floor));
    }

    function _liftStatusParse(next: LiftStatus): void {
      const old = get().liftStatus;
      if (!isUsableStatus(old, next)) return;
      if (!isStatusInRange(next, floorsOfLift())) {
        logSafe('status out of range, ignored:', next.toJson());
        return;
      }
      // Runs first, so the position sent is the one known before this frame.
      _initPlatformPosition();
      for (const message of statusSceneMessages(old, next, get().lift?.openWaitTime ?? null)) post(message);
      set({ liftStatus: next });
    }

    function floorsOfLift(): number {
      const lift = get().lift;
      return lift === null ? MAX_FLOORS : callableFloors(lift.floorCount);
    }

    function _resultParse(result: SettingResult): void {
      const lift = get().lift;
      if (lift === null) return;
      if (!isSettingInRange(result.param, result.value)) {
        logSafe(`setting ${result.param} out of range, ignored:`, result.value);
        return;
      }
      const next = copyLift(lift);
      // A refused setting carries what the lift kept, so writing it shows the stored value again.
      if (!applySettingValues(next, result.param, result.value)) return;
      // Only this setting's fields: another one may be being edited right now.
      const temp = get().tempLift;
      let nextTemp = temp;
      if (temp !== null) {
        nextTemp = copyLift(temp);
        applySettingValues(nextTemp, result.param, result.value);
      }
      set({ lift: next, tempLift: nextTemp });
      if (!result.ok) {
        ToastUtil.showToast(SETTING_FAILED);
        return;
      }
      if (result.param === SettingParam.liftSpeed && next.liftSpeed !== null) {
        post(sceneMessage.setLiftSpeed(next.liftSpeed));
      }
      if (result.param === SettingParam.topColor) {
        const { topColorR: r, topColorG: g, topColorB: b } = next;
        if (r !== null && g !== null && b !== null) post(sceneMessage.setTopColor(r, g, b));
      }
    }

    /**
     * Commits one setting and sends it. Only the fields of `param` move from the working copy,
     * so values the working copy holds from before never overwrite newer ones of the lift.
     */
    function commit(param: SettingParamCode, inPlace: boolean, write: (target: LiftModel) => void): void {
      const { lift, isLinked } = get();
      if (lift === null || lift.id === null) return;
      const refreshed = () => set({ tempLift: copyLift(lift) });
      if (!isLinked) {
        // Nothing can reach the lift: keep showing what it has instead of a value it never got.
        ToastUtil.showToast(RECONNECT_HINT);
        refreshed();
        return;
      }
      const candidate = copyLift(lift);
      write(candidate);
      const values = settingValues(candidate, param);
      if (values === null) {
        console.log(`setting ${param} has no value to send`);
        refreshed();
        return;
      }
      let target = candidate;
      if (inPlace) {
        write(lift);
        target = lift;
      }
      set({ lift: target, tempLift: copyLift(target) });
      socket().sendLiftSetting(lift.id, param, values);
    }

    function fromTemp(param: SettingParamCode): (target: LiftModel) => void {
      return (target) => {
        const temp = get().tempLift;
        if (temp !== null) copySettingFields(temp, target, param);
      };
    }

    function switchTo(param: SettingParamCode, key: 'voiceReport' | 'faceDetect' | 'voiceDetect' | 'bgMusic', on: boolean): void {
      commit(param, true, (target) => {
        target[key] = on ? 1 : 0;
      });
    }

    function changeTemp(write: (temp: LiftModel) => void, notifying: boolean): void {
      const temp = get().tempLift;
      if (temp === null) return;
      write(temp);
      if (notifying) notify();
    }

    function loadConfigAndLink(current: number): Promise<void> {
      if (configLoad !== null && configLoad.visit === current) return configLoad.promise;
      const promise = (async () => {
        const lift = get().lift;
        if (lift === null) return;
        if (get().liftConfig === null) {
          let answer: unknown;
          try {
            answer = await HttpService.instance.getLiftConfig(lift.id);
          } catch (e) {
            if (current !== visit) return;
            logSafe('loading the drawing failed:', e);
            set({ liftConfigError: isAxiosError(e) && e.message ? e.message : DRAWING_LOAD_FAILED });
            throw e;
          }
          if (current !== visit) return;
          logSafe(answer);
          const drawing = isJsonMap(answer) ? answer['drawing'] : null;
          // Without a drawing the scene and the control list have nothing to show.
          if (typeof drawing !== 'string' || decodeDrawing(drawing) === null) {
            const e = new MyDioError(BAD_BODY_MESSAGE);
            set({ liftConfigError: e.message });
            throw e;
          }
          if (get().liftConfig === null) {
            set({ liftConfig: drawing });
            _buildLift();
          }
        }
        get().linkService();
      })();
      const entry = { visit: current, promise };
      configLoad = entry;
      const clear = () => {
        if (configLoad === entry) configLoad = null;
      };
      promise.then(clear, clear);
      return promise;
    }

    return {
      ...startState(),

      reset() {
        // Whatever is still on its way for the account that left finds its number changed.
        visit += 1;
        listLoad += 1;
        configLoad = null;
        socket().close();
        set(startState());
      },

      async getLiftList() {
        // Only the latest load may write the list, whatever order the answers come in.
        const load = ++listLoad;
        set({ isLoading: true });
        try {
          const answer = await HttpService.instance.getDeviceList();
          if (load !== listLoad) return;
          const lifts = Array.isArray(answer) ? answer.map(readListedLift) : null;
          set(lifts === null ? { isLoading: false } : { liftLst: lifts, isLoading: false });
        } catch (e) {
          logSafe('loading the lifts failed:', e);
          if (load !== listLoad) return;
          // A call that was not sent (nobody signed in any more) has nothing to say.
          if (!isCancel(e)) {
            if (isAxiosError(e) && e.message) ToastUtil.showToast(e.message);
            else ToastUtil.showError(NETWORK_ERROR);
          }
          set({ isLoading: false });
        }
      },

      addDevice(code) {
        return HttpService.instance.liftBind(code);
      },

      async deleteLift() {
        const user = useUserNotifier.getState().user;
        const lift = get().lift;
        // The page shows the message of an HTTP-client error; there is none to give here.
        const noBinding = () => new AxiosError('');
        if (lift === null || lift.id === null || user === null || user.id === null) throw noBinding();
        const answer = await HttpService.instance.getSharedUserList(lift.id);
        const row = Array.isArray(answer)
          ? (answer as unknown[]).find((r) => isJsonMap(r) && isJsonMap(r['user']) && r['user']['id'] === user.id)
          : undefined;
        const bindingId = isJsonMap(row) ? row['ID'] : null;
        if (typeof bindingId !== 'number') throw noBinding();
        return HttpService.instance.deleteLift(bindingId);
      },

      async init(liftId, user) {
        const current = ++visit;
        const old = get().lift;
        // The drawing of the same lift is kept from one visit to the next.
        if (old === null || old.id !== liftId) quiet({ liftConfig: null });
        quiet({ lift: null, isLinked: false, sceneReady: false, liftConfigError: null, user });
        _initLift(liftId);
        quiet({ inControl: true });
        if (get().lift === null) {
          await get().getLiftList();
          if (current !== visit) return;
          _initLift(liftId);
          if (get().lift === null) {
            notify();
            return;
          }
        }
        notify();
        await loadConfigAndLink(current);
      },

      reloadLiftConfig() {
        const { inControl, lift } = get();
        if (!inControl || lift === null) return Promise.resolve();
        if (get().liftConfigError !== null) set({ liftConfigError: null });
        return loadConfigAndLink(visit);
      },

      linkService() {
        const { inControl, lift, liftConfig, user } = get();
        // No socket for a page that is gone or a lift whose drawing has not loaded.
        if (!inControl || lift === null || liftConfig === null) return;
        const current = visit;
        // Whatever socket was held is given up by the connect; the indicator follows at once.
        if (get().isLinked) set({ isLinked: false });
        socket()
          .connect(callback, user?.token ?? null)
          .then(
            () => {
              if (current !== visit || !get().inControl) {
                socket().close();
                return;
              }
              console.log('连接成功');
              set({ isLinked: true });
              const id = get().lift?.id ?? null;
              if (id !== null) socket().requestReceiveLiftStatus(id);
            },
            (e: unknown) => {
              // Overtaken by a newer connect or a close: nothing went wrong.
              if (e instanceof SocketAbortedError) return;
              logSafe('connecting the lift socket failed:', e);
              if (current !== visit) return;
              ToastUtil.showError(NETWORK_ERROR);
              if (get().isLinked) set({ isLinked: false });
            },
          );
      },

      closeClient() {
        socket().close();
      },

      leaveControl() {
        visit += 1;
        quiet({ sceneController: null, inControl: false });
      },

      floorCall(floor) {
        const id = get().lift?.id ?? null;
        if (id === null) return;
        if (!isCallableFloor(floor, floorsOfLift())) {
          console.log(`floor ${floor} is not a floor of lift ${id}, not called`);
          return;
        }
        socket().sendFloorCall(id, floor);
      },

      setUnityController(controller) {
        quiet({ sceneController: controller, positionSent: false });
        _buildLift();
      },

      initLift() {
        quiet({ sceneReady: true });
        _sendLiftSettingToUnity();
        _initPlatformPosition();
      },

      setLiftSpeed: () => commit(SettingParam.liftSpeed, false, fromTemp(SettingParam.liftSpeed)),
      setTopColor: () => commit(SettingParam.topColor, false, fromTemp(SettingParam.topColor)),
      setOpenKeepTime: () => commit(SettingParam.openKeepTime, false, fromTemp(SettingParam.openKeepTime)),
      setSleepTime: () => commit(SettingParam.sleepTime, true, fromTemp(SettingParam.sleepTime)),
      setVoiceReport: (on) => switchTo(SettingParam.voiceReport, 'voiceReport', on),
      setFaceDetect: (on) => switchTo(SettingParam.faceDetect, 'faceDetect', on),
      setVoiceDetect: (on) => switchTo(SettingParam.voiceDetect, 'voiceDetect', on),
      setBgMusic: (on) => switchTo(SettingParam.bgMusic, 'bgMusic', on),

      changeTempLiftSpeed: (value) => changeTemp((t) => void (t.liftSpeed = Math.trunc(value)), true),
      changeTempOpenSpeed: (value) => changeTemp((t) => void (t.openSpeed = Math.trunc(value)), true),
      changeTempOpenKeepTime: (value) => changeTemp((t) => void (t.openWaitTime = Math.trunc(value)), true),
      changeTempSleepTime: (minutes) =>
        // Rounded first so that e.g. 1.15 minutes give 69 s and not 68 from 68.999….
        changeTemp((t) => void (t.sleepTime = Math.floor(Math.round(minutes * 60 * 1e6) / 1e6)), true),
      changeTempTopColor: (color) =>
        changeTemp((t) => {
          t.topColorR = channel(color.r);
          t.topColorG = channel(color.g);
          t.topColorB = channel(color.b);
        }, false),

      onData(message) {
        const frame = parseLiftFrame(message);
        if (frame === null) return;
        if (frame.kind === 'status') {
          _liftStatusParse(frame.status);
        } else if (frame.kind === 'setting') {
          _resultParse(frame.result);
        } else {
          const lift = get().lift;
          // In place first: while `lift` is still the list's element, the list shows it too.
          if (lift !== null) lift.isOnline = 0;
          set({ lift: lift === null ? null : copyLift(lift), isOnline: false });
          ToastUtil.showToast(S.current.deviceOffline);
        }
      },

      onDone() {
        console.log('连接失败');
        if (!get().inControl) {
          quiet({ isLinked: false });
          return;
        }
        ToastUtil.showError(LINK_LOST);
        // Notified, so the link indicator does not go on showing a socket that is gone.
        set({ isLinked: false });
      },

      onError(error) {
        logSafe('lift socket error:', error);
      },
    };
  });
}

/** The lift notifier; lives as long as the app. */
export const useLiftNotifier = createLiftNotifier();
