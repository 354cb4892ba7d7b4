import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Application } from './application';
import { AppLocalizationDelegate, type Locale } from './generated/l10n';
import { SplashPage } from './pages/splash_page';
import { applySystemBarStyle, type SystemBarStyle } from './platform/system_bar';
import { useSettingsNotifier, type ThemeData } from './provider/settings_notifier';
import { RouterView } from './route/router';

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

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function Shell({ home }: { home: ReactElement }): ReactElement {
  // A new pair on every notification, so every notification rebuilds the shell.
  const selected = useSettingsNotifier((s) => s);
  const pair = new Tuple2<Locale, ThemeData>(selected.locale, selected.themeData);
  const [catalogueReady, setCatalogueReady] = useState(false);

  useEffect(() => {
    MyApp._statusBar('light');
  });

  useEffect(() => {
    let live = true;
    void delegate.load(SUPPORTED_LOCALES[0]).then(() => live && setCatalogueReady(true));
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
        {catalogueReady ? <RouterView router={Application.router} home={home} /> : null}
      </div>
    </ConfigProvider>
  );
}

/** The root view: the app-wide notifiers and the shell with the splash page as its first page. */
export function MyApp(): ReactElement {
  const [home] = useState(() => <SplashPage />);
  return <Shell home={home} />;
}

/** Re-applied on every build of the shell. */
MyApp._statusBar = (style: SystemBarStyle): void => applySystemBarStyle(style);
