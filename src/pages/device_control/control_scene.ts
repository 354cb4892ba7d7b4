import type { UnityCreationFlags } from '../../platform/unity_player';
import { warmScenePlayer } from '../../platform/unity_player/players';
import { useLiftNotifier } from '../../provider/lift_notifier';

export const SCENE_HEIGHT = 300;

/** How the control page makes its scene view. */
export const CONTROL_SCENE_FLAGS: UnityCreationFlags = { ar: false, safeMode: true, fullscreen: false, disableUnload: true };

/**
 * Starts the control page's scene player out of sight, so that the next control page shows a
 * loaded one; only while the user has lifts (not after a sign-out, nor for an empty list).
 */
export function warmControlScene(): void {
  if (!useLiftNotifier.getState().liftLst?.length) return;
  warmScenePlayer(CONTROL_SCENE_FLAGS, SCENE_HEIGHT);
}
