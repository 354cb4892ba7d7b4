// @vitest-environment node
import axios, { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, DEMO, signIn, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { Application } from '../application';
import { SteelCompute } from '../core/steel_compute';
import { DoorModel, FaceModel, GlassView, LayerModel, LiftModel, OrderInfoModel, OrderLiftModel, ShaftGlassModel } from '../models';
import type { FluroRouter } from '../route/router';
import { installStartUpHooks } from '../start_up_hooks';
import { ToastUtil } from '../utils/toast_util';
import { LocalStorage } from '../utils/local_storage';
import { BAD_BODY_MESSAGE, MyDioError } from './dio_request';
import {
  BAD_QR_MESSAGE,
  EVALUATE_NO_ID_MESSAGE,
  EVALUATE_NO_SCORE_MESSAGE,
  HttpService,
  STEEL_FAILED_MESSAGE,
  type EvaluateRecord,
} from './http_service';

// The toasts' widgets need a browser; here they are only counted.
vi.mock('../utils/toast_util', () => ({ ToastUtil: { showError: vi.fn(), showToast: vi.fn() } }));

// The notifiers it resets draw with the UI library, which needs a document; they are not under test here.
vi.mock('../provider/account_state', () => ({ resetAccountState: vi.fn() }));

/**
 * Lists of these are compared as arrays, so a check also covers the order in which the form fields
 * were sent.
 */
interface Field {
  name: string;
  value: string | null;
}
/**
 * One request as the test server recorded it. `query` is a list of pairs, not a map, so comparing
 * it checks the order of the parameters and repeated names as well.
 */
interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  token: string | null;
  contentType: string | null;
  body: string | null;
  fields: Field[] | null;
}

let server: DevServer;
let token: string;
/**
 * The service is one shared instance, and its token and origins are static, so they carry over
 * from test to test; `beforeEach` therefore sets the token again.
 */
const service = HttpService.instance;
const navigateTo = vi.fn();
const clearUser = vi.fn();

/**
 * Without a path this gives the backend's whole log, which is how a test shows that a call sent
 * nothing at all.
 */
async function seen(path?: string): Promise<Seen[]> {
  const query = path === undefined ? '' : `&path=${encodeURIComponent(path)}`;
  const reply = await call(server.backendUrl, 'GET', `/__test/requests?server=backend${query}`);
  return (reply.json as { requests: Seen[] }).requests;
}

async function lastSeen(path: string): Promise<Seen> {
  const list = await seen(path);
  // On an empty list the index is -1 and the result undefined; the check below turns that into an
  // error naming the path.
  const request = list[list.length - 1];
  if (!request) throw new Error(`nothing reached ${path}`);
  return request;
}

/** The next request to `path` gets this reply instead of the stand-in's own. */
async function override(path: string, body: string, contentType = 'text/plain; charset=utf-8', status = 200): Promise<void> {
  // Must be awaited before the call under test, or that call could get the server's normal answer.
  await call(server.backendUrl, 'POST', '/__test/override', { json: { path, body, contentType, status } });
}

/**
 * Turns a rejection into a value, so a test can check the class, the message and the side effects
 * of one failure.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and handed back as if it were the
  // expected failure.
  throw new Error('the call succeeded');
}

function door(side: string, width = 800): DoorModel {
  return new DoorModel({ floorView: side, height: 2000, width });
}

/** Two floors, doors on A, glass on A and C; directions A and C only. */
function twoFloorLift(projectId: number | null = 101): OrderLiftModel {
  // The default applies only to an omitted argument, so `twoFloorLift(null)` really builds a lift
  // without a project id, which `orderUpdate` must refuse.
  const lift = new OrderLiftModel({
    id: 2101,
    projectId,
    model: 62,
    size: 62,
    storey: 2,
    upDistance: 3000,
    topHeight: 2600,
    liftGlassDirections: ['A', 'C'],
  });
  lift.layerList = [
    new LayerModel({ floor: 1, upDistance: 0, floorViews: 'A', doorList: [door('A')], displayFloor: '1' }),
    new LayerModel({ floor: 2, upDistance: 3000, floorViews: 'A', doorList: [door('A')], displayFloor: '2' }),
  ];
  // Side B has a view but no glass list, in line with the directions A and C above.
  lift.shaftGlassViews = [
    new GlassView('A', { glassList: [new ShaftGlassModel({ view: 'A', startingHeight: 0, glassSizeHeight: '1112', num: 2 })] }),
    new GlassView('B'),
    new GlassView('C', { glassList: [new ShaftGlassModel({ view: 'C', startingHeight: 1112, glassSizeHeight: '2227', num: 1 })] }),
  ];
  return lift;
}

/**
 * Undoes the two outer layers, the form and the JSON text in its one field. `layer_list`,
 * `shaft_glass_views` and `steel_plate_list` are still JSON texts in the result and need a parse
 * of their own.
 */
function drawingInfo(request: Seen): Record<string, unknown> {
  expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
  // Comparing the full list of names also catches a second field sent next to the drawing.
  expect(request.fields?.map((f) => f.name)).toEqual(['drawing_info']);
  return JSON.parse(request.fields![0].value!) as Record<string, unknown>;
}

beforeAll(async () => {
  // The expired-sign-in road as start-up wires it.
  installStartUpHooks();
  server = await startTestServer();
  // `_url` reads this static field at each call, so setting it here works although `service` was
  // created when the module loaded.
  HttpService.backendUrl = server.backendUrl;
  HttpService.ossUrl = server.ossUrl;
});
afterAll(() => server.close());

// The steps depend on their order: reset the server's data, sign in to get a token, then empty the
// request log.
beforeEach(async () => {
  await call(server.backendUrl, 'POST', '/__test/reset');
  token = await signIn(server.backendUrl, DEMO);
  HttpService._token = token;
  // Signing in is itself a request. Clearing the log after it lets `seen()` return an empty list
  // when the call under test sent nothing.
  await call(server.backendUrl, 'POST', '/__test/requests/clear');
  // The promise never settles, so code that waited for the opened page would hang and time the
  // test out.
  navigateTo.mockReset().mockReturnValue(new Promise(() => {}));
  Application.router = { navigateTo } as unknown as FluroRouter;
  clearUser.mockReset().mockResolvedValue(undefined);
  // Drops only the recorded calls, so the exactly-once check on the toast counts those of a single
  // test.
  vi.mocked(ToastUtil.showError).mockClear();
  // Set up anew each time, because `restoreAllMocks` takes the spy off after every test.
  vi.spyOn(LocalStorage.instance, 'clearUser').mockImplementation(clearUser);
});
afterEach(() => vi.restoreAllMocks());

describe('wire format', () => {
  // A factory, so the face that is sent and the one its body is compared with are separate
  // objects. Its null `sex` is the entry the multipart test expects to be left out.
  const face = () => new FaceModel({ id: 601, name: '张明', avatar: 'http://x/a.jpg', sex: null, liftSpeed: '0.2', liftId: 12, updatedAt: 1 });

  // Operation, then what reaches the backend: method, path, query, JSON body, whether "token" is sent.
  it.each<[string, () => Promise<unknown>, string, string, [string, string][], unknown, boolean]>([
    ['login', () => service.login(DEMO.phone, DEMO.password), 'POST', '/login', [], { name: DEMO.phone, password: DEMO.password }, false],
    ['register', () => service.register('13600136000', 'abc123', '0000'), 'POST', '/register', [], { name: '13600136000', password: 'abc123', pin: '0000' }, false],
    ['getPin', () => service.getPin('13600136000', 1), 'GET', '/get-pin', [['phone', '13600136000'], ['category', '1']], null, false],
    ['changePassword', () => service.changePassword(DEMO.phone, 'abc123', '0000'), 'POST', '/api/v1/user/update-pwd', [], { phone: DEMO.phone, password: 'abc123', pin: '0000' }, false],
    ['checkOldPhone', () => service.checkOldPhone('0000'), 'POST', '/api/v1/user/update-phone-before', [], { pin: '0000' }, true],
    ['changePhone', () => service.changePhone('13600136000', '0000'), 'POST', '/api/v1/user/update-phone', [], { new_phone: '13600136000', pin: '0000' }, true],
    ['changeAvatar', () => service.changeAvatar('http://h/a.jpg'), 'POST', '/api/v1/user/update-avatar', [], { file_url: 'http://h/a.jpg' }, true],
    ['getAvatarOssToken', () => service.getAvatarOssToken(), 'GET', '/api/v1/get-user-avatar-token', [], null, true],
    ['getFaceOssToken', () => service.getFaceOssToken(), 'GET', '/api/v1/get-upload-token', [], null, true],
    ['getDeviceList', () => service.getDeviceList(), 'GET', '/api/v1/lift', [['level', '9']], null, true],
    ['getLiftConfig', () => service.getLiftConfig(12), 'GET', '/api/v1/user-lift/drawing/12', [], null, true],
    ['deleteLift', () => service.deleteLift(506), 'DELETE', '/api/v1/user-lift/506', [], null, true],
    ['getSharedUserList', () => service.getSharedUserList(12), 'GET', '/api/v1/user-lift', [['lift_id', '12']], null, true],
    ['shareLift', () => service.shareLift('13700137000', 12), 'POST', '/api/v1/share-lift', [], { user_name: '13700137000', lift_id: 12 }, true],
    ['getFaceList', () => service.getFaceList(12), 'GET', '/api/v1/kin', [['lift_id', '12']], null, true],
    ['createFaceInfo', () => service.createFaceInfo(face()), 'POST', '/api/v1/kin', [], face().toJson(), true],
    ['deleteFaceIfo', () => service.deleteFaceIfo(face()), 'DELETE', '/api/v1/kin/601', [], null, true],
    ['getOrderList', () => service.getOrderList(), 'GET', '/api/v1/order/list', [], null, true],
    ['getDrawing', () => service.getDrawing(101), 'GET', '/api/v1/drawing/info', [['project_id', '101']], null, true],
    ['getMaintenanceList', () => service.getMaintenanceList(104), 'GET', '/api/v1/c-order/list', [['project_id', '104']], null, true],
  ])('%s', async (_name, send, method, path, query, body, withToken) => {
    // Only the request matters here, so a refusal by the server is ignored. A call that fails
    // before sending is still noticed, because `lastSeen` throws when nothing reached the path.
    await send().catch(() => undefined);
    const request = await lastSeen(path);
    expect(request.method).toBe(method);
    expect(request.query).toEqual(query);
    expect(request.token).toBe(withToken ? token : null);
    if (body === null) {
      // Accepts both null and an empty text as "no body".
      expect(request.body ?? '').toBe('');
    } else {
      expect(request.contentType).toMatch(/^application\/json/);
      // Same keys in the same order.
      expect(Object.entries(JSON.parse(request.body!) as object)).toEqual(Object.entries(body as object));
    }
  });

  it('a call without token right after one with it sends no header', async () => {
    await service.getDeviceList();
    await service.getPin('13600136000', 1);
    expect((await lastSeen('/api/v1/lift')).token).toBe(token);
    // Both calls go through the same `DioRequest`, so a token set on the client instead of on the
    // single request would show up here.
    expect((await lastSeen('/get-pin')).token).toBeNull();
  });

  it('without a stored token the token calls are not sent and fail quietly', async () => {
    HttpService._token = null;
    await call(server.backendUrl, 'POST', '/__test/requests/clear');
    const e = await failure(service.getDeviceList());
    // The call ends as an axios cancellation with an empty message, not as an expired sign-in, so
    // the login page must stay closed.
    expect(axios.isCancel(e)).toBe(true);
    expect(e.message).toBe('');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(await seen('/api/v1/lift')).toEqual([]);
  });

  it('updateFaceInfo sends the face as a multipart form without its null entries', async () => {
    const updated = await service.updateFaceInfo(face());
    const request = await lastSeen('/api/v1/kin/601');
    expect(request.method).toBe('PUT');
    expect(request.contentType).toMatch(/^multipart\/form-data/);
    // Form values are texts, so the numbers 601, 12 and 1 come back as strings. `sex` is null and
    // has no field at all.
    expect(request.fields?.map((f) => [f.name, f.value])).toEqual([
      ['ID', '601'],
      ['name', '张明'],
      ['avatar', 'http://x/a.jpg'],
      ['lift_speed', '0.2'],
      ['lift_id', '12'],
      ['updated_at', '1'],
    ]);
    expect(FaceModel.fromJson(updated as Record<string, unknown>).name).toBe('张明');
  });
});

describe('answers', () => {
  it('lists, orders and construction orders convert to their records', async () => {
    const lifts = (await service.getDeviceList()) as Record<string, unknown>[];
    expect(lifts.map((l) => LiftModel.fromJson(l).id)).toEqual([12, 13, 14]);
    const orders = await service.getOrderList();
    // `getOrderList` may give null when the reply holds no list; `?.` then yields undefined and
    // the comparison fails with a clear difference.
    expect(orders?.map((o) => OrderInfoModel.fromJson(o as Record<string, unknown>).id)).toEqual([101, 102, 103, 104]);
    const constructions = (await service.getMaintenanceList(104)) as Record<string, unknown>[];
    expect(constructions.map((c) => c['id'])).toEqual([201, 202, 203]);
    const drawing = (await service.getDrawing(101)) as Record<string, unknown>;
    expect(drawing['project_id']).toBe(101);
    // `getDrawing` unpacks the envelope but not the lists inside the drawing, so a caller has to
    // parse this text itself.
    expect(typeof drawing['layer_list']).toBe('string');
    const config = (await service.getLiftConfig(12)) as Record<string, unknown>;
    expect(typeof config['drawing']).toBe('string');
  });

  it('a refusal in a JSON envelope arrives as MyDioError with the message', async () => {
    const e = await failure(service.shareLift(DEMO.phone, 12));
    // `shareLift` does not ask for text, so the request wrapper judges the envelope and raises its
    // own error class. The text calls differ: there `_unpackText` raises a plain `AxiosError` for
    // a refused code.
    expect(e).toBeInstanceOf(MyDioError);
    expect(e.message).toBe('不能分享给自己');
  });
});

// These calls ask for the reply as text, and the service opens it itself: `_unpackText` parses it
// and checks the code, then `listOf` takes the list out of "data" for the two list calls.
describe('text envelopes', () => {
  // An empty list and an absent one stay distinct, [] against null, and code 200 counts as success
  // just like 0.
  it.each<[string, string, unknown]>([
    ['an empty list', '{"code":0,"data":{"list":[]}}', []],
    ['no list', '{"code":0,"data":{}}', null],
    ['code 200', '{"code":200,"data":{"list":[{"id":1}]}}', [{ id: 1 }]],
  ])('getOrderList with %s', async (_what, text, result) => {
    await override('/api/v1/order/list', text);
    await expect(service.getOrderList()).resolves.toEqual(result);
  });

  // An undefined content type selects the default of `override`. With '{"code":0}' the absent
  // "data" becomes null, which `listOf` rejects with a TypeError; 5 passes the null check but is
  // no array. In the last row the outer envelope is already opened, so `_unpackText` receives an
  // object instead of a text and throws.
  it.each<[string, string, () => Promise<unknown>, string, string | undefined, (e: Error) => void]>([
    ['no data', '/api/v1/order/list', () => service.getOrderList(), '{"code":0}', undefined, (e) => expect(e).toBeInstanceOf(TypeError)],
    ['a list that is no list', '/api/v1/c-order/list', () => service.getMaintenanceList(104), '{"code":0,"data":{"list":5}}', undefined, (e) => expect(e).toBeInstanceOf(TypeError)],
    ['a refusal', '/api/v1/drawing/preview', () => service.previewLift(twoFloorLift()), '{"code":3,"msg":"y"}', undefined, (e) => {
      // Code 3 is neither 0 nor 200, so `_unpackText` throws an axios error carrying the
      // envelope's "msg".
      expect(axios.isAxiosError(e)).toBe(true);
      expect(e).not.toBeInstanceOf(MyDioError);
      expect(e.message).toBe('y');
    }],
    ['a page that is no envelope', '/api/v1/drawing/info', () => service.getDrawing(101), '<html>portal</html>', 'text/html', (e) => {
      expect(e).toBeInstanceOf(MyDioError);
      expect(e.message).toBe(BAD_BODY_MESSAGE);
    }],
    ['a JSON envelope whose data is no text', '/api/v1/drawing/info', () => service.getDrawing(101), '{"code":0,"data":{"a":1}}', 'application/json', (e) => expect(e).toBeInstanceOf(TypeError)],
  ])('%s fails', async (_what, path, send, text, contentType, check) => {
    await override(path, text, contentType);
    check(await failure(send()));
    // Of the envelope codes, only 1001 and 1011 make `_unpackText` open the login page; none of
    // these failures may do so.
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a JSON envelope whose data is a text envelope is unpacked', async () => {
    // Two layers are opened in turn: the wrapper takes "data" out of the JSON envelope, and
    // `_unpackText` parses that text as a second envelope, leaving { id: 7 }.
    await override('/api/v1/drawing/info', JSON.stringify({ code: 0, data: '{"code":0,"data":{"id":7}}' }), 'application/json');
    await expect(service.getDrawing(101)).resolves.toEqual({ id: 7 });
  });

  it('status 201 fails with the body as message', async () => {
    // The body alone would unpack to an empty list, so the failure can only come from the status.
    await override('/api/v1/order/list', '{"code":0,"data":{"list":[]}}', 'text/plain', 201);
    const e = await failure(service.getOrderList());
    expect(e).toBeInstanceOf(MyDioError);
    expect(e.message).toBe('{"code":0,"data":{"list":[]}}');
  });

  // The first row forces the code through the reply; the second swaps the token for one the server
  // does not know, so the refusal is the server's own answer.
  it.each<[string, () => Promise<void>, string]>([
    ['code 1011', () => override('/api/v1/drawing/info', '{"code":1011,"msg":"x"}'), 'x'],
    ['code 1001 for a sign-in the stand-in no longer knows', async () => void (HttpService._token = 'stale'), '登录已过期，请重新登录'],
  ])('%s clears the stored user, opens "/login" and fails', async (_what, arrange, message) => {
    await arrange();
    // `_unpackText` waits for `goLogin` and then still throws, so the caller sees a failure too.
    // As `navigateTo` never settles here, getting this error shows that `goLogin` does not wait
    // for the opened page.
    const e = await failure(service.getDrawing(101));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e.message).toBe(message);
    expect(clearUser).toHaveBeenCalled();
    expect(navigateTo).toHaveBeenCalledWith('/login', expect.objectContaining({ clearStack: true, transition: 'inFromLeft' }));
    expect(ToastUtil.showError).toHaveBeenCalledExactlyOnceWith(message);
  });
});

describe('drawing_info', () => {
  it('previewLift sends the lift as JSON text inside JSON text inside a form and gets the picture', async () => {
    const lift = twoFloorLift();
    const answer = (await service.previewLift(lift)) as Record<string, unknown>;
    expect(String(answer['svg'])).toMatch(/^<svg/);

    const map = drawingInfo(await lastSeen('/api/v1/drawing/preview'));
    // A fresh map in which the floors and shaft glass are still structures, while the sent map
    // holds them as texts; hence the extra `JSON.parse` below.
    const json = lift.toJson();
    expect(Object.keys(map)).toEqual(Object.keys(json));
    expect(map['lift_glass_directions']).toBe('A,C');
    expect(JSON.parse(map['layer_list'] as string)).toEqual(json['layer_list']);
    expect(JSON.parse(map['shaft_glass_views'] as string)).toEqual(json['shaft_glass_views']);
    expect(map['spaceData']).toEqual(json['spaceData']);
  });

  it('orderUpdate adds "remark" and then "steel_plate_list" last, with this save\'s positions', async () => {
    const lift = twoFloorLift();
    // Taken before the save as the base for the order check. Objects keep the insertion order of
    // such keys, and JSON text preserves it, so keys added later must come last.
    const keys = Object.keys(lift.toJson());
    // `_unpackText` turns an absent or null "data" into null, so null means the save was accepted.
    await expect(service.orderUpdate(lift)).resolves.toBeNull();

    const request = await lastSeen('/api/v1/drawing/update');
    expect(request.method).toBe('PATCH');
    expect(request.query).toEqual([['project_id', '101']]);
    expect(request.token).toBe(token);
    const map = drawingInfo(request);
    expect(Object.keys(map)).toEqual([...keys, 'remark', 'steel_plate_list']);
    expect(map['remark']).toBe('');
    expect(map['lift_glass_directions']).toBe('A,C');
    // `orderUpdate` has already placed the positions on this same lift, so computing the plates
    // again from it must give the list that was sent.
    expect(JSON.parse(map['steel_plate_list'] as string)).toEqual(new SteelCompute().generateSteel(lift));
    const space = map['spaceData'] as Record<string, unknown>;
    // 5600 equals the `upDistance` of 3000 plus the `topHeight` of 2600 set in `twoFloorLift`.
    expect(space['maxSize']).toBe(5600);
    expect(space['orientation_a']).toEqual(lift.spaceData!.toJson()['orientation_a']);
    // Two empty lists would also pass the comparison above; the length shows that positions were
    // really computed.
    expect((space['orientation_a'] as unknown[]).length).toBeGreaterThan(0);

    // The backend keeps the drawing without the two added keys.
    const stored = (await service.getDrawing(101)) as Record<string, unknown>;
    expect(stored['lift_glass_directions']).toBe('A,C');
    expect(stored).not.toHaveProperty('remark');
  });

  // Whether the computation throws or returns null, `orderUpdate` ends in the same error, so a
  // caller need not tell the two apart.
  it.each<[string, () => OrderLiftModel]>([
    ['no plate row for the model', () => Object.assign(twoFloorLift(), { model: 99 })],
    ['no floors to place plates on', () => Object.assign(twoFloorLift(), { layerList: [] })],
  ])('orderUpdate with %s fails before sending', async (_what, make) => {
    const e = await failure(service.orderUpdate(make()));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e.message).toBe(STEEL_FAILED_MESSAGE);
    // The plates are computed before the PATCH, so a failed computation leaves the stored drawing
    // untouched.
    expect(await seen('/api/v1/drawing/update')).toEqual([]);
  });
});

describe('evaluate', () => {
  // A complete rating that would be accepted; each test overrides only the fields it is about.
  const rating = (over: Partial<EvaluateRecord>): EvaluateRecord => ({ constructionOrderId: 202, score: 4, remark: '很好', tag: [2, 0], ...over });

  // In the first row both fields are bad, and the id message wins because the id is checked first.
  // A score of 0 counts as not rated.
  it.each<[Partial<EvaluateRecord>, string]>([
    [{ constructionOrderId: null, score: 0 }, EVALUATE_NO_ID_MESSAGE],
    [{ constructionOrderId: null }, EVALUATE_NO_ID_MESSAGE],
    [{ score: 0 }, EVALUATE_NO_SCORE_MESSAGE],
  ])('%j is refused with %s before sending', async (over, message) => {
    const e = await failure(service.evaluate(rating(over)));
    // These checks throw a plain `Error`, unlike a refusal by the backend, which arrives as an
    // axios error.
    expect(axios.isAxiosError(e)).toBe(false);
    expect(e.message).toBe(message);
    expect(await seen('/api/v1/evaluate/create')).toEqual([]);
  });

  it('sends the tags as one bracketed pair per tag and the rating is stored', async () => {
    await expect(service.evaluate(rating({}))).resolves.toBeNull();
    const request = await lastSeen('/api/v1/evaluate/create');
    // "tag%5B%5D" is "tag[]" percent-encoded. The tags keep their order, and tag 0 is sent like
    // any other, so a filter on falsy values would break this.
    expect(request.body).toBe(`construction_order_id=202&score=4&remark=${encodeURIComponent('很好')}&tag%5B%5D=2&tag%5B%5D=0`);
    const constructions = (await service.getMaintenanceList(104)) as Record<string, unknown>[];
    // The order's "evaluate" is a list, and the server returns the two tag pairs joined as the one
    // text "2,0".
    const stored = (constructions.find((c) => c['id'] === 202)!['evaluate'] as Record<string, unknown>[])[0];
    expect(stored).toMatchObject({ score: 4, remark: '很好', tag: '2,0' });
  });

  it('a rating the backend refuses fails with its message', async () => {
    // Order 201 already has a rating in the server's data, so this one passes the local checks and
    // is refused by the backend.
    const e = await failure(service.evaluate(rating({ constructionOrderId: 201 })));
    expect(e).toBeInstanceOf(AxiosError);
    expect(e.message).toBe('该工单已评价');
  });
});

describe('ids and QR codes', () => {
  // The fractional 1.5 is refused like null, because `pathId` accepts safe integers only;
  // otherwise such values would end up in a path or query.
  it.each<[string, () => Promise<unknown>]>([
    ['getLiftConfig', () => service.getLiftConfig(null)],
    ['deleteLift', () => service.deleteLift(null)],
    ['updateFaceInfo', () => service.updateFaceInfo(new FaceModel({ name: 'x' }))],
    ['deleteFaceIfo', () => service.deleteFaceIfo(new FaceModel())],
    ['getFaceList', () => service.getFaceList(null)],
    ['getSharedUserList', () => service.getSharedUserList(null)],
    ['getDrawing', () => service.getDrawing(null)],
    ['getMaintenanceList', () => service.getMaintenanceList(null)],
    ['orderUpdate', () => service.orderUpdate(twoFloorLift(null))],
    ['getFaceList with a fractional id', () => service.getFaceList(1.5)],
  ])('%s without an id is refused before sending', async (_name, send) => {
    // The methods must return a rejected promise. An error thrown synchronously would escape here
    // before `rejects` could see it, which is why `_withId` catches the error of `pathId`.
    await expect(send()).rejects.toThrow(/id is missing/);
    expect(await seen()).toEqual([]);
  });

  it('liftBind sends only "token" and "machine_no" and binds the lift', async () => {
    const qr = (await call(server.backendUrl, 'GET', '/__test/lift/15/qr-content')).json as Record<string, unknown>;
    // The spy records the calls and still lets them print; the check on the token below reads its
    // record.
    const log = vi.spyOn(console, 'log');
    await service.liftBind(qr);
    const request = await lastSeen('/api/v1/bind');
    // The order is that of `QR_KEYS`, whatever order the entries have in the scanned object.
    expect(request.query).toEqual([
      ['token', qr['token']],
      ['machine_no', qr['machine_no']],
    ]);
    // The token grants the binding, so it must not appear in any console output of the call.
    expect(JSON.stringify(log.mock.calls)).not.toContain(String(qr['token']));
    const lifts = (await service.getDeviceList()) as Record<string, unknown>[];
    expect(lifts.map((l) => l['ID'])).toContain(15);
  });

  it('liftBind sends a numeric machine number as text and leaves other entries behind', async () => {
    // The number 15 becomes the text "15", while `ts` and `level` are dropped. Whether the server
    // accepts this made-up code does not matter, so a failure is ignored.
    await service.liftBind({ ts: 1766700000, token: 't', level: '1', machine_no: 15 }).catch(() => undefined);
    expect((await lastSeen('/api/v1/bind')).query).toEqual([
      ['token', 't'],
      ['machine_no', '15'],
    ]);
  });

  // Only non-blank texts and finite numbers pass `qrQuery`. An object is refused instead of being
  // turned into a text such as "[object Object]".
  it.each<[string, Record<string, unknown>]>([
    ['no machine number', { token: 't' }],
    ['no token', { machine_no: 'm' }],
    ['an empty token', { token: '', machine_no: 'm' }],
    ['a null token', { token: null, machine_no: 'm' }],
    ['a token that is an object', { token: { a: 1 }, machine_no: 'm' }],
  ])('liftBind refuses a QR object with %s before sending', async (_what, qr) => {
    await expect(service.liftBind(qr)).rejects.toThrow(BAD_QR_MESSAGE);
    expect(await seen('/api/v1/bind')).toEqual([]);
  });
});
