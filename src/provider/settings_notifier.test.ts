/*
 * Runs the settings store over an in-memory backend that outlives each simulated start of the app.
 * A test seeds or inspects backend.entries, and startApp builds fresh copies of the modules over
 * that same backend, so a second call behaves like a restart. The store saves without being
 * awaited, so tests that read the backend after a change call settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../platform/key_value_store';

let backend: MemoryKeyValueBackend;

/** A fresh start of the app over what the phone's store holds now. */
async function startApp() {
  // The settings store sits in a module variable, so without this a second start would get the
  // first store back and the restart tests would pass on memory alone.
  vi.resetModules();
  // Imported after the reset, because a static import would set up an older Application than the
  // one the notifier reads.
  const { Application } = await import('../application');
  const { KeyValueStore } = await import('../platform/key_value_store');
  const { LocalStorage } = await import('../utils/local_storage');
  // The storage has to be open before the first getState, since that call creates the store and
  // reads the saved language and switch at once.
  Application.sp = await KeyValueStore.open(backend);
  Application.guideInfo = LocalStorage.instance.loadGuideInfo();
  Application.version = '2.0.0';
  const { useSettingsNotifier } = await import('./settings_notifier');
  return { Application, notifier: useSettingsNotifier };
}

/**
 * A timer callback runs after the pending promise callbacks, which lets the unawaited writes reach
 * the memory backend.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SettingsNotifier', () => {
  beforeEach(() => {
    backend = new MemoryKeyValueBackend();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('first start with nothing stored: tutorials on, English, blue theme', async () => {
    const s = (await startApp()).notifier.getState();
    expect(s.guide).toBe(true);
    expect(s.language).toBe('English');
    expect(s.locale).toEqual({ languageCode: 'en', countryCode: null });
    expect(s.themeData).toEqual({ primaryColor: 0xff2196f3, appBarBrightness: null });
    expect(s.languages).toEqual(['English', '中文']);
  });

  // "Deutsch" is not in the list, so its index of -1 is raised to 0, which is English; "中文" has
  // index 1 and picks the locale "zh".
  it.each([
    ['中文', '中文', 'zh'],
    ['English', 'English', 'en'],
    ['Deutsch', 'English', 'en'],
  ])('a stored language %j gives %j', async (stored, language, code) => {
    backend.entries.set('tesvaro_customer_language', stored);
    const s = (await startApp()).notifier.getState();
    expect(s.language).toBe(language);
    expect(s.locale.languageCode).toBe(code);
  });

  it('switching tutorials off is kept across a restart; on again too', async () => {
    const first = await startApp();
    first.notifier.getState().changeGuideSetting(false);
    expect(first.notifier.getState().guide).toBe(false);
    await settle();
    expect(backend.entries.get('tesvaro_setting')).toBe('{"guide":false}');

    const second = await startApp();
    expect(second.notifier.getState().guide).toBe(false);
    second.notifier.getState().changeGuideSetting(true);
    await settle();
    expect((await startApp()).notifier.getState().guide).toBe(true);
  });

  it('switching tutorials on clears the stored and the in-memory marks', async () => {
    backend.entries.set('guideInfo', '{"qr":"1.0.0","mySelf":"1.0.0"}');
    const { Application, notifier } = await startApp();
    // The reference is kept because the marks are deleted in place: the same object must end up
    // empty, not be swapped for a new one.
    const marks = Application.guideInfo;
    notifier.getState().changeGuideSetting(true);
    await settle();
    expect(backend.entries.get('guideInfo')).toBe('{}');
    expect(Application.guideInfo).toBe(marks);
    expect(marks).toEqual({});
  });

  it('switching tutorials off leaves the marks alone', async () => {
    backend.entries.set('guideInfo', '{"qr":"1.0.0"}');
    const { Application, notifier } = await startApp();
    notifier.getState().changeGuideSetting(false);
    await settle();
    expect(backend.entries.get('guideInfo')).toBe('{"qr":"1.0.0"}');
    expect(Application.guideInfo).toEqual({ qr: '1.0.0' });
  });

  it('a damaged tutorial switch falls back to on and is removed', async () => {
    // "yes" is a string, not a boolean, so creating the store drops that key and saves the rest;
    // "other" must survive.
    backend.entries.set('tesvaro_setting', '{"guide":"yes","other":1}');
    const s = (await startApp()).notifier.getState();
    expect(s.guide).toBe(true);
    await settle();
    expect(backend.entries.get('tesvaro_setting')).toBe('{"other":1}');
  });

  it('setStatus notifies only when the brightness changes', async () => {
    const { notifier } = await startApp();
    const seen: (string | null)[] = [];
    notifier.subscribe((s) => seen.push(s.themeData.appBarBrightness));
    notifier.getState().setStatus('dark');
    // The repeated value returns before the store is set, so three calls give two notifications.
    notifier.getState().setStatus('dark');
    notifier.getState().setStatus('light');
    expect(seen).toEqual(['dark', 'light']);
    expect(notifier.getState().themeData.primaryColor).toBe(0xff2196f3);
  });
});
