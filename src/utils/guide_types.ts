// The coach marks' shapes, shared by the entry point and the lazily loaded runner.
import type { ReactNode } from 'react';

/** A fixed spot on the screen, logical pixels from the top left. */
export interface GuideSpot {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TutorialControls {
  /** Ends the whole sequence without storing anything. */
  skip(): void;
}

/** One coach mark: the control it highlights and the content block shown beside it. */
export interface GuideTarget {
  id: string;
  /** The highlighted control, or a fixed spot. */
  anchor: (() => Element | null | undefined) | GuideSpot;
  /** Circle (the default) or a rounded rectangle with this corner radius. */
  shape?: 'circle' | { radius: number };
  /** Space between the control and the highlight edge; 10 unless given. */
  padding?: number;
  /** Where the content block goes: below (the default) or above the highlight. */
  align?: 'bottom' | 'top';
  /** White, 20, bold. */
  title?: string;
  /** White text below the title. */
  content?: ReactNode | ((controls: TutorialControls) => ReactNode);
}

export interface TutorialOptions {
  /** Hides the built-in "跳过" button (a page that puts its own skip link in the content). */
  hideSkip?: boolean;
}

export type TutorialEnd = 'finish' | 'skip' | 'dispose';

export interface Tutorial extends TutorialControls {
  /** Closes the sequence silently (the page went away). */
  dispose(): void;
  /** Settles when the sequence has ended. */
  readonly done: Promise<TutorialEnd>;
}
