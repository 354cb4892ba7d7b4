import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { afterPaint, whenIdle } from '../utils/idle';

export interface DrawnWhenIdleProps {
  /** Something asks to open them: they are drawn at once. */
  wanted: boolean;
  /** The longest wait for an idle moment after the first paint. */
  timeoutMs?: number;
  /** `ready`: they have been drawn closed before, so opening them now plays their opening animation. */
  children: (ready: boolean) => ReactNode;
}

/**
 * Parts of a page that start hidden (closed dialogs, sheets, masks) and cost more to build than
 * what the page shows first: drawn once the page has painted and the main thread is idle, or as
 * soon as they are wanted. Once drawn they stay.
 */
export function DrawnWhenIdle({ wanted, timeoutMs = 500, children }: DrawnWhenIdleProps): ReactNode {
  const [idle, setIdle] = useState(false);
  const [asked, setAsked] = useState(false);
  const [drawnClosed, setDrawnClosed] = useState(false);
  if (wanted && !asked) setAsked(true);
  const drawn = idle || asked || wanted;

  useEffect(() => {
    if (drawn) return;
    let cancelIdle = () => {};
    const cancelPaint = afterPaint(() => {
      cancelIdle = whenIdle(() => setIdle(true), timeoutMs);
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [drawn, timeoutMs]);

  // Wanted before they were drawn: one render closed first, so they open as they always do.
  useLayoutEffect(() => {
    if (drawn && !idle && !drawnClosed) setDrawnClosed(true);
  }, [drawn, idle, drawnClosed]);

  if (!drawn) return null;
  return children(idle || drawnClosed);
}
