import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Application } from './application';
import { AppLocalizationDelegate, type Locale } from './generated/l10n';
import { SplashPage } from './pages/splash_page';
import { applySystemBarStyle, type SystemBarStyle } from './platform/system_bar';
import { useSettingsNotifier, type ThemeData } from './provider/settings_notifier';
import { RouterView } from './route/router';
import { estimateBrightness } from './widgets/color';

/** A plain pair; two pairs are the same only when they are the same object. */
export class Tuple2<A, B> {
  constructor(
    readonly item1: A,
    readonly item2: B,
  ) {}
}

/** The one locale the shell supports: whatever the settings select, the app runs in Chinese. */
export const SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'zh', countryCode: 'CN' }];
export const APP_TITLE = 'tesvaro app';

const delegate = new AppLocalizationDelegate();
let catalogueLoaded = false;

/** Loads the message catalogue; started with the app, so the first frame already has it. */
export function loadCatalogue(): Promise<void> {
  return delegate.load(SUPPORTED_LOCALES[0]).then(() => {
    catalogueLoaded = true;
  });
}

/** Full-screen pages without an app bar; they keep the shell's own status-bar look. */
const PAGES_WITHOUT_APP_BAR = new Set(['/login', '/avatar_crop']);

/**
 * The status-bar look for the page on top: pages with an app bar follow the app-bar brightness
 * (the primary colour's own until a page sets one), the others the shell's "light".
 */
export function statusBarStyleFor(topPath: string | undefined, theme: ThemeData): SystemBarStyle {
  if (topPath !== undefined && PAGES_WITHOUT_APP_BAR.has(topPath)) return 'light';
  return theme.appBarBrightness ?? estimateBrightness(theme.primaryColor);
}

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function Shell({ home }: { home: ReactElement }): ReactElement {
  // A new pair on every notification, so every notification rebuilds the shell.
  const selected = useSettingsNotifier((s) => s);
  const pair = new Tuple2<Locale, ThemeData>(selected.locale, selected.themeData);
  const [catalogueReady, setCatalogueReady] = useState(() => catalogueLoaded);
  const router = Application.router;

  useEffect(() => {
    MyApp._statusBar(statusBarStyleFor(router.paths.at(-1), pair.item2));
  });

  useEffect(
    // Not through React state: the router also notifies while it renders.
    () => router.subscribe(() => MyApp._statusBar(statusBarStyleFor(router.paths.at(-1), useSettingsNotifier.getState().themeData))),
    [router],
  );

  useEffect(() => {
    if (catalogueLoaded) return;
    let live = true;
    void loadCatalogue().then(() => live && setCatalogueReady(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);

  const theme = pair.item2;
  const style = {
    '--adm-color-primary': cssColor(theme.primaryColor),
    height: '100%',
  } as CSSProperties;

  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-shell" style={style} data-app-bar-brightness={theme.appBarBrightness ?? undefined}>
        {catalogueReady ? <RouterView router={router} home={home} /> : null}
      </div>
    </ConfigProvider>
  );
}

/** The root view: the app-wide notifiers and the shell with the splash page as its first page. */
export function MyApp(): ReactElement {
  const [home] = useState(() => <SplashPage />);
  return <Shell home={home} />;
}

/** Re-applied on every build of the shell and whenever another page comes to the top. */
MyApp._statusBar = (style: SystemBarStyle): void => applySystemBarStyle(style);
