import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from 'react';
import { NavBar } from 'antd-mobile';

export const GREY = '#9e9e9e';
export const LIGHT_GREY = '#e0e0e0';
export const LIGHT_BLUE = '#03a9f4';
export const LIGHT_BLUE_ACCENT = '#40c4ff';
export const BLUE = '#2196f3';

/** Drops the keyboard unless the tap went into a field (which wants it). */
export function unfocusOnTap(e: MouseEvent): void {
  const target = e.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  unfocus();
}

export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A small grey caption above a field. */
export function FieldLabel({ children, color = GREY }: { children: ReactNode; color?: string }): ReactElement {
  return <div style={{ margin: '20px 20px 0', color, fontSize: 14 }}>{children}</div>;
}

export const row: CSSProperties = { display: 'flex', alignItems: 'center' };

/** A white chevron pointing left, for the bars' back buttons. */
export function BackChevron(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

const SPINNER_CSS = '@keyframes account-form-spin{to{transform:rotate(360deg)}}';

/** Covers the page while a request runs: nothing under it can be tapped. */
export function BusyOverlay(): ReactElement {
  return (
    <div
      role="progressbar"
      aria-label="请稍候"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(255, 255, 255, 0.3)',
      }}
    >
      <style>{SPINNER_CSS}</style>
      <svg width="40" height="40" viewBox="0 0 40 40" style={{ animation: 'account-form-spin 1s linear infinite' }} aria-hidden="true">
        <circle cx="20" cy="20" r="16" fill="none" stroke={BLUE} strokeWidth="4" strokeLinecap="round" strokeDasharray="75 101" />
      </svg>
    </div>
  );
}

export interface PasswordPageFrameProps {
  title: string;
  busy: boolean;
  onBack: () => void;
  /** The bar's "修改" button. */
  onSubmit: () => void;
  children: ReactNode;
}

/** Black page with a see-through bar: back at the left, the title, "修改" at the right. */
export function PasswordPageFrame({ title, busy, onBack, onSubmit, children }: PasswordPageFrameProps): ReactElement {
  const flat: CSSProperties = { padding: 0, border: 'none', background: 'transparent', color: '#fff', cursor: 'pointer' };
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <NavBar
        back={null}
        left={
          <button type="button" aria-label="返回" onClick={onBack} style={{ ...flat, display: 'flex' }}>
            <BackChevron />
          </button>
        }
        right={
          <button type="button" onClick={onSubmit} style={{ ...flat, width: 50, fontSize: 16 }}>
            修改
          </button>
        }
        style={BAR_STYLE}
      >
        {title}
      </NavBar>
      {children}
      {busy && <BusyOverlay />}
    </div>
  );
}

/** A bar over the black pages: no line under it, white text. */
export const BAR_STYLE: CSSProperties = { flex: 'none', '--height': '48px', background: 'transparent', color: '#fff' } as CSSProperties;
