import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { logSafe } from '../utils/redact';
import { PASSWORD_PATTERN, PHONE_PATTERN } from './account_rules';

// The request and its error texts load with the first sign-in, not with the sign-in page.
const loadRequest = () => Promise.all([import('../net/http_service'), import('./user_notifier'), import('axios')]);

/** State of one sign-in sheet; each sheet makes its own and drops it when it closes. */
export interface LoginNotifier {
  /** A sign-in request is under way. */
  isLogging: boolean;
  /** Text of the account (phone) field. */
  aController: string;
  /** Text of the password field. */
  pController: string;
  /** Text of the sheet's error row; null or empty hides the row. */
  errorMsg: string | null;

  setAController(text: string): void;
  setPController(text: string): void;
  /** Checks the two fields, trimmed; null when valid, else the message. */
  validate(): string | null;
  /** Signs in; the request's data on success, null otherwise. */
  login(phone: string, password: string): Promise<unknown>;
  changeLoginStatusToActive(): void;
  dispose(): void;
}

export type LoginNotifierStore = StoreApi<LoginNotifier>;

/** `typed`: the texts the fields start with (what was typed into the sheet closed before). */
export function createLoginNotifier(typed: { phone: string; password: string } = { phone: '', password: '' }): LoginNotifierStore {
  return createStore<LoginNotifier>()((rawSet, get) => {
    let disposed = false;
    // A request may finish after its sheet has closed; the dead sheet is left alone.
    const set = (partial: Partial<LoginNotifier>) => {
      if (!disposed) rawSet(partial);
    };

    return {
      isLogging: false,
      aController: typed.phone,
      pController: typed.password,
      errorMsg: '',

      setAController: (text) => set({ aController: text }),
      setPController: (text) => set({ pController: text }),

      validate() {
        const phone = get().aController.trim();
        const password = get().pController.trim();
        if (phone === '' || password === '') return '账号密码不能为空';
        if (!PHONE_PATTERN.test(phone)) return '账号不是一个正确手机号';
        if (password.length < 6) return '密码不能少于6位';
        if (!PASSWORD_PATTERN.test(password)) return '密码必须包含大小写字母以及数字';
        return null;
      },

      async login(phone, password) {
        if (get().isLogging) return null;
        const msg = get().validate();
        set({ errorMsg: msg });
        if (msg) return null;
        set({ isLogging: true });
        let request: Awaited<ReturnType<typeof loadRequest>>;
        try {
          request = await loadRequest();
        } catch (e) {
          get().changeLoginStatusToActive();
          logSafe('sign-in failed:', e);
          return null;
        }
        const [{ HttpService }, { requestErrorText }, { isAxiosError }] = request;
        try {
          const data = await HttpService.instance.login(phone, password);
          get().changeLoginStatusToActive();
          return data;
        } catch (e) {
          get().changeLoginStatusToActive();
          if (isAxiosError(e)) set({ errorMsg: requestErrorText(e) });
          logSafe('sign-in failed:', e);
          return null;
        }
      },

      changeLoginStatusToActive: () => set({ isLogging: false }),

      dispose() {
        disposed = true;
      },
    };
  });
}

const LoginNotifierContext = createContext<LoginNotifierStore | null>(null);

/** Gives a sheet's content its notifier. */
export const LoginNotifierProvider = LoginNotifierContext.Provider;

/** The notifier of the sheet this component belongs to, through a selector. */
export function useLoginNotifier<T>(selector: (state: LoginNotifier) => T): T {
  const store = useContext(LoginNotifierContext);
  if (!store) throw new Error('useLoginNotifier() is used outside a sign-in sheet');
  return useStore(store, selector);
}
