// A lift under control for page tests: its records and socket frames, and the notifier with fakes
// of its outside edges (backend calls, the lift socket).
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { LiftModel, UserModel } from '../models';
import { HttpService } from '../net/http_service';
import { WebSocketServer } from '../net/web_socket_server';
import { useLiftNotifier } from '../provider/lift_notifier';
import { useUserNotifier } from '../provider/user_notifier';

const pristine = useLiftNotifier.getState();

export const LIFT_ID = 12;
export const USER = UserModel.fromJson({ ID: 7, token: 'tok-7' });

export function liftJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: LIFT_ID,
    name: '别墅电梯',
    layer_count: 3,
    is_online: 1,
    move_speed: 150,
    ceiling_color_r: 10,
    ceiling_color_g: 20,
    ceiling_color_b: 30,
    open_speed: 2,
    open_wait_time: 10,
    sleep_time: 120,
    voice_report: 0,
    face_detect: 0,
    voice_detect: 0,
    bg_music: 1,
    ...over,
  };
}

/** A stored drawing as the backend keeps it: JSON text with the ordered lift under "lift". */
export function drawingText(lift: Record<string, unknown> = {}): string {
  return JSON.stringify({
    lift: {
      top_star_image: '3140301',
      speed: '0.15-0.3',
      ASR: 1,
      layer_list: [{ door_list: [{ face_identification: 0 }] }, { door_list: [{ face_identification: 1 }] }],
      ...lift,
    },
  });
}

/** The lift socket's frames as the backend sends them; "data" is a JSON text of its own. */
export const frames = {
  status: (data: Record<string, unknown>) => JSON.stringify({ code: 200, type: 1, data: JSON.stringify(data) }),
  result: (param: number, value: number[], result: number) =>
    JSON.stringify({ code: 200, type: 3, data: JSON.stringify({ action: 3, param, value, result }) }),
  offline: () => JSON.stringify({ code: 500, type: 99, data: null }),
};

export function receive(text: string): void {
  act(() => useLiftNotifier.getState().onData(text));
}

/** Fakes of the socket; `connect` opens at once unless told otherwise. */
export function fakeSocket() {
  const ws = WebSocketServer.instance;
  return {
    connect: vi.spyOn(ws, 'connect').mockResolvedValue(undefined),
    close: vi.spyOn(ws, 'close').mockImplementation(() => undefined),
    subscribe: vi.spyOn(ws, 'requestReceiveLiftStatus').mockImplementation(() => undefined),
    floorCall: vi.spyOn(ws, 'sendFloorCall').mockImplementation(() => undefined),
    setting: vi.spyOn(ws, 'sendLiftSetting').mockImplementation(() => undefined),
  };
}

export function fakeBackend(lifts: Record<string, unknown>[] = [liftJson()], drawing: string = drawingText()) {
  const http = HttpService.instance;
  return {
    list: vi.spyOn(http, 'getDeviceList').mockResolvedValue(lifts),
    config: vi.spyOn(http, 'getLiftConfig').mockResolvedValue({ drawing }),
    shared: vi.spyOn(http, 'getSharedUserList').mockResolvedValue([
      { ID: 300, user: { ID: 99, id: 99 } },
      { ID: 301, user: { ID: 7, id: 7 } },
    ]),
    remove: vi.spyOn(http, 'deleteLift').mockResolvedValue(null),
  };
}

/** The notifier as the app starts, with the signed-in user. */
export function resetNotifiers(): void {
  useLiftNotifier.setState(pristine, true);
  useUserNotifier.setState({ user: USER });
}

/** The notifier in control of the lift, its drawing loaded and its socket linked. */
export function inControl(lift: Record<string, unknown> = liftJson(), drawing: string | null = drawingText()): void {
  const model = LiftModel.fromJson(lift);
  useLiftNotifier.setState({
    liftLst: [model],
    lift: model,
    tempLift: LiftModel.fromJson(model.toJson()),
    liftConfig: drawing,
    isOnline: model.isOnline === 1,
    isLinked: true,
    inControl: true,
    user: USER,
  });
}
