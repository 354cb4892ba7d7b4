import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { UserModel } from './models';
import type { FluroRouter } from './route/router';
import { CredentialStore } from './platform/credential_store';
import { KeyValueStore } from './platform/key_value_store';
import { readScreenMetrics, type Orientation, type ScreenMetrics } from './platform/screen';

/** The web build has no documents directory of its own; this names the place files go there. */
export const WEB_DOC_PATH = '/DATA';

async function documentsPath(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return WEB_DOC_PATH;
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  // "file:///data/user/0/…/files" → "/data/user/0/…/files"
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.replace(/\/+$/, '');
}

/** Process-wide state; set up at start-up, never instantiated. */
export class Application {
  /** Memory-only until `init` opens the phone's store. */
  static sp: KeyValueStore = KeyValueStore.memory();
  /** The protected credential store holding the sign-in token. */
  static secureStore: CredentialStore = CredentialStore.memory();
  static appDocPath = '';
  /** The user found in storage at start-up; the current user lives in the user notifier. */
  static user: UserModel | null = null;
  /** Tutorial marks: target id → app version in which it was acknowledged. */
  static guideInfo: Record<string, unknown> = {};
  static router: FluroRouter;
  static screenWidth = 0;
  static screenHeight = 0;
  static statusBarHeight = 0;
  private static _orientation: Orientation | null = null;
  static version = '';
  static avatarPath = '';
  static shareAvatarPath = '';
  static faceImagePath = '';

  private constructor() {}

  /** Opens the key-value store and the credential store, then finds the documents directory. */
  static async init(): Promise<void> {
    // Independent of each other; opened side by side, as each may first load its web backend.
    const [sp, secureStore, appDocPath] = await Promise.all([KeyValueStore.open(), CredentialStore.open(), documentsPath()]);
    Application.sp = sp;
    Application.secureStore = secureStore;
    Application.appDocPath = appDocPath;
  }

  /** Records the screen metrics; again only after the orientation changed. */
  static initScreenUtil(metrics: ScreenMetrics = readScreenMetrics()): void {
    if (metrics.orientation === Application._orientation) return;
    Application._orientation = metrics.orientation;
    console.log(`-width-${metrics.width}-height-${metrics.height}`);
    Application.screenWidth = metrics.width;
    Application.screenHeight = metrics.height;
    Application.statusBarHeight = metrics.topInset;
  }
}
