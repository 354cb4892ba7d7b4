import type { ReactNode } from 'react';
import { LocalStorage } from './local_storage';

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

/** What the coach marks need from the app; the provider layer hands it in. */
export interface GuideState {
  /** The tutorials switch. */
  enabled: boolean;
  /** Target id → app version it was acknowledged in; a tap adds to it in place and stores it. */
  marks: Record<string, unknown>;
  /** The app version a new mark records. */
  version: string;
}

/** The targets to show: none while tutorials are off, else those not acknowledged yet, in order. */
export function initTargets(targets: readonly GuideTarget[], state: Pick<GuideState, 'enabled' | 'marks'>): GuideTarget[] {
  if (state.enabled !== true) return [];
  return targets.filter((t) => !Object.prototype.hasOwnProperty.call(state.marks, t.id));
}

function acknowledge(state: Pick<GuideState, 'marks' | 'version'>, target: GuideTarget): void {
  state.marks[target.id] = state.version;
  LocalStorage.instance
    .saveGuideInfo(state.marks)
    .catch((e: unknown) => console.log('storing the tutorial marks failed:', e instanceof Error ? e.message : e));
}

/**
 * Shows the coach-mark sequence over the page; null when there is nothing to show. The coach-mark
 * library is loaded only here, so it stays out of the first screens' bundle.
 */
export async function showTutorial(
  targets: readonly GuideTarget[],
  state: Pick<GuideState, 'marks' | 'version'>,
  options: TutorialOptions = {},
): Promise<Tutorial | null> {
  if (targets.length === 0) return null;
  const { runTutorial } = await import('./guide_runner');
  return runTutorial(targets, options, (target) => acknowledge(state, target));
}
