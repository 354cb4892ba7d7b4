import { AxiosError, isAxiosError } from 'axios';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { Application } from '../application';
import { UserModel } from '../models';
import { HttpService } from '../net/http_service';
import type { AvatarFile, UploadPolicy } from '../net/oss_upload';
import { LocalStorage } from '../utils/local_storage';
import { logSafe } from '../utils/redact';
import { ToastUtil } from '../utils/toast_util';
import { joinPath, PASSWORD_PATTERN, PHONE_PATTERN } from './account_rules';

export { joinPath, PASSWORD_PATTERN, PHONE_PATTERN };

export const PIN_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** PIN purposes the backend tells apart. */
export const PinCategory = {
  register: 1,
  /** password reset/change and the first step of the phone change */
  account: 2,
  newPhone: 3,
} as const;

/** The phone change sends no password; this stands in for it and passes every password check. */
const PHONE_CHANGE_PASSWORD = '123456';

/** A form the user filled in wrongly; `message` is the text to show. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * True for the HTTP client's time-out. axios has one time-out for connecting and
 * receiving, so it stands for the connect time-out; a plain abort is not one.
 */
export function isConnectTimeout(e: AxiosError): boolean {
  return e.code === AxiosError.ETIMEDOUT || (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message));
}

/** What the user is shown for a failed request. */
export function requestErrorText(e: AxiosError): string {
  return isConnectTimeout(e) ? '连接超时' : e.message;
}

export interface UserNotifier {
  user: UserModel | null;
  pinCounting: boolean;
  newPinCounting: boolean;
  pinTimer: ReturnType<typeof setInterval> | null;
  newPinTimer: ReturnType<typeof setInterval> | null;
  /** Seconds left of the first countdown; 0 when idle. */
  pinTime: number;
  /** Seconds left of the new-phone countdown; 0 when idle. */
  newPinTime: number;
  /** The registration page's agreement check box. */
  acceptPolicy: boolean;

  /** Account form checks, on texts as given; null when valid, else the message. */
  validate(phone: string, password: string, pin: string): string | null;
  /** Starts the first countdown and asks for a PIN; settles when the request has. */
  getPin(phone: string, category: number): Promise<void>;
  /** The same with the second countdown, for a new phone number. */
  getNewPin(phone: string): Promise<void>;
  register(phone: string, password: string, pin: string): Promise<unknown>;
  changePassword(phone: string, password: string, pin: string): Promise<unknown>;
  checkOldPhone(pin: string): Promise<unknown>;
  changePhone(newPhone: string, pin: string): Promise<unknown>;
  /** Uploads and sets the avatar; true when every step succeeded (failures are toasted here). */
  setAvatar(file: AvatarFile): Promise<boolean>;
  /**
   * Signs out locally: removes the stored record and token, then forgets the user and the
   * request token. False, with everything kept, when the store could not remove both.
   */
  removeUser(): Promise<boolean>;
  /** Forgets the signed-in user and the request token; storage is left alone. */
  reset(): void;
  /**
   * Loads the stored user, hands its token to the request layer and sets the per-user
   * folders. Without a signed-in user it opens "/login" instead; the answer says which.
   */
  initUser(): boolean;
  initRegister(): void;
  changeAcceptPolicy(value: boolean): void;
  dispose(): void;
}

type Countdown = { counting: 'pinCounting'; timer: 'pinTimer'; time: 'pinTime' } | {
  counting: 'newPinCounting';
  timer: 'newPinTimer';
  time: 'newPinTime';
};

const FIRST: Countdown = { counting: 'pinCounting', timer: 'pinTimer', time: 'pinTime' };
const SECOND: Countdown = { counting: 'newPinCounting', timer: 'newPinTimer', time: 'newPinTime' };

export function createUserNotifier(): UseBoundStore<StoreApi<UserNotifier>> {
  return create<UserNotifier>()((set, get) => {
    // Changes views must not rebuild for: they read them the next time they build.
    const quiet = (partial: Partial<UserNotifier>) => void Object.assign(get(), partial);
    const notify = () => set({});

    function validate(phone: string, password: string, pin: string): string | null {
      if (password === '' || pin === '' || phone === '') return '不能为空';
      if (!PHONE_PATTERN.test(phone)) return '请填写正确手机号';
      if (password.length > 36) return '密码太长';
      if (password.length < 6) return '密码不能少于6位';
      if (!PASSWORD_PATTERN.test(password)) return '密码必须包是大小写字母以及数字';
      return null;
    }

    function requestPin(which: Countdown, phone: string, category: number): Promise<void> {
      const number = phone.trim();
      if (!PHONE_PATTERN.test(number)) {
        ToastUtil.showError('请输入正确的手机号');
        return Promise.resolve();
      }
      // Set before the request goes out, so a second press meanwhile is ignored.
      if (get()[which.counting]) return Promise.resolve();
      const old = get()[which.timer];
      if (old !== null) clearInterval(old);
      const timer = setInterval(() => {
        const time = get()[which.time] - 1;
        if (time <= 0) {
          clearInterval(timer);
          set({ [which.time]: time, [which.timer]: null, [which.counting]: false } as Partial<UserNotifier>);
        } else {
          set({ [which.time]: time } as Partial<UserNotifier>);
        }
      }, TICK_MS);
      quiet({ [which.counting]: true, [which.time]: PIN_COUNTDOWN_SECONDS, [which.timer]: timer } as Partial<UserNotifier>);

      return HttpService.instance.getPin(number, category).then(
        () => undefined,
        (e: unknown) => {
          // The countdown keeps running: the next PIN only after it has ended.
          if (isAxiosError(e)) ToastUtil.showError(requestErrorText(e));
          logSafe('PIN request failed:', e);
          notify();
        },
      );
    }

    return {
      user: null,
      pinCounting: false,
      newPinCounting: false,
      pinTimer: null,
      newPinTimer: null,
      pinTime: 0,
      newPinTime: 0,
      acceptPolicy: false,

      validate,

      getPin: (phone, category) => requestPin(FIRST, phone, category),

      getNewPin: (phone) => requestPin(SECOND, phone, PinCategory.newPhone),

      register(phone, password, pin) {
        const msg = validate(phone, password, pin);
        if (msg !== null) return Promise.reject(new FormatError(msg));
        return HttpService.instance.register(phone, password, pin);
      },

      changePassword(phone, password, pin) {
        const msg = validate(phone, password, pin);
        if (msg !== null) {
          ToastUtil.showError(msg);
          return Promise.reject(new FormatError(msg));
        }
        return HttpService.instance.changePassword(phone, password, pin);
      },

      checkOldPhone: (pin) => HttpService.instance.checkOldPhone(pin),

      changePhone(newPhone, pin) {
        const msg = validate(newPhone, PHONE_CHANGE_PASSWORD, pin);
        if (msg !== null) return Promise.reject(new AxiosError(msg));
        return HttpService.instance.changePhone(newPhone, pin);
      },

      async setAvatar(file) {
        try {
          const service = HttpService.instance;
          const answer = await service.getAvatarOssToken();
          if (answer === null || answer === undefined) throw new AxiosError('网络异常');
          const policy = typeof answer === 'object' ? ((answer as Record<string, unknown>)['token'] as UploadPolicy) : null;
          const url = await service.uploadAvatar(policy, file);
          if (!url) throw new AxiosError('照片上传异常');
          await service.changeAvatar(url);
          const user = get().user;
          if (user !== null) {
            // A new record, so views that select the user show the new avatar at once.
            const changed = UserModel.fromJson(user.toJson());
            changed.avatar = url;
            // Stored too, so the new avatar is still there after a restart.
            LocalStorage.instance.saveUser(changed);
            set({ user: changed });
          } else {
            notify();
          }
          ToastUtil.showToast('头像更新成功');
          return true;
        } catch (e) {
          if (isAxiosError(e)) ToastUtil.showError(e.message);
          logSafe('avatar update failed:', e);
          return false;
        }
      },

      removeUser() {
        // Storage first: only once record and token are both gone is the user signed out here.
        return LocalStorage.instance.clearUser().then(
          () => {
            get().reset();
            return true;
          },
          (e: unknown) => {
            logSafe('removing the stored user failed:', e);
            return false;
          },
        );
      },

      initUser() {
        const user = LocalStorage.instance.loadUser();
        if (user === null || !user.token) {
          HttpService._token = null;
          set({ user: null });
          Application.router
            .navigateTo('/login', { clearStack: true, transition: 'inFromLeft' })
            .catch((e: unknown) => console.log('opening /login failed', e));
          return false;
        }
        HttpService._token = user.token;
        const folder = joinPath(Application.appDocPath, String(user.id));
        Application.avatarPath = joinPath(folder, 'avatar');
        Application.shareAvatarPath = joinPath(folder, 'shareAvatar');
        Application.faceImagePath = joinPath(folder, 'faceImage');
        set({ user });
        return true;
      },

      reset() {
        // No later request may carry the signed-out user's token.
        HttpService._token = null;
        // Quiet: the page that signed out must not rebuild without a user while it leaves.
        quiet({ user: null });
      },

      initRegister() {
        set({ acceptPolicy: false });
      },

      changeAcceptPolicy(value) {
        set({ acceptPolicy: value });
      },

      dispose() {
        const { pinTimer, newPinTimer } = get();
        if (pinTimer !== null) clearInterval(pinTimer);
        if (newPinTimer !== null) clearInterval(newPinTimer);
        quiet({ pinTimer: null, newPinTimer: null });
      },
    };
  });
}

/** The account notifier; lives as long as the app. */
export const useUserNotifier = createUserNotifier();
