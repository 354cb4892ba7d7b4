import type { ReactElement } from 'react';
import './create_lift.css';

export interface LabelTileProps {
  label: string;
  value: string;
}

/** A label and its value at the two ends of a row; no margin of its own. */
export function LabelTile({ label, value }: LabelTileProps): ReactElement {
  return (
    <div className="cl-label-tile">
      <span>{label}</span>
      <span className="cl-label-value">{value}</span>
    </div>
  );
}
