import { dropScenePlayer } from '../platform/unity_player/players';
import { useFaceNotifier } from './face_notifier';
import { useLiftNotifier } from './lift_notifier';
import { useOrderNotifier } from './order_notifier';
import { useShareNotifier } from './share_notifier';
import { useUserNotifier } from './user_notifier';

/**
 * Puts every notifier that holds an account's data back to its start state, so the next
 * account on the phone sees nothing of the last one, not even while its own loads run or
 * after they fail. Storage is left alone.
 */
export function resetAccountState(): void {
  useLiftNotifier.getState().reset();
  useOrderNotifier.getState().reset();
  useFaceNotifier.getState().reset();
  useShareNotifier.getState().reset();
  useUserNotifier.getState().reset();
  // A scene player started for the last account's lifts.
  dropScenePlayer();
}

/**
 * Signs out: the stored user and its token go first; only when both are gone is the account
 * state reset. False when the store refused, with the user still signed in.
 */
export async function signOut(): Promise<boolean> {
  if (!(await useUserNotifier.getState().removeUser())) return false;
  resetAccountState();
  return true;
}
