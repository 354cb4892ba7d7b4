import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { Application } from '../application';
import type { Locale } from '../generated/l10n';
import type { GuideState } from '../utils/guide';
import { LocalStorage } from '../utils/local_storage';

export type Brightness = 'light' | 'dark';

export interface ThemeData {
  /** ARGB. */
  readonly primaryColor: number;
  /** Brightness of the pages' app bars; null until a page first sets one. */
  readonly appBarBrightness: Brightness | null;
}

export const PRIMARY_BLUE = 0xff2196f3;

export interface SettingsNotifier {
  themeData: ThemeData;
  storage: LocalStorage;
  locale: Locale;
  language: string;
  languages: readonly string[];
  locales: readonly Locale[];
  setting: Record<string, unknown>;
  /** Tutorials on. */
  guide: boolean;
  loadLanguage(): void;
  changeGuideSetting(value: boolean): void;
  _addToSetting(key: string, value: unknown, also?: Partial<SettingsNotifier>): void;
  setStatus(brightness: Brightness): void;
}

function logWriteFailure(e: unknown): void {
  console.log('storing the settings failed:', e instanceof Error ? e.message : e);
}

function createSettingsNotifier(): UseBoundStore<StoreApi<SettingsNotifier>> {
  return create<SettingsNotifier>()((set, get) => {
    const languages = ['English', '中文'] as const;
    const locales: Locale[] = [
      { languageCode: 'en', countryCode: null },
      { languageCode: 'zh', countryCode: null },
    ];
    const storage = LocalStorage.instance;

    function languageState(): Pick<SettingsNotifier, 'language' | 'locale'> {
      const stored = storage.loadLanguage();
      // A name that is not one of ours counts as none stored.
      const index = Math.max(0, languages.indexOf(stored as (typeof languages)[number]));
      return { language: languages[index], locale: locales[index] };
    }

    const setting = storage.loadSetting();
    if ('guide' in setting && typeof setting.guide !== 'boolean') {
      // A damaged entry must not stop the app; tutorials fall back to on.
      console.log('stored tutorial switch is not a boolean; reset');
      delete setting.guide;
      storage.saveSetting(setting).catch(logWriteFailure);
    }

    return {
      themeData: { primaryColor: PRIMARY_BLUE, appBarBrightness: null },
      storage,
      ...languageState(),
      languages,
      locales,
      setting,
      guide: typeof setting.guide === 'boolean' ? setting.guide : true,

      loadLanguage() {
        // Read at construction; changes nothing anyone listens to, so no notification.
        Object.assign(get(), languageState());
      },

      changeGuideSetting(value) {
        if (value) {
          // Every tutorial shows again, in this run too.
          for (const key of Object.keys(Application.guideInfo)) delete Application.guideInfo[key];
          storage.saveGuideInfo({}).catch(logWriteFailure);
        }
        get()._addToSetting('guide', value, { guide: value });
      },

      _addToSetting(key, value, also = {}) {
        const next = { ...get().setting, [key]: value };
        // Kept across restarts, so the user's choice is not lost.
        storage.saveSetting(next).catch(logWriteFailure);
        set({ ...also, setting: next });
      },

      setStatus(brightness) {
        console.log(brightness);
        const { themeData } = get();
        if (themeData.appBarBrightness === brightness) return;
        set({ themeData: { primaryColor: themeData.primaryColor, appBarBrightness: brightness } });
      },
    };
  });
}

let store: UseBoundStore<StoreApi<SettingsNotifier>> | null = null;

/** Created on first use, after start-up has opened the store it reads. */
function settingsStore(): UseBoundStore<StoreApi<SettingsNotifier>> {
  return (store ??= createSettingsNotifier());
}

function useSettingsNotifierHook<T>(selector?: (state: SettingsNotifier) => T): T | SettingsNotifier {
  return settingsStore()((selector ?? ((state: SettingsNotifier) => state)) as (state: SettingsNotifier) => T | SettingsNotifier);
}

export const useSettingsNotifier = Object.assign(useSettingsNotifierHook, {
  getState: () => settingsStore().getState(),
  setState: ((...args: Parameters<StoreApi<SettingsNotifier>['setState']>) =>
    settingsStore().setState(...args)) as StoreApi<SettingsNotifier>['setState'],
  subscribe: (listener: Parameters<StoreApi<SettingsNotifier>['subscribe']>[0]) => settingsStore().subscribe(listener),
  getInitialState: () => settingsStore().getInitialState(),
}) as unknown as UseBoundStore<StoreApi<SettingsNotifier>>;

/** The coach marks' view of the app now: the tutorials switch and the marks acknowledged so far. */
export function guideState(): GuideState {
  return { enabled: useSettingsNotifier.getState().guide === true, marks: Application.guideInfo, version: Application.version };
}
