// Pieces shared by the order pages: the light page with its bar, the progress line, chips, times.
import type { ReactElement, ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import dayjs from 'dayjs';
import './order_pages.css';

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';

/** Backend seconds as local time in `pattern`; empty when absent. */
export function formatSeconds(seconds: number | null, pattern: string = DATE_TIME): string {
  return seconds == null ? '' : dayjs(seconds * 1000).format(pattern);
}

function BackArrow(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

export function ForwardArrow({ size = 16, color = '#9e9e9e' }: { size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

export interface LightPageProps {
  title: ReactNode;
  onBack: () => void;
  right?: ReactNode;
  testId?: string;
  /** Drawn over the body, below the bar. */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** A light grey page under a white bar with a back arrow. */
export function LightPage({ title, onBack, right, testId, overlay, children }: LightPageProps): ReactElement {
  return (
    <div className="order-page" data-testid={testId}>
      <NavBar className="order-page__bar" back="" backIcon={<BackArrow />} onBack={onBack} right={right}>
        {title}
      </NavBar>
      <div className="order-page__body">
        {children}
        {overlay}
      </div>
    </div>
  );
}

/** The thin running line shown while a list loads. */
export function ProgressLine(): ReactElement {
  return <div className="order-page__progress" role="progressbar" aria-label="加载中" />;
}

/** A small rounded label in near-white on `color`. */
export function Chip({ text, color }: { text: string; color: string }): ReactElement {
  return (
    <span className="order-chip" style={{ backgroundColor: color }}>
      {text}
    </span>
  );
}
