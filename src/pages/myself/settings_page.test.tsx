/*
 * Opens the settings page on in-memory stores and checks that its switch, the settings notifier,
 * the stored setting and the tutorial marks stay in step. Each test starts with the tutorials on
 * and two marks present.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { KeyValueStore } from '../../platform/key_value_store';
import { guideState, useSettingsNotifier } from '../../provider/settings_notifier';
import { initTargets } from '../../utils/guide';
import { mountPages, openPage, settleHistory } from '../../test_kit/pages';
import { SettingsPage } from './settings_page';

const guideSwitch = () => screen.getByRole('switch', { name: '新手引导' });
/**
 * Reads what was really persisted. The writes may finish after the click, so the first look at a
 * key goes through waitFor.
 */
const stored = (key: string) => Application.sp.getString(key);
/**
 * Only the id matters for deciding whether a target is still due, so the anchor can return null.
 */
const SOME_TARGET = [{ id: 'moreSettings', anchor: () => null }];

beforeEach(() => {
  Application.sp = KeyValueStore.memory();
  Application.guideInfo = { moreSettings: '1.0.0', qr: '1.0.0' };
  useSettingsNotifier.setState({ guide: true, setting: {} });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  void openPage(mountPages({ '/settings': () => <SettingsPage /> }), '/settings');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await settleHistory();
});

describe('SettingsPage', () => {
  it('switching off keeps the marks and stores the choice', async () => {
    expect(guideSwitch()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(guideSwitch());
    expect(guideSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(useSettingsNotifier.getState().guide).toBe(false);
    await waitFor(() => expect(JSON.parse(stored('tesvaro_setting')!)).toEqual({ guide: false }));
    expect(Application.guideInfo).toEqual({ moreSettings: '1.0.0', qr: '1.0.0' });
    // With the tutorials off no target is left, although the marks themselves were kept.
    expect(initTargets(SOME_TARGET, guideState())).toEqual([]);
  });

  // The first click switches off and the second on. Only the second empties the marks:
  // "moreSettings" had one at the start and is due again at the end.
  it('switching on again empties the marks, so the tutorials show again', async () => {
    fireEvent.click(guideSwitch());
    fireEvent.click(guideSwitch());
    expect(guideSwitch()).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(stored('guideInfo')).toBe('{}'));
    expect(JSON.parse(stored('tesvaro_setting')!)).toEqual({ guide: true });
    expect(initTargets(SOME_TARGET, guideState()).map((t) => t.id)).toEqual(['moreSettings']);
  });

  it('follows the switch when it changes elsewhere', () => {
    // Changes the notifier directly, without a click, to show that the switch holds no state of
    // its own.
    act(() => useSettingsNotifier.setState({ guide: false }));
    expect(guideSwitch()).toHaveAttribute('aria-checked', 'false');
  });
});
