import { useState, type ReactElement } from 'react';
import { WheelPopup } from './wheel_popup';
import './create_lift.css';

export interface SelectTileProps {
  title: string;
  /** Position of the current choice in `items`; null or -1 for none. */
  initValue: number | null;
  items: readonly string[];
  /** Called when the picker closes; only true keeps the choice. */
  onPopSelector?: (position: number) => boolean;
}

function positionOf(initValue: number | null): number {
  return initValue == null || initValue === -1 ? 0 : initValue;
}

/** A row whose choice is made on a wheel and judged by the caller when the wheel closes. */
export function SelectTile({ title, initValue, items, onPopSelector }: SelectTileProps): ReactElement {
  // Kept across rebuilds by the parent: a new `initValue` alone does not move it.
  const [selected, setSelected] = useState(() => positionOf(initValue));
  const [open, setOpen] = useState(false);
  const noChoice = initValue == null || initValue === -1;
  const text = open || !noChoice ? (items[selected] ?? '') : '';

  const close = () => {
    setOpen(false);
    if (onPopSelector?.(selected) !== true) setSelected(positionOf(initValue));
  };

  return (
    <div className="cl-tile">
      <span className="cl-tile-title">{title}</span>
      <button type="button" className="cl-tile-box cl-select-box" aria-label={title} onClick={() => setOpen(true)}>
        <span className="cl-select-text">{text}</span>
        <span aria-hidden style={{ color: '#999' }}>
          ▾
        </span>
      </button>
      <WheelPopup visible={open} items={items} start={selected} onChanged={setSelected} onClose={close} label={title} />
    </div>
  );
}
