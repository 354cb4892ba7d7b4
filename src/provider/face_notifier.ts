import { AxiosError, isAxiosError } from 'axios';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { FaceModel } from '../models';
import { HttpService, type UploadPolicy } from '../net/http_service';
import { logSafe } from '../utils/redact';
import { ToastUtil } from '../utils/toast_util';

export const FACE_UPLOAD_FAILED = '人脸上传失败';
/** The list is asked for a moment after the page opens, once its slide-in has settled. */
export const FACE_LIST_DELAY_MS = 600;
export const DEFAULT_SEX = '男';

export interface FaceNotifier {
  /** The faces of `liftId`, in the backend's order. */
  faceList: FaceModel[];
  liftId: number | null;
  /** The latest list load failed. */
  loadFailed: boolean;

  /** Starts over for `liftId`; completes once the list has been asked for, not answered. */
  init(liftId: number): Promise<void>;
  /** Back to the start state after a sign-out; answers and loads still due are dropped. */
  reset(): void;
  /** Reloads the list and notifies; reports its own failures and never fails. */
  getFaceList(): Promise<void>;
  /** Uploads the captured picture, then creates the face with its address. */
  saveFace(face: FaceModel): Promise<void>;
  /** Uploads the captured picture when the face has none, then updates the face. */
  updateFace(face: FaceModel): Promise<void>;
  /** Deletes the face and starts a reload; completes once the reload has started. */
  deleteFace(face: FaceModel): Promise<void>;
}

function policyOf(answer: unknown): UploadPolicy | null {
  if (answer === null || typeof answer !== 'object') return null;
  const token = (answer as Record<string, unknown>)['token'];
  return token !== null && typeof token === 'object' ? (token as UploadPolicy) : null;
}

/** Uploads `FacePlugin.file`; null when the backend handed out no upload policy at all. */
async function uploadPicture(): Promise<string | null> {
  const service = HttpService.instance;
  const answer = await service.getFaceOssToken();
  if (answer === null || answer === undefined) return null;
  return service.uploadFace(policyOf(answer));
}

export function createFaceNotifier(): UseBoundStore<StoreApi<FaceNotifier>> {
  return create<FaceNotifier>()((set, get) => {
    // Only the latest load may fill the list: an older answer (another lift's, or one overtaken
    // by a reload after a change) must not overwrite a newer one.
    let loadSeq = 0;
    // Counts sign-outs: a list load planned for the account that left is not made.
    let account = 0;

    async function failLogged<T>(work: () => Promise<T>): Promise<T> {
      try {
        return await work();
      } catch (e) {
        logSafe('face request failed:', e);
        throw e;
      }
    }

    return {
      faceList: [],
      liftId: null,
      loadFailed: false,

      init(liftId) {
        Object.assign(get(), { liftId, loadFailed: false });
        // Emptied quietly: the page draws the list when its loading ends.
        get().faceList.length = 0;
        loadSeq++;
        const planned = account;
        return new Promise<void>((resolve) => {
          setTimeout(() => {
            if (planned === account) void get().getFaceList();
            resolve();
          }, FACE_LIST_DELAY_MS);
        });
      },

      reset() {
        account++;
        loadSeq++;
        set({ faceList: [], liftId: null, loadFailed: false });
      },

      async getFaceList() {
        const seq = ++loadSeq;
        const liftId = get().liftId;
        try {
          const answer = await HttpService.instance.getFaceList(liftId);
          if (seq !== loadSeq) return;
          const list = Array.isArray(answer) ? answer.map((item) => FaceModel.fromJson(item as Record<string, unknown>)) : [];
          set({ faceList: list, loadFailed: false });
        } catch (e) {
          if (seq !== loadSeq) return;
          logSafe('loading the faces failed:', e);
          if (isAxiosError(e)) ToastUtil.showError(e.message);
          set({ loadFailed: true });
        }
      },

      saveFace: (face) =>
        failLogged(async () => {
          const url = await uploadPicture();
          if (!url) throw new AxiosError(FACE_UPLOAD_FAILED);
          face.avatar = url;
          if (!face.sex) face.sex = DEFAULT_SEX;
          await HttpService.instance.createFaceInfo(face);
        }),

      updateFace: (face) =>
        failLogged(async () => {
          if (!face.avatar) {
            const url = await uploadPicture();
            if (url) face.avatar = url;
          }
          if (!face.avatar) throw new AxiosError(FACE_UPLOAD_FAILED);
          await HttpService.instance.updateFaceInfo(face);
        }),

      async deleteFace(face) {
        await HttpService.instance.deleteFaceIfo(face);
        void get().getFaceList();
      },
    };
  });
}

/** The faces of the lift under control; lives as long as the app. */
export const useFaceNotifier = createFaceNotifier();
