import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Application } from '../application';
import { Config } from '../config';
import { isJsonMap } from '../models/json_read';
import { VersionModel } from '../models/version_model';
import type { VersionPlatform } from '../net/http_service';
import { installedVersion } from '../net/version_check';
import { executeOtaUpdate, type OtaEvent } from '../platform/ota_update';
import { useOverlay } from '../route/router';
import { LocalStorage } from '../utils/local_storage';
import { preloadLoginVideo } from './login/login_assets';

export const SPLASH_DELAY_MS = 1000;
/** The name the Android package is saved under. */
export const UPDATE_FILE_NAME = 'tesvaro_customer.apk';
export const VERSION_FAILED_TEXT = '获取版本失败';
export const STORE_FAILED_TEXT = '跳转AppStore失败';
export const LOGO_IMAGE = `${import.meta.env.BASE_URL}assets/images/logo.svg`;

const SKIP_VALID_MS = 24 * 60 * 60 * 1000;
const STORE_SCHEMES = new Set(['http:', 'https:', 'itms-apps:', 'itms-appss:']);

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "android" or "ios" on a phone; in a browser none, unless a development setting names one. */
export function platformName(): VersionPlatform | null {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return platform;
  // Lets the end-to-end tests reach the update offer; gone from production builds.
  if (import.meta.env.DEV) {
    const asked = new URLSearchParams(window.location.search).get('platform');
    if (asked === 'android' || asked === 'ios') return asked;
  }
  const override = Config.platformOverride as string;
  return override === 'android' || override === 'ios' ? override : null;
}

/** "/login" when no user or no token was found at start-up, else "/home". */
function nextPath(): '/login' | '/home' {
  const user = Application.user;
  return user === null || !user.token ? '/login' : '/home';
}

/** Opens the next page, clearing the stack. */
export function _goToNextPage(): Promise<unknown> {
  return Application.router.navigateTo(nextPath(), { clearStack: true, transition: 'fadeIn', transitionDuration: 600 });
}

const loadHttpService = () => import('../net/http_service');
type UpdateViews = typeof import('./splash_update');
const loadUpdateViews = (): Promise<UpdateViews> => import('./splash_update');

function goNext(): void {
  _goToNextPage().catch((e: unknown) => console.log('opening the first page failed:', e));
}

/** The installed app's version text. */
export async function _getCurrentVersion(): Promise<string> {
  const version = await installedVersion();
  console.log(`current version: ${version}`);
  return version;
}

/** True when the user chose to skip `name` less than a day ago. */
export function _isJumped(name: string): boolean {
  let record: Record<string, unknown> | null;
  try {
    record = LocalStorage.instance.loadJumpUpdate();
  } catch (e) {
    console.log('skipped-update record unreadable:', describeError(e));
    return false;
  }
  if (record === null || record['version'] !== name) return false;
  const date = record['date'];
  return typeof date === 'number' && Date.now() <= date + SKIP_VALID_MS;
}

/** The version record to offer as an update, or null to go straight on. */
export async function _checkVersion(): Promise<VersionModel | null> {
  const platform = platformName();
  let versionModel: VersionModel;
  let current: string;
  try {
    // The backend client loads with the splash, not with the start of the app.
    const { HttpService } = await loadHttpService();
    const json = await HttpService.instance.checkVersion(platform);
    console.log('version record:', JSON.stringify(json));
    if (!isJsonMap(json)) throw new TypeError('no version record');
    versionModel = VersionModel.fromJson(json);
    current = await _getCurrentVersion();
  } catch (e) {
    // A version file out of reach must not lock anyone out of their lift.
    console.log('version check failed:', describeError(e));
    const { ToastUtil } = await import('../utils/toast_util');
    ToastUtil.showToast(VERSION_FAILED_TEXT);
    Application.version = await _getCurrentVersion().catch(() => Application.version);
    return null;
  }
  Application.version = current;

  const name = versionModel.name;
  if (name === null || name === '' || name === current || _isJumped(name)) return null;
  if (!versionModel.url) return null;
  return versionModel;
}

/** Opens the store page with the system; false when it cannot be opened. */
export function openStorePage(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!STORE_SCHEMES.has(parsed.protocol)) return false;
  let opened: Window | null;
  try {
    opened = window.open(parsed.href, '_blank');
  } catch {
    return false;
  }
  // In the app shell the system takes the address over and no window comes back.
  if (Capacitor.isNativePlatform()) return true;
  if (!opened) return false;
  opened.opener = null;
  return true;
}

function SplashView(): ReactElement {
  const logo: CSSProperties = {
    width: 100,
    height: 100,
    backgroundColor: 'grey',
    WebkitMaskImage: `url("${LOGO_IMAGE}")`,
    maskImage: `url("${LOGO_IMAGE}")`,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return (
    <div
      data-testid="splash-page"
      style={{
        height: '100%',
        minHeight: '100vh',
        background: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div role="img" aria-label="logo" style={logo} />
      <div style={{ color: 'rgba(255, 255, 255, 0.24)', fontSize: 25, fontWeight: 'bold', marginTop: 10, marginBottom: 100 }}>
        Tesvaro Lift
      </div>
    </div>
  );
}

/** The first screen: records the screen metrics, waits a second, then offers an update or moves on. */
export function SplashPage(): ReactElement {
  const [, setRecorded] = useState(false);
  const [versionModel, setVersionModel] = useState<VersionModel | null>(null);
  const [views, setViews] = useState<UpdateViews | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [currentEvent, setCurrentEvent] = useState<OtaEvent | null>(null);
  const [starting, setStarting] = useState(false);
  const live = useRef(true);
  const startingRef = useRef(false);
  // The dialog fades out: a second tap on it must not navigate twice or start a second download.
  const answered = useRef(false);
  const left = useRef(false);
  const ota = useRef<{ stop(): void } | null>(null);

  // The second counts from the splash's first frame, as the page is put on screen.
  useLayoutEffect(() => {
    live.current = true;
    // After the first frame is on screen, as the metrics are read from it.
    const frame = requestAnimationFrame(() => {
      Application.initScreenUtil();
      setRecorded(true);
    });
    const timer = setTimeout(() => {
      void _checkVersion()
        .then(async (offer) => {
          if (!live.current) return;
          if (offer === null) {
            goNext();
            return;
          }
          const loaded = await loadUpdateViews();
          if (!live.current) return;
          setViews(loaded);
          setVersionModel(offer);
          setDialogOpen(true);
        })
        .catch((e: unknown) => {
          // Only the offer's own code can fail to load here; the app goes on without it.
          console.log('update offer unavailable:', describeError(e));
          if (live.current) goNext();
        });
    }, SPLASH_DELAY_MS);
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      ota.current?.stop();
      ota.current = null;
    };
  }, []);

  // Once the splash is painted: the next page's code, the backend client and the sign-in video
  // load while it shows.
  useEffect(() => {
    const next = nextPath();
    Application.router.prefetch(next);
    loadHttpService().catch((e: unknown) => console.log('loading the backend client failed:', describeError(e)));
    return next === '/login' ? preloadLoginVideo() : undefined;
  }, []);

  const leave = () => {
    if (left.current) return;
    left.current = true;
    answered.current = true;
    setDialogOpen(false);
    goNext();
  };

  const cancel = () => {
    if (!answered.current) leave();
  };

  const tryOtaUpdate = async (url: string) => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    ota.current?.stop();
    ota.current = null;
    try {
      const run = await executeOtaUpdate(url, UPDATE_FILE_NAME, (event) => {
        if (live.current) setCurrentEvent(event);
      });
      if (live.current) ota.current = run;
      else run.stop();
    } catch (e) {
      console.log(`Failed to make OTA update. Details: ${describeError(e)}`);
      // Shown like an updater error, so the page offers a way on.
      if (live.current) setCurrentEvent({ status: 'INTERNAL_ERROR', value: describeError(e) });
    } finally {
      startingRef.current = false;
      if (live.current) setStarting(false);
    }
  };

  const update = () => {
    const url = versionModel?.url;
    if (!url || answered.current) return;
    if (platformName() === 'android') {
      answered.current = true;
      setDialogOpen(false);
      void tryOtaUpdate(url);
    } else if (!openStorePage(url)) {
      views?.showToast(STORE_FAILED_TEXT);
    }
  };

  const necessary = versionModel?.necessary === true;
  // Back is the dialog's only other way out, and it ends the app.
  const dialogShown = useOverlay(dialogOpen, () => void App.exitApp().catch((e: unknown) => console.log('leaving the app failed:', e)));

  return (
    <>
      {currentEvent === null || views === null ? (
        <SplashView />
      ) : (
        <views.ProgressView
          event={currentEvent}
          necessary={necessary}
          busy={starting}
          onRetry={() => {
            if (versionModel?.url) void tryOtaUpdate(versionModel.url);
          }}
          onContinue={leave}
        />
      )}
      {versionModel !== null && views !== null ? (
        <views.UpdateDialog visible={dialogShown} version={versionModel} necessary={necessary} onCancel={cancel} onUpdate={update} />
      ) : null}
    </>
  );
}
