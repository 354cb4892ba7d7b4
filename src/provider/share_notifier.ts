import { AxiosError } from 'axios';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { BindModel } from '../models';
import { HttpService } from '../net/http_service';
import { PHONE_PATTERN } from './user_notifier';

export const BAD_PHONE_MESSAGE = '请输入正确手机号';

export interface ShareNotifier {
  /** The lift's bindings without the signed-in user's own; one list object, refilled in place. */
  shareList: BindModel[];
  liftId: number | null;
  currentUserId: number | null;

  load(liftId: number | null, userId: number | null): Promise<void>;
  /** Back to the start state after a sign-out; an answer still on its way is dropped. */
  reset(): void;
  /** Refills `shareList` without notifying once the answer is in; fails with the request's error, the rows kept. */
  getShareList(): Promise<void>;
  /** Shares the lift with the account of `phone`; a malformed number sends nothing. */
  shareLift(phone: string): Promise<unknown>;
  /** Deletes the binding and drops its row; the caller reloads the list (a failed reload is a failed load, not a failed delete). */
  deleteShare(binding: BindModel): Promise<void>;
}

export function createShareNotifier(): UseBoundStore<StoreApi<ShareNotifier>> {
  return create<ShareNotifier>()((set, get) => {
    const notify = () => set({});
    // Two loads at once must not both append: only the latest one fills the list.
    let loadSeq = 0;

    return {
      shareList: [],
      liftId: null,
      currentUserId: null,

      load(liftId, userId) {
        Object.assign(get(), { liftId, currentUserId: userId });
        // Another lift's rows must not show while this one's load runs or after it failed.
        get().shareList.length = 0;
        return get().getShareList();
      },

      reset() {
        loadSeq++;
        set({ shareList: [], liftId: null, currentUserId: null });
      },

      async getShareList() {
        const seq = ++loadSeq;
        const { shareList, liftId } = get();
        const answer = await HttpService.instance.getSharedUserList(liftId);
        if (seq !== loadSeq) return;
        const others = (Array.isArray(answer) ? answer : [])
          .map((item) => BindModel.fromJson(item as Record<string, unknown>))
          .filter((binding) => binding.user?.id == null || binding.user.id !== get().currentUserId);
        shareList.length = 0;
        shareList.push(...others);
      },

      shareLift(phone) {
        notify();
        if (!PHONE_PATTERN.test(phone)) return Promise.reject(new AxiosError(BAD_PHONE_MESSAGE));
        return HttpService.instance.shareLift(phone, get().liftId).finally(notify);
      },

      async deleteShare(binding) {
        await HttpService.instance.deleteLift(binding.id);
        const { shareList } = get();
        const at = shareList.indexOf(binding);
        if (at >= 0) shareList.splice(at, 1);
      },
    };
  });
}

/** The bindings of the lift being shared; lives as long as the app. */
export const useShareNotifier = createShareNotifier();
