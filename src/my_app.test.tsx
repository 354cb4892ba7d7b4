/*
 * Renders the whole app shell with an in-memory settings store and checks its language, its
 * rebuilds and the status-bar look that follows the page on top. Each test gets a fresh router,
 * and the settings notifier is driven directly through its state. A second group tests the pure
 * choice of status-bar style without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Application } from './application';
import { S } from './generated/l10n';
import { MyApp, statusBarStyleFor } from './my_app';
import { appliedSystemBarStyle } from './platform/system_bar';
import { KeyValueStore } from './platform/key_value_store';
import { PRIMARY_BLUE, useSettingsNotifier } from './provider/settings_notifier';
import { FluroRouter, Handler } from './route/router';
import { Routes } from './route/routes';

describe('MyApp', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Read when the settings notifier is first looked up, by the first render below.
    Application.sp = KeyValueStore.memory({ tesvaro_customer_language: 'English' });
    Application.user = null;
    // A new router per test, so pages opened by one test are not on the stack of the next.
    const router = new FluroRouter();
    Routes.configureRoutes(router);
    Application.router = router;
  });
  afterEach(() => {
    // Unmounts the tree before the next test swaps the router.
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the splash page first, in a Chinese shell even with English selected', async () => {
    render(<MyApp />);
    // Has to wait: the shell draws nothing inside its frame until the message catalogue is loaded.
    expect(await screen.findByText('Tesvaro Lift')).toBeInTheDocument();
    expect(useSettingsNotifier.getState().language).toBe('English');
    expect(S.current.deviceOffline).toBe('设备已离线');
    expect(document.title).toBe('tesvaro app');
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  it('rebuilds the shell and re-applies the system-bar style on every settings notification', async () => {
    // The shell looks up _statusBar on MyApp at each call, which is why replacing the property
    // here catches the calls.
    const statusBar = vi.spyOn(MyApp, '_statusBar').mockImplementation(() => undefined);
    const { container } = render(<MyApp />);
    await screen.findByText('Tesvaro Lift');
    // Queried anew at each use, so the checks do not depend on the element surviving a rebuild.
    const shell = () => container.querySelector('.app-shell') as HTMLElement;
    // Until a page sets a brightness, the blue primary colour counts as a dark bar.
    expect(statusBar).toHaveBeenLastCalledWith('dark');
    expect(shell().style.getPropertyValue('--adm-color-primary')).toBe('#2196f3');

    // Forgets the calls of the first build, so that what follows is caused by the change alone.
    statusBar.mockClear();
    act(() => useSettingsNotifier.getState().setStatus('light'));
    expect(statusBar).toHaveBeenLastCalledWith('light');
    expect(shell().dataset.appBarBrightness).toBe('light');

    // Locale and theme stay the same here; the shell is rebuilt all the same.
    statusBar.mockClear();
    // The brightness set above is still in force, hence 'light' again.
    act(() => useSettingsNotifier.getState().changeGuideSetting(false));
    expect(statusBar).toHaveBeenCalledWith('light');
    expect(screen.getByText('Tesvaro Lift')).toBeInTheDocument();
  });

  it('sets the status bar from the app-bar brightness as pages come to the top', async () => {
    // The style depends on the path of the top page, not on its content, so a bare div is enough.
    const notFound = new Handler(() => <div>page</div>);
    Application.router.notFoundHandler = notFound;
    Application.router.define('/login', { handler: notFound });
    render(<MyApp />);
    await screen.findByText('Tesvaro Lift');
    // The steps build on each other. Setting 'dark' under the sign-in page leaves the bar 'light',
    // but the setting is kept: popping back to the order page then shows 'dark'.
    const rows: Array<[() => void, string]> = [
      [() => useSettingsNotifier.getState().setStatus('dark'), 'dark'],
      [() => void Application.router.navigateTo('/order_center'), 'dark'],
      [() => useSettingsNotifier.getState().setStatus('light'), 'light'],
      // The sign-in page has no app bar and keeps the shell's own look.
      [() => void Application.router.navigateTo('/login'), 'light'],
      [() => useSettingsNotifier.getState().setStatus('dark'), 'light'],
      [() => Application.router.pop(), 'dark'],
    ];
    for (const [step, style] of rows) {
      // act lets React run its effects first, as the shell applies the style in an effect.
      act(step);
      expect(appliedSystemBarStyle()).toBe(style);
    }
  });
});

describe('statusBarStyleFor', () => {
  // With null the primary colour decides, and blue counts as dark. A path of undefined, meaning no
  // page on the stack yet, follows the app-bar brightness like an ordinary page.
  it.each([
    ['/home', null, 'dark'],
    ['/home', 'light', 'light'],
    ['/order_center', 'dark', 'dark'],
    ['/login', 'dark', 'light'],
    ['/avatar_crop', 'dark', 'light'],
    [undefined, 'light', 'light'],
  ] as const)('%s with app-bar brightness %s → %s', (path, brightness, style) => {
    expect(statusBarStyleFor(path, { primaryColor: PRIMARY_BLUE, appBarBrightness: brightness })).toBe(style);
  });
  it('a light primary colour reads as a light bar', () => {
    // The brightness must be null here, because a set one wins over the colour.
    expect(statusBarStyleFor('/home', { primaryColor: 0xffffeb3b, appBarBrightness: null })).toBe('light');
  });
});
