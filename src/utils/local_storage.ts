import { Application } from '../application';
import { UserModel } from '../models/user_model';

const USER_KEY = 'tesvaro_customer_user';
const GUIDE_KEY = 'guideInfo';
const JUMP_UPDATE_KEY = 'jumpUpdate';
const SETTING_KEY = 'tesvaro_setting';
const LANGUAGE_KEY = 'tesvaro_customer_language';

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('stored value is not a JSON object');
  return value;
}

function logWriteFailure(key: string): (e: unknown) => void {
  return (e) => console.log(`storing "${key}" failed:`, e instanceof Error ? e.message : e);
}

/** The keys and value forms of the phone's key-value store. */
export class LocalStorage {
  private static _instance: LocalStorage | null = null;

  static get instance(): LocalStorage {
    return (LocalStorage._instance ??= new LocalStorage());
  }

  private constructor() {}

  /**
   * A stored record that cannot be read would fail every start: it is dropped (with a console
   * line that names the key and the kind of fault, never the content, which may hold a token)
   * and the caller starts from nothing.
   */
  private discard(key: string, e: unknown): void {
    console.log(`stored "${key}" is unreadable (${e instanceof Error ? e.name : typeof e}); removed`);
    Application.sp.remove(key).catch(logWriteFailure(key));
  }

  /** The token goes to the protected credential store; the record keeps "token": null. */
  saveUser(user: UserModel): void {
    const json = { ...user.toJson(), token: null };
    Application.secureStore.setToken(user.token).catch(logWriteFailure('token'));
    Application.sp.setString(USER_KEY, JSON.stringify(json)).catch(logWriteFailure(USER_KEY));
  }

  loadUser(): UserModel | null {
    const text = Application.sp.getString(USER_KEY);
    if (!text) return null;
    let user: UserModel;
    try {
      user = UserModel.fromJson(decodeMap(text));
    } catch (e) {
      this.discard(USER_KEY, e);
      // Its token belongs to no readable user any more; left behind it would sign nobody in.
      Application.secureStore.removeToken().catch(logWriteFailure('token'));
      return null;
    }
    // A record written with the token inside keeps it while the credential store has none.
    const token = Application.secureStore.token;
    if (token) user.token = token;
    return user;
  }

  /**
   * Removes the record and the token, both or neither: when either removal fails, what was
   * removed is put back and the failure is passed on, so a failed sign-out leaves the user
   * signed in as before, also after a restart.
   */
  async clearUser(): Promise<void> {
    const record = Application.sp.getString(USER_KEY);
    const token = Application.secureStore.token;
    const removals = await Promise.allSettled([Application.sp.remove(USER_KEY), Application.secureStore.removeToken()]);
    const failure = removals.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure === undefined) return;
    const restores: Promise<void>[] = [];
    if (record !== null) restores.push(Application.sp.setString(USER_KEY, record).catch(logWriteFailure(USER_KEY)));
    if (token !== null) restores.push(Application.secureStore.setToken(token).catch(logWriteFailure('token')));
    await Promise.all(restores);
    throw failure.reason;
  }

  saveGuideInfo(map: JsonMap): Promise<void> {
    return Application.sp.setString(GUIDE_KEY, JSON.stringify(map));
  }

  loadGuideInfo(): JsonMap {
    const text = Application.sp.getString(GUIDE_KEY);
    if (!text) return {};
    try {
      return decodeMap(text);
    } catch (e) {
      this.discard(GUIDE_KEY, e);
      return {};
    }
  }

  /** The skipped-update record ("version", "date"), or null. */
  loadJumpUpdate(): JsonMap | null {
    const text = Application.sp.getString(JUMP_UPDATE_KEY);
    if (!text) return null;
    return decodeMap(text);
  }

  loadSetting(): JsonMap {
    let text: string | null;
    try {
      text = Application.sp.getString(SETTING_KEY);
    } catch {
      text = null;
    }
    if (text === null) return {};
    try {
      return decodeMap(text);
    } catch (e) {
      this.discard(SETTING_KEY, e);
      return {};
    }
  }

  saveSetting(map: JsonMap): Promise<void> {
    return Application.sp.setString(SETTING_KEY, JSON.stringify(map));
  }

  loadLanguage(): string | null {
    return Application.sp.getString(LANGUAGE_KEY);
  }
}
