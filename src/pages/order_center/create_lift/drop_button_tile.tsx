/*
 * Draws a titled native select for string or number values. The select works with list positions
 * instead of the values themselves, so a choice is turned back into its item and reported with its
 * original type. The tile holds no state, and the parent has to pass the new value down.
 */
import type { ReactElement } from 'react';
import './create_lift.css';

export interface DropMenuItem<V extends string | number> {
  value: V;
  text: string;
}

export interface DropButtonTileProps<V extends string | number> {
  title: string;
  tip?: string | null;
  items: readonly DropMenuItem<V>[];
  value: V | null;
  onChanged: (value: V) => void;
  /** Runs when the drop-down is touched, before its menu opens. */
  onTap?: () => void;
}

// A value that no item holds shows as this blank entry rather than silently as the first item.
const NONE = '';

export function DropButtonTile<V extends string | number>({
  title,
  tip = null,
  items,
  value,
  onChanged,
  onTap,
}: DropButtonTileProps<V>): ReactElement {
  // With items 2000 and 1900, the value 1900 selects position 1; null or an unlisted value gives
  // -1 and selects the blank entry.
  const index = items.findIndex((item) => item.value === value);
  return (
    <div className="cl-tile">
      <div className="cl-tile-title">
        <div>{title}</div>
        {tip != null && <div className="cl-tile-tip">{tip}</div>}
      </div>
      <div className="cl-tile-box cl-drop-box">
        <select
          aria-label={title}
          value={index < 0 ? NONE : String(index)}
          onPointerDown={() => onTap?.()}
          onChange={(e) => {
            const item = items[Number(e.target.value)];
            // The blank entry needs its own check, because Number('') is 0 and would otherwise
            // pick the first item.
            if (e.target.value !== NONE && item) onChanged(item.value);
          }}
        >
          {index < 0 && <option value={NONE} disabled />}
          {items.map((item, i) => (
            <option key={String(item.value)} value={String(i)}>
              {item.text}
            </option>
          ))}
        </select>
        <span aria-hidden style={{ padding: '0 6px', color: '#999' }}>
          ▾
        </span>
      </div>
    </div>
  );
}
