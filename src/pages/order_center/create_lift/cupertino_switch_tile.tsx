/*
 * Draws a titled switch that keeps no state: it shows `value`, passes a flip to `onChanged`, and
 * moves only once the parent hands down the new value.
 */
import type { ReactElement } from 'react';
import { Switch } from 'antd-mobile';
import './create_lift.css';

export interface CupertinoSwitchTileProps {
  title: string;
  value: boolean;
  /** Without it the switch is disabled. */
  onChanged?: (on: boolean) => void;
}

export function CupertinoSwitchTile({ title, value, onChanged }: CupertinoSwitchTileProps): ReactElement {
  return (
    <div className="cl-tile">
      <span className="cl-tile-title">{title}</span>
      <Switch
        checked={value}
        disabled={onChanged == null}
        onChange={(on) => onChanged?.(on)}
        aria-label={title}
        style={{ '--checked-color': '#34c759' }}
      />
    </div>
  );
}
