import { useEffect, useRef, type ReactElement } from 'react';
import { PickerView, Popup } from 'antd-mobile';
import { useOverlay } from '../../../route/router';

const ITEM_HEIGHT = 30;
const MIN_HEIGHT = 100;
const MAX_HEIGHT = 150;

export interface WheelPopupProps {
  visible: boolean;
  items: readonly string[];
  /** Where the wheel opens; read when it opens. */
  start: number;
  /** The item at the wheel's centre changed. */
  onChanged: (position: number) => void;
  onClose: () => void;
  /** Names the wheel for assistive technology. */
  label: string;
}

/** A wheel picker at the bottom of the screen; closed by a tap outside or back, never from outside. */
export function WheelPopup({ visible, items, start, onChanged, onClose, label }: WheelPopupProps): ReactElement {
  // Back closes it as a tap outside does; a dialog beneath stays open.
  const shown = useOverlay(visible, onClose);
  // The wheel reports the row it opens on by itself; that is no pick. Only once the user has
  // touched the wheel does its row count, so a stored code matching no row is never overwritten.
  const touched = useRef(false);
  useEffect(() => {
    if (visible) touched.current = false;
  }, [visible]);
  const touch = () => {
    touched.current = true;
  };
  const height = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, items.length * ITEM_HEIGHT));
  const first = items.length === 0 ? [] : [String(Math.min(Math.max(start, 0), items.length - 1))];
  return (
    <Popup visible={shown} onMaskClick={onClose} destroyOnClose bodyStyle={{ borderRadius: '8px 8px 0 0' }}>
      {shown && (
        <div
          role="group"
          aria-label={label}
          onPointerDownCapture={touch}
          onTouchStartCapture={touch}
          onMouseDownCapture={touch}
          onClickCapture={touch}
          onWheelCapture={touch}
          onKeyDownCapture={touch}
        >
          <PickerView
            columns={[items.map((text, i) => ({ label: text, value: String(i) }))]}
            defaultValue={first}
            onChange={(value) => {
              const position = Number(value[0]);
              if (!Number.isInteger(position)) return;
              if (!touched.current && String(position) === first[0]) return;
              onChanged(position);
            }}
            style={{ '--height': `${height}px`, '--item-height': `${ITEM_HEIGHT}px`, '--item-font-size': '15px' }}
          />
        </div>
      )}
    </Popup>
  );
}
