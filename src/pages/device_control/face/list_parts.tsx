// Pieces shared by the face and share lists: bar, progress line, busy layer, removal dialog.
import type { ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import dayjs from 'dayjs';
import { confirmPageDialog } from '../../../route/page_overlays';
import type { RouteInfo } from '../../../route/router';
import './list_page.css';

/** What the removal dialog answers when confirmed. */
export const REMOVE_RESULT = '删除';

/** Asks over `route`'s page before a row goes; answers `REMOVE_RESULT`, or null when cancelled or dismissed. */
export async function confirmRemoval(route: RouteInfo, title: string): Promise<typeof REMOVE_RESULT | null> {
  const ok = await confirmPageDialog(route, {
    title: <span className="removal-dialog__title">{title}</span>,
    confirmText: '确定',
    cancelText: '取消',
    closeOnMaskClick: true,
    bodyClassName: 'removal-dialog',
  });
  return ok ? REMOVE_RESULT : null;
}

/** Seconds since the epoch as local "yyyy-MM-dd HH:mm:ss"; empty when absent. */
export function formatSeconds(seconds: number | null): string {
  return seconds == null ? '' : dayjs(seconds * 1000).format('YYYY-MM-DD HH:mm:ss');
}

export function BackChevron({ color = '#9e9e9e', size = 24 }: { color?: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M15 4l-8 8 8 8" />
    </svg>
  );
}

export function ProgressLine({ shown, label }: { shown: boolean; label: string }): ReactElement {
  return (
    <div className="swipe-list-page__progress-slot">
      {shown && <div className="swipe-list-page__progress" role="progressbar" aria-label={label} />}
    </div>
  );
}

/** Covers the whole page and takes every touch while a removal runs. */
export function BusyLayer({ label }: { label: string }): ReactElement {
  return (
    <div className="swipe-list-page__busy" role="progressbar" aria-label={label} onPointerDown={(e) => e.stopPropagation()}>
      <SpinLoading color="primary" />
    </div>
  );
}

export function TrashIcon({ label, size = 30, color = '#f44336' }: { label: string; size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label={label}>
      <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}
