import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Application } from './application';
import { S } from './generated/l10n';
import { MyApp } from './my_app';
import { KeyValueStore } from './platform/key_value_store';
import { useSettingsNotifier } from './provider/settings_notifier';
import { FluroRouter } from './route/router';
import { Routes } from './route/routes';

describe('MyApp', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Read when the settings notifier is first looked up, by the first render below.
    Application.sp = KeyValueStore.memory({ tesvaro_customer_language: 'English' });
    Application.user = null;
    const router = new FluroRouter();
    Routes.configureRoutes(router);
    Application.router = router;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the splash page first, in a Chinese shell even with English selected', async () => {
    render(<MyApp />);
    expect(await screen.findByText('Tesvaro Lift')).toBeInTheDocument();
    expect(useSettingsNotifier.getState().language).toBe('English');
    expect(S.current.deviceOffline).toBe('设备已离线');
    expect(document.title).toBe('tesvaro app');
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  it('rebuilds the shell and re-applies the system-bar style on every settings notification', async () => {
    const statusBar = vi.spyOn(MyApp, '_statusBar').mockImplementation(() => undefined);
    const { container } = render(<MyApp />);
    await screen.findByText('Tesvaro Lift');
    const shell = () => container.querySelector('.app-shell') as HTMLElement;
    expect(statusBar).toHaveBeenLastCalledWith('light');
    expect(shell().style.getPropertyValue('--adm-color-primary')).toBe('#2196f3');

    statusBar.mockClear();
    act(() => useSettingsNotifier.getState().setStatus('dark'));
    expect(statusBar).toHaveBeenCalledWith('light');
    expect(shell().dataset.appBarBrightness).toBe('dark');

    // Locale and theme stay the same here; the shell is rebuilt all the same.
    statusBar.mockClear();
    act(() => useSettingsNotifier.getState().changeGuideSetting(false));
    expect(statusBar).toHaveBeenCalledWith('light');
    expect(screen.getByText('Tesvaro Lift')).toBeInTheDocument();
  });
});
