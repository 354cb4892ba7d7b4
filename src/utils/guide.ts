import type { GuideTarget, Tutorial, TutorialOptions } from './guide_types';
import { LocalStorage } from './local_storage';

export type { GuideSpot, GuideTarget, Tutorial, TutorialControls, TutorialEnd, TutorialOptions } from './guide_types';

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
