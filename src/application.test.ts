/*
 * Tests the start-up of the process-wide Application state: opening the stores and recording the
 * screen metrics. The state is static and nothing resets it between tests, so the remembered
 * orientation carries over from one test to the next. The first metrics test therefore relies on
 * no portrait call having come before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application, WEB_DOC_PATH } from './application';
import type { ScreenMetrics } from './platform/screen';

describe('Application.init', () => {
  afterEach(() => localStorage.clear());

  it('opens the stored entries and the token, and names the web documents path', async () => {
    // What the web build's platform stores leave in the browser storage.
    localStorage.setItem('CapacitorStorage.guideInfo', '{"qr":"1.0.0"}');
    localStorage.setItem('capacitor-storage_tesvaro_customer_token', 'tok-9');
    await Application.init();
    expect(Application.sp.getString('guideInfo')).toBe('{"qr":"1.0.0"}');
    expect(Application.secureStore.token).toBe('tok-9');
    expect(Application.appDocPath).toBe(WEB_DOC_PATH);
  });
});

describe('Application.initScreenUtil', () => {
  afterEach(() => vi.restoreAllMocks());

  const portrait: ScreenMetrics = { orientation: 'portrait', width: 411.42857142857144, height: 683.4285714285714, topInset: 24 };

  it('records the metrics once per orientation', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Application.initScreenUtil(portrait);
    expect([Application.screenWidth, Application.screenHeight, Application.statusBarHeight]).toEqual([411.42857142857144, 683.4285714285714, 24]);
    expect(log).toHaveBeenCalledWith('-width-411.42857142857144-height-683.4285714285714');

    log.mockClear();
    // Same orientation with other numbers: the call returns before it logs or stores anything, so
    // the width stays as first recorded.
    Application.initScreenUtil({ ...portrait, width: 1, height: 2, topInset: 3 });
    expect(log).not.toHaveBeenCalled();
    expect(Application.screenWidth).toBe(411.42857142857144);

    Application.initScreenUtil({ orientation: 'landscape', width: 683, height: 411, topInset: 0 });
    expect([Application.screenWidth, Application.screenHeight, Application.statusBarHeight]).toEqual([683, 411, 0]);
    expect(log).toHaveBeenCalledWith('-width-683-height-411');
  });

  it('reads the window when no metrics are given', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Leaves landscape as the remembered orientation whatever ran before, so that the
    // taller-than-wide window below counts as a change and is recorded.
    Application.initScreenUtil({ orientation: 'landscape', width: 1, height: 0, topInset: 0 });
    Object.assign(window, { innerWidth: 400, innerHeight: 900 });
    Application.initScreenUtil();
    expect([Application.screenWidth, Application.screenHeight]).toEqual([400, 900]);
  });
});
