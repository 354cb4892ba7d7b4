import { Config } from '../config';
import type { FaceModel, OrderLiftModel } from '../models';
import { logSafe } from '../utils/redact';
import type { DioRequest, ProgressCallback } from './dio_request';
import { getRandomName } from './object_name';
import type { AvatarFile, UploadPolicy } from './oss_upload';
import { Session } from './session';
import { checkVersion as fetchVersion, type VersionPlatform } from './version_check';
import { BAD_BODY_MESSAGE, FORM_URLENCODED } from './wire';

export type { AvatarFile, UploadPolicy } from './oss_upload';
export type { VersionPlatform } from './version_check';

/** What `evaluate` sends of a rating; the evaluation page's record has these fields. */
export interface EvaluateRecord {
  constructionOrderId: number | null;
  score: number | null;
  remark: string | null;
  tag: readonly number[] | null;
}

export const STEEL_FAILED_MESSAGE = '钢板计算失败';
export const EVALUATE_NO_ID_MESSAGE = '工单ID为空';
export const EVALUATE_NO_SCORE_MESSAGE = '请先打星';
export const BAD_QR_MESSAGE = '二维码无效';

const FORM = { contentType: FORM_URLENCODED };
const QR_KEYS = ['token', 'machine_no'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of an id for a path or query; a missing id must not turn into ".../null" or a bare "?project_id". */
function pathId(id: number | null | undefined, what: string): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError(`${what} is missing`);
  return String(id);
}

/** The QR object's two entries as texts; any other entry of the code stays behind. */
function qrQuery(code: Record<string, unknown>): Record<string, string> {
  if (!isMap(code)) throw new Error(BAD_QR_MESSAGE);
  const query: Record<string, string> = {};
  for (const key of QR_KEYS) {
    const value = code[key];
    const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    if (text.trim() === '') throw new Error(BAD_QR_MESSAGE);
    query[key] = text;
  }
  return query;
}

/**
 * The lift as the backend's drawing form takes it: directions as "A,B,C", floors and
 * shaft glass as JSON texts inside the map.
 */
function drawingMap(lift: OrderLiftModel): Record<string, unknown> {
  const map = lift.toJson();
  map['lift_glass_directions'] = (lift.liftGlassDirections ?? []).join(',');
  map['layer_list'] = JSON.stringify(map['layer_list']);
  map['shaft_glass_views'] = JSON.stringify(map['shaft_glass_views']);
  return map;
}

// The HTTP client and what only later pages use (steel plates, uploads, the face picture) load
// with the first request, so starting the app and showing the sign-in page do without them.
let dioModule: Promise<typeof import('./dio_request')> | null = null;
const loadDio = () => (dioModule ??= import('./dio_request'));

async function axiosError(message: string): Promise<Error> {
  const { AxiosError } = await import('axios');
  return new AxiosError(message);
}

/** The request wrapper, made on first use. */
function lazyDio(): Pick<DioRequest, 'get' | 'formPost' | 'put' | 'patch' | 'delete' | 'goLogin'> & { load(): Promise<DioRequest> } {
  let made: Promise<DioRequest> | null = null;
  const load = () => (made ??= loadDio().then((m) => new m.DioRequest()));
  return {
    load,
    get: (...args) => load().then((d) => d.get(...args)),
    formPost: (...args) => load().then((d) => d.formPost(...args)),
    put: (...args) => load().then((d) => d.put(...args)),
    patch: (...args) => load().then((d) => d.patch(...args)),
    delete: (...args) => load().then((d) => d.delete(...args)),
    goLogin: (...args) => load().then((d) => d.goLogin(...args)),
  };
}

/** The backend API: one method per operation. */
export class HttpService {
  private static _instance: HttpService | null = null;

  /** The signed-in user's token; set by the user notifier, cleared by an expired sign-in. */
  static get _token(): string | null {
    return Session.token;
  }

  static set _token(token: string | null) {
    Session.token = token;
  }
  /** Origins used at call time, so tests can point them at a stand-in. */
  static backendUrl: string = Config.backendUrl;
  static ossUrl: string = Config.ossUrl;

  static get instance(): HttpService {
    if (HttpService._instance === null) HttpService._instance = new HttpService();
    return HttpService._instance;
  }

  private readonly _dio = lazyDio();

  private constructor() {}

  private _url(path: string): string {
    return `${HttpService.backendUrl}${path}`;
  }

  private _goLogin(message: string): Promise<void> {
    return this._dio.goLogin(message);
  }

  // --- Account -----------------------------------------------------------------------------

  login(name: string, password: string): Promise<unknown> {
    return this._dio.formPost(this._url('/login'), { data: { name, password }, token: null });
  }

  register(name: string, password: string, pin: string): Promise<unknown> {
    return this._dio.formPost(this._url('/register'), { data: { name, password, pin }, token: null });
  }

  /** `category`: the purpose code of the PIN. */
  getPin(phone: string, category: number): Promise<unknown> {
    return this._dio.get(this._url('/get-pin'), { params: { phone, category }, token: null });
  }

  changePassword(phone: string, password: string, pin: string): Promise<unknown> {
    return this._dio.formPost(this._url('/api/v1/user/update-pwd'), { data: { phone, password, pin }, token: null });
  }

  checkOldPhone(pin: string): Promise<unknown> {
    return this._dio.formPost(this._url('/api/v1/user/update-phone-before'), { data: { pin }, signedIn: true });
  }

  changePhone(newPhone: string, pin: string): Promise<unknown> {
    return this._dio.formPost(this._url('/api/v1/user/update-phone'), {
      data: { new_phone: newPhone, pin },
      signedIn: true,
    });
  }

  changeAvatar(fileUrl: string): Promise<unknown> {
    return this._dio.formPost(this._url('/api/v1/user/update-avatar'), { data: { file_url: fileUrl }, signedIn: true });
  }

  /** Its "token" holds the upload policy of an avatar. */
  getAvatarOssToken(): Promise<unknown> {
    return this._dio.get(this._url('/api/v1/get-user-avatar-token'), { signedIn: true });
  }

  /** Its "token" holds the upload policy of a face picture. */
  getFaceOssToken(): Promise<unknown> {
    return this._dio.get(this._url('/api/v1/get-upload-token'), { signedIn: true });
  }

  // --- Lifts, sharing, faces ----------------------------------------------------------------

  getDeviceList(onReceiveProgress?: ProgressCallback): Promise<unknown> {
    return this._dio.get(this._url('/api/v1/lift'), { params: { level: 9 }, signedIn: true, onReceiveProgress });
  }

  /** `code`: the scanned QR object. Only its "token" and "machine_no" travel. */
  liftBind(code: Record<string, unknown>): Promise<unknown> {
    let params: Record<string, string>;
    try {
      params = qrQuery(code);
    } catch (e) {
      return Promise.reject(e);
    }
    return this._dio.get(this._url('/api/v1/bind'), { params, signedIn: true });
  }

  /** Its "drawing" is the lift's drawing as JSON text. */
  getLiftConfig(liftId: number | null): Promise<unknown> {
    return this._withId(liftId, 'lift id', (id) =>
      this._dio.get(this._url(`/api/v1/user-lift/drawing/${id}`), { signedIn: true }),
    );
  }

  /** `id`: the binding's "ID". */
  deleteLift(id: number | null): Promise<unknown> {
    return this._withId(id, 'binding id', (bindingId) =>
      this._dio.delete(this._url(`/api/v1/user-lift/${bindingId}`), { signedIn: true }),
    );
  }

  getSharedUserList(liftId: number | null): Promise<unknown> {
    return this._withId(liftId, 'lift id', (id) => this._dio.get(this._url('/api/v1/user-lift'), { params: { lift_id: id }, signedIn: true }));
  }

  shareLift(userName: string, liftId: number | null): Promise<unknown> {
    const data = { user_name: userName, lift_id: liftId };
    logSafe(data);
    return this._dio.formPost(this._url('/api/v1/share-lift'), { data, signedIn: true });
  }

  getFaceList(liftId: number | null): Promise<unknown> {
    return this._withId(liftId, 'lift id', (id) =>
      this._dio.get(this._url('/api/v1/kin'), {
        params: { lift_id: id },
        signedIn: true,
        onReceiveProgress: (count, total) => console.log(`${count},${total}`),
      }),
    );
  }

  createFaceInfo(face: FaceModel): Promise<unknown> {
    const data = face.toJson();
    logSafe(data);
    return this._dio.formPost(this._url('/api/v1/kin'), { data, signedIn: true });
  }

  updateFaceInfo(face: FaceModel): Promise<unknown> {
    return this._withId(face.id, 'face id', (id) =>
      this._dio.put(this._url(`/api/v1/kin/${id}`), { params: face.toJson(), signedIn: true }),
    );
  }

  deleteFaceIfo(face: FaceModel): Promise<unknown> {
    return this._withId(face.id, 'face id', (id) => this._dio.delete(this._url(`/api/v1/kin/${id}`), { signedIn: true }));
  }

  // --- Orders (text envelopes) --------------------------------------------------------------

  /** The orders as maps, or null when the reply holds no list. */
  async getOrderList(): Promise<unknown[] | null> {
    const reply = await this._dio.get(this._url('/api/v1/order/list'), { signedIn: true, expectText: true });
    logSafe(reply);
    return listOf(await this._unpackText(reply));
  }

  /** The order's drawing map, lists still as JSON texts. */
  async getDrawing(projectId: number | null): Promise<unknown> {
    const reply = await this._dio.get(this._url('/api/v1/drawing/info'), {
      params: { project_id: pathId(projectId, 'project id') },
      signedIn: true,
      expectText: true,
    });
    return this._unpackText(reply);
  }

  /** The construction orders as maps, or null when the reply holds no list. */
  async getMaintenanceList(projectId: number | null): Promise<unknown[] | null> {
    const reply = await this._dio.get(this._url('/api/v1/c-order/list'), {
      params: { project_id: pathId(projectId, 'project id') },
      signedIn: true,
      expectText: true,
    });
    return listOf(await this._unpackText(reply));
  }

  /** Its "svg" is the drawing picture. */
  async previewLift(lift: OrderLiftModel): Promise<unknown> {
    const map = drawingMap(lift);
    logSafe(map['lift_glass_directions']);
    logSafe(map['layer_list']);
    logSafe(map['shaft_glass_views']);
    const reply = await this._dio.formPost(this._url('/api/v1/drawing/preview'), {
      data: { drawing_info: JSON.stringify(map) },
      options: FORM,
      signedIn: true,
      expectText: true,
    });
    return this._unpackText(reply);
  }

  /** Saves the lift's configuration with its steel plates, computed here. */
  async orderUpdate(lift: OrderLiftModel): Promise<unknown> {
    const projectId = pathId(lift.projectId, 'project id');
    const { SteelCompute } = await import('../core/steel_compute');
    const steel = new SteelCompute();
    console.log('开始计算');
    let plates: ReturnType<InstanceType<typeof SteelCompute>['generateSteel']>;
    let map: Record<string, unknown>;
    try {
      // Positions first, so "spaceData" carries those of this save.
      steel.generatePosition(lift);
      map = drawingMap(lift);
      plates = steel.generateSteel(lift);
    } catch (e) {
      logSafe('steel computation failed:', e);
      throw await axiosError(STEEL_FAILED_MESSAGE);
    }
    // The backend cannot make the lift without its plates; never save without them.
    if (plates === null) throw await axiosError(STEEL_FAILED_MESSAGE);
    map['remark'] = '';
    map['steel_plate_list'] = JSON.stringify(plates);
    const reply = await this._dio.patch(this._url('/api/v1/drawing/update'), {
      params: { project_id: projectId },
      data: { drawing_info: JSON.stringify(map) },
      options: FORM,
      signedIn: true,
      expectText: true,
    });
    return this._unpackText(reply);
  }

  async evaluate(evaluation: EvaluateRecord): Promise<unknown> {
    if (evaluation.constructionOrderId == null) throw new Error(EVALUATE_NO_ID_MESSAGE);
    if (!evaluation.score) throw new Error(EVALUATE_NO_SCORE_MESSAGE);
    const reply = await this._dio.formPost(this._url('/api/v1/evaluate/create'), {
      data: {
        construction_order_id: evaluation.constructionOrderId,
        score: evaluation.score,
        remark: evaluation.remark ?? '',
        tag: [...(evaluation.tag ?? [])],
      },
      options: FORM,
      signedIn: true,
      expectText: true,
    });
    return this._unpackText(reply);
  }

  // --- Object storage -----------------------------------------------------------------------

  /** Uploads the cropped avatar; completes with its public URL. */
  async uploadAvatar(policy: UploadPolicy | null | undefined, file: AvatarFile): Promise<string> {
    const [{ uploadAvatarFile }, dio] = await Promise.all([import('./oss_upload'), this._dio.load()]);
    return uploadAvatarFile(dio, policy, file);
  }

  /** Uploads the last captured face picture; completes with its public URL. */
  async uploadFace(policy: UploadPolicy | null | undefined): Promise<string> {
    const [{ uploadFaceBytes }, { FacePlugin }, dio] = await Promise.all([import('./oss_upload'), import('../plugin/face_plugin'), this._dio.load()]);
    return uploadFaceBytes(dio, policy, FacePlugin.file);
  }

  /** The version record of "android" or "ios"; null gives a record of the installed version. */
  checkVersion(platform: VersionPlatform | null): Promise<unknown> {
    return fetchVersion(HttpService.ossUrl, platform);
  }

  /** Object names: local time "yyyyMMddHHmmss", "_" and 12 random letters. */
  _getRandomName(): string {
    return getRandomName();
  }

  // --- Helpers ------------------------------------------------------------------------------

  private _withId(id: number | null | undefined, what: string, send: (id: string) => Promise<unknown>): Promise<unknown> {
    let text: string;
    try {
      text = pathId(id, what);
    } catch (e) {
      return Promise.reject(e);
    }
    return send(text);
  }

  /** Unpacks an envelope that arrived as JSON text. */
  private async _unpackText(reply: unknown): Promise<unknown> {
    if (typeof reply !== 'string') throw new TypeError('the reply is not a text envelope');
    let envelope: unknown;
    try {
      envelope = JSON.parse(reply) as unknown;
    } catch {
      throw new (await loadDio()).MyDioError(BAD_BODY_MESSAGE, 200);
    }
    if (!isMap(envelope)) throw new (await loadDio()).MyDioError(BAD_BODY_MESSAGE, 200);
    const code = envelope['code'];
    if (code === 1001 || code === 1011) await this._goLogin(textOf(envelope['msg']));
    if (code !== 0 && code !== 200) throw await axiosError(textOf(envelope['msg']));
    return envelope['data'] ?? null;
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** "data"."list": a list, or null when absent; "data" itself must be an object. */
function listOf(data: unknown): unknown[] | null {
  if (!isMap(data)) throw new TypeError('"data" is not an object');
  const list = data['list'];
  if (list === null || list === undefined) return null;
  if (!Array.isArray(list)) throw new TypeError('"data"."list" is not a list');
  return list;
}
