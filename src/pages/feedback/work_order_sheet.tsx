/*
 * Shows the entries it is given as tiles in a popup from the bottom. The caller owns the
 * visibility: a tap on the mask and the back step both call onClose, and the caller then passes
 * visible as false.
 */
import type { ReactElement } from 'react';
import { Popup } from 'antd-mobile';
import { useOverlay } from '../../route/router';
import { ShineItem } from '../../widgets';
import './feedback.css';

export interface SheetEntry {
  /**
   * Also serves as the React key, so the texts within one sheet must differ.
   */
  text: string;
  onTap: () => void;
}

/** The attachment sheet: full-width tiles on a see-through ground. */
export function WorkOrderSheet({ visible, height, entries, onClose }: { visible: boolean; height: number; entries: SheetEntry[]; onClose: () => void }): ReactElement {
  // Back closes it as "取消" does.
  const shown = useOverlay(visible, onClose);
  // Popup and aria-hidden both follow shown, the overlay hook's answer, so the two cannot
  // disagree.
  return (
    <Popup visible={shown} onMaskClick={onClose} position="bottom" bodyStyle={{ background: 'transparent' }}>
      <div className="work-order-sheet" style={{ height }} role="menu" aria-label="附件" aria-hidden={!shown}>
        {entries.map((entry) => (
          <ShineItem
            key={entry.text}
            width="calc(100% - 40px)"
            height={50}
            margin={{ top: 10, left: 20, right: 20 }}
            onTap={entry.onTap}
            child={<div className="work-order-sheet-tile">{entry.text}</div>}
          />
        ))}
      </div>
    </Popup>
  );
}
