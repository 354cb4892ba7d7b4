import type { ReactElement, ReactNode } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { BackChevron } from '../register/account_form';
import './dark_page.css';

export interface DarkPageProps {
  title?: ReactNode;
  onBack: () => void;
  /** The bar's action at the right. */
  right?: ReactNode;
  /** Drawn over the whole page, bar included. */
  overlay?: ReactNode;
  testId?: string;
  children?: ReactNode;
}

/** A black page under a see-through bar with a white back chevron. */
export function DarkPage({ title, onBack, right, overlay, testId, children }: DarkPageProps): ReactElement {
  return (
    <div className="dark-page" data-testid={testId}>
      <NavBar className="dark-page-bar" back="" backIcon={<BackChevron />} onBack={onBack} right={right}>
        {title}
      </NavBar>
      <div className="dark-page-body">{children}</div>
      {overlay}
    </div>
  );
}

export interface BarTextButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** White when on, grey when off. */
  on: boolean;
  /** An off button that must not react at all. */
  disableWhenOff?: boolean;
}

/** A text button for the bar's right end. */
export function BarTextButton({ children, onClick, on, disableWhenOff = false }: BarTextButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={`dark-page-action${on ? '' : ' dark-page-action--off'}`}
      disabled={!on && disableWhenOff}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export interface BusyLayerProps {
  /** light: translucent white; dark: black; dim: translucent black. */
  tone: 'light' | 'dark' | 'dim';
  /** A small indicator instead of the normal one. */
  small?: boolean;
}

/** Covers the page and takes every touch while something runs. */
export function BusyLayer({ tone, small = false }: BusyLayerProps): ReactElement {
  return (
    <div className={`busy-layer busy-layer--${tone}`} role="progressbar" aria-label="请稍候">
      <SpinLoading color={tone === 'light' ? 'primary' : 'white'} style={{ '--size': small ? '20px' : '36px' }} />
    </div>
  );
}
