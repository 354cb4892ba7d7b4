// @vitest-environment node
// The face notifier against the stand-in backend and object storage.
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, DEMO, signIn, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { FaceModel } from '../models';
import { HttpService } from '../net/http_service';
import { FacePlugin } from '../plugin/face_plugin';
import { ToastUtil } from '../utils/toast_util';
import { createFaceNotifier, FACE_UPLOAD_FAILED } from './face_notifier';

// Vitest hoists this above the imports, so the notifier under test and the assertions share the
// same recording functions.
vi.mock('../utils/toast_util', () => ({ ToastUtil: { showToast: vi.fn(), showError: vi.fn() } }));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0xff, 0xd9]);

let server: DevServer;
/**
 * Made anew for each test, because the load and account counters live in the closure of
 * createFaceNotifier and not in the state that setState can reach.
 */
let store: ReturnType<typeof createFaceNotifier>;
/**
 * The addresses are static fields of HttpService, so they are kept here and put back once the
 * server is closed.
 */
const original = { backend: HttpService.backendUrl, oss: HttpService.ossUrl };

beforeAll(async () => {
  server = await startTestServer();
  HttpService.backendUrl = server.backendUrl;
  HttpService.ossUrl = server.ossUrl;
});

afterAll(async () => {
  await server.close();
  HttpService.backendUrl = original.backend;
  HttpService.ossUrl = original.oss;
});

beforeEach(async () => {
  await call(server.backendUrl, 'POST', '/__test/reset');
  HttpService._token = await signIn(server.backendUrl, DEMO);
  // Cleared after signing in, so the request log starts with the test's own calls.
  await call(server.backendUrl, 'POST', '/__test/requests/clear');
  // The captured picture is static too; one left over from an earlier test would be uploaded by
  // the next.
  FacePlugin.file = null;
  FacePlugin.image = null;
  store = createFaceNotifier();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(ToastUtil.showError).mockReset();
  HttpService._token = null;
});

/** The next reply to `path` is this envelope (or only delayed, without one). */
async function override(path: string, opts: { body?: unknown; delayMs?: number; server?: 'backend' | 'oss' }): Promise<void> {
  await call(server.backendUrl, 'POST', '/__test/override', { json: { path, ...opts } });
}

async function storageUploads(): Promise<unknown[]> {
  const reply = await call(server.backendUrl, 'GET', '/__test/requests?server=oss');
  // Only POSTs count as uploads, since reading a stored picture back is a GET to the same storage.
  return (reply.json as { requests: { method: string }[] }).requests.filter((r) => r.method === 'POST');
}

/** Loads the faces of `liftId` as the list page would, without the opening delay. */
async function loaded(liftId: number): Promise<FaceModel[]> {
  store.setState({ liftId });
  // getFaceList reads the lift from the store and never rejects, so after a failed load this
  // returns the list that was there before.
  await store.getState().getFaceList();
  return store.getState().faceList;
}

const names = (list: FaceModel[]) => list.map((f) => f.name);

/**
 * Resolves on the first store change after the call, whatever changed, so it has to be called
 * before the action it waits for. If no change follows, the test runs into its timeout.
 */
function nextChange(): Promise<void> {
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      stop();
      resolve();
    });
  });
}

describe('loading the faces', () => {
  it('init empties the old list at once and asks for the new lift’s faces after the delay', async () => {
    const old = await loaded(12);
    expect(names(old)).toEqual(['张明', '张奶奶']);
    const changed = nextChange();
    const started = Date.now();
    // init assigns straight onto the state object and so notifies nobody; the change awaited below
    // is therefore the end of the load.
    await store.getState().init(14);
    // The delay is 600 ms; the 10 ms of slack allow for a timer and Date.now() disagreeing
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    // `old` is the very array the store held, and init empties it in place. That is why its names
    // are checked before init runs.
    expect(old).toHaveLength(0);
    await changed;
    expect(store.getState().faceList.map((f) => f.toJson())).toEqual([
      { ID: 604, name: '访客', avatar: '', sex: '女', lift_speed: null, lift_id: 14, updated_at: 1702339200 },
    ]);
  });

  it('an answer that is no list gives an empty list', async () => {
    await loaded(12);
    // The data is an object wrapping a list, not an array itself, so Array.isArray fails and the
    // two faces loaded before give way to an empty list.
    await override('/api/v1/kin', { body: { code: 200, msg: '', data: { list: [] } } });
    expect(await loaded(12)).toEqual([]);
  });

  it('a refused load keeps the list, notifies and shows the server’s message', async () => {
    const before = await loaded(12);
    const changed = nextChange();
    // toBe asks for the same array, not an equal one: a failed load sets only loadFailed and
    // leaves faceList untouched.
    expect(await loaded(15)).toBe(before);
    await changed;
    expect(ToastUtil.showError).toHaveBeenCalledWith('无权操作该电梯');
  });

  it('an answer overtaken by a newer load does not overwrite it', async () => {
    await override('/api/v1/kin', { delayMs: 300 });
    store.setState({ liftId: 12 });
    // Runs up to its first await at once, so it takes load number 1 and lift 12 before the next
    // line changes the lift. The second load takes number 2; when the delayed answer arrives, 1 no
    // longer matches and it is dropped.
    const slow = store.getState().getFaceList();
    store.setState({ liftId: 14 });
    await store.getState().getFaceList();
    // The late answer must have had its chance to overwrite the list before the names are checked.
    await slow;
    expect(names(store.getState().faceList)).toEqual(['访客']);
  });
});

describe('saveFace', () => {
  it('uploads the captured picture and creates the face with its address, sex defaulting to 男', async () => {
    FacePlugin.file = JPEG;
    const face = new FaceModel({ name: '王芳', liftSpeed: '0.25', liftId: 12 });
    await store.getState().saveFace(face);

    // saveFace writes the address into the face it was given, so the test can read it from its own
    // object.
    expect(face.avatar).toMatch(new RegExp(`^${server.ossUrl}/face/1/\\d{14}_[A-Za-z]{12}\\.jpg$`));
    const stored = await fetch(face.avatar!);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(JPEG);
    const created = (await loaded(12)).find((f) => f.name === '王芳');
    expect(created).toMatchObject({ avatar: face.avatar, sex: '男', liftSpeed: '0.25', liftId: 12 });
  });

  // The rows stop saveFace at different steps. Without a policy it throws its own error, while a
  // refusal carries the server's message. In the last row the picture has already been uploaded
  // when the face is refused.
  it.each<[string, () => Promise<void>, string]>([
    ['the policy answer has no data', () => override('/api/v1/get-upload-token', { body: { code: 200, msg: '', data: null } }), FACE_UPLOAD_FAILED],
    ['the backend refuses the policy', () => override('/api/v1/get-upload-token', { body: { code: 500, msg: '服务繁忙', data: null } }), '服务繁忙'],
    ['the backend refuses the face', () => override('/api/v1/kin', { body: { code: 400, msg: '姓名不可为空', data: null } }), '姓名不可为空'],
  ])('fails with the request error when %s, creating nothing', async (_name, arrange, message) => {
    FacePlugin.file = JPEG;
    await arrange();
    // Turns the rejection into a value so that both type and message can be checked; if saveFace
    // succeeded, the value would be undefined and the type check would fail.
    const error = await store.getState().saveFace(new FaceModel({ name: '王芳', liftId: 12 })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as Error).message).toBe(message);
    // The override served a single reply, which the refused create used up, so this load on the
    // same path gets the real list.
    expect(names(await loaded(12))).toEqual(['张明', '张奶奶']);
  });
});

describe('updateFace', () => {
  it('keeps the stored picture when no new one was taken: no upload', async () => {
    const face = (await loaded(12))[0];
    face.name = '张明明';
    await store.getState().updateFace(face);
    expect(await storageUploads()).toEqual([]);
    expect((await loaded(12))[0]).toMatchObject({ name: '张明明', avatar: `${server.ossUrl}/face/1/zhang_ming.svg` });
  });

  it('uploads a newly taken picture and stores its address', async () => {
    const face = (await loaded(12))[0];
    // The missing address is what makes updateFace upload; a new picture in FacePlugin.file alone
    // would be ignored while the face still has one.
    face.avatar = null;
    FacePlugin.file = JPEG;
    await store.getState().updateFace(face);
    expect(await storageUploads()).toHaveLength(1);
    expect((await loaded(12))[0].avatar).toBe(face.avatar);
    expect(face.avatar).toMatch(new RegExp(`^${server.ossUrl}/face/1/`));
  });

  it('fails with 人脸上传失败 when no picture address results, updating nothing', async () => {
    const face = (await loaded(12))[0];
    face.avatar = null;
    face.name = '改了';
    await override('/api/v1/get-upload-token', { body: { code: 200, msg: '', data: null } });
    await expect(store.getState().updateFace(face)).rejects.toThrow(FACE_UPLOAD_FAILED);
    // The local face already carries the new name, so the list is loaded again to see what the
    // backend holds. updateFace threw before sending anything.
    expect((await loaded(12))[0].name).toBe('张明');
  });
});

describe('deleteFace', () => {
  it('deletes the face and reloads the list', async () => {
    const [first] = await loaded(12);
    // deleteFace completes when the reload has merely started and changes no state itself, so the
    // first change seen is the reloaded list.
    const changed = nextChange();
    await store.getState().deleteFace(first);
    await changed;
    expect(names(store.getState().faceList)).toEqual(['张奶奶']);
  });

  it('a refused delete fails and reloads nothing', async () => {
    const before = await loaded(12);
    // The rejection leaves deleteFace before its reload line, and the caller gets the server's
    // message.
    await expect(store.getState().deleteFace(new FaceModel({ id: 999, liftId: 12 }))).rejects.toThrow('人脸信息不存在');
    expect(store.getState().faceList).toBe(before);
  });
});
