/*
 * Shows one switch for the tutorials. It keeps no copy of the value: a change goes to the settings
 * notifier, whose new state then redraws the switch.
 */
import type { ReactElement } from 'react';
import { Switch } from 'antd-mobile';
import { useSettingsNotifier } from '../../provider/settings_notifier';
import { useRoute } from '../../route/router';
import { DarkPage } from './dark_page';

/** Switches the first-run tutorials on and off. */
export function SettingsPage(): ReactElement {
  const route = useRoute();
  // Subscribes to this one field, so the page also follows changes made elsewhere and isn't
  // redrawn for other settings.
  const guide = useSettingsNotifier((s) => s.guide);
  return (
    <DarkPage title="更多设置" onBack={() => route.pop()}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: 10,
          padding: '10px 15px',
          borderRadius: 6,
          background: '#303030',
          boxShadow: '0 1px 4px rgba(255, 255, 255, 0.12)',
        }}
      >
        <span id="settings-guide" style={{ color: '#fff', fontSize: 16 }}>
          新手引导
        </span>
        <Switch
          checked={guide}
          aria-labelledby="settings-guide"
          onChange={(value) => useSettingsNotifier.getState().changeGuideSetting(value)}
        />
      </div>
    </DarkPage>
  );
}
