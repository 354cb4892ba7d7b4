import type { CSSProperties, ReactElement } from 'react';
import './css_spin_loading.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface CssSpinLoadingProps {
  /** A CSS colour; antd-mobile's weak text colour by default. */
  color?: string;
  /** A CSS length. */
  size?: string;
  'aria-label'?: string;
}

/**
 * antd-mobile's SpinLoading as it looks, moved by CSS alone: that one sets its arc from script
 * on every frame, time a page that is starting a 3D scene beside it cannot spare.
 */
export function CssSpinLoading({ color, size, 'aria-label': label }: CssSpinLoadingProps): ReactElement {
  const style = { '--color': color, '--size': size } as CSSProperties;
  return (
    <div className="css-spin-loading" style={style} aria-label={label}>
      <svg className="css-spin-loading__svg" viewBox="0 0 32 32">
        <circle
          className="css-spin-loading__arc"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
