import type { CSSProperties } from 'react';

/** Space around a box: one number for every side, or the sides given (the others 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsToCss(insets: Insets): CSSProperties['margin'] {
  if (typeof insets === 'number') return `${insets}px`;
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
