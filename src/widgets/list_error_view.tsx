import { Button } from 'antd-mobile';
import { PLACEHOLDER_GREY, PlaceholderColumn } from './list_empty_view';

export interface ListErrorViewProps {
  /** When given, a "重试" button under the icon calls it. */
  onRetry?: () => void;
}

/** Shown in place of a list whose request failed. */
export function ListErrorView({ onRetry }: ListErrorViewProps) {
  return (
    <PlaceholderColumn>
      <div style={{ color: PLACEHOLDER_GREY, fontSize: 16 }}>出错啦</div>
      <svg width={50} height={50} viewBox="0 0 24 24" fill="none" stroke={PLACEHOLDER_GREY} strokeWidth="2" strokeLinecap="round" aria-hidden="true">
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5" />
        <path d="M12 16.5v.01" />
      </svg>
      {onRetry && (
        <Button size="small" fill="outline" onClick={() => onRetry()} style={{ marginTop: 12, '--text-color': PLACEHOLDER_GREY, '--border-color': PLACEHOLDER_GREY }}>
          重试
        </Button>
      )}
    </PlaceholderColumn>
  );
}
