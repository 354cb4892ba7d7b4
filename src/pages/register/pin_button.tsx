import type { CSSProperties, ReactElement } from 'react';
import { useUserNotifier } from '../../provider/user_notifier';

export interface PinButtonProps {
  /** Which countdown the button shows: the first one, or the new-phone one. */
  countdown: 'pinTime' | 'newPinTime';
  onPressed: () => void;
  height?: number;
  style?: CSSProperties;
}

/** "获取验证码", or the seconds left while its countdown runs; pressable either way. */
export function PinButton({ countdown, onPressed, height = 40, style }: PinButtonProps): ReactElement {
  const seconds = useUserNotifier((s) => s[countdown]);
  const idle = seconds < 1;
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        height,
        padding: '0 12px',
        border: 'none',
        borderRadius: 25,
        background: idle ? '#40c4ff' : '#9e9e9e',
        color: '#fff',
        fontSize: 14,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        ...style,
      }}
    >
      {idle ? '获取验证码' : `${seconds} s`}
    </button>
  );
}
