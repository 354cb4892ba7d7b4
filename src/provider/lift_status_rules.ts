// How a change of the lift's live status moves the 3D scene. Operation codes: 0 idle,
// 1 and 2 moving, 3 stopped at a floor. Door status 1 is closed.
import type { LiftStatus } from '../models';
import { sceneMessage, type SceneMessage } from './lift_scene_messages';

function isMoving(operationStatus: number | null): boolean {
  return operationStatus === 1 || operationStatus === 2;
}

/**
 * False for a status the lift cannot have meant: one without any value, or a stop after a trip
 * that does not say where the cabin is. Such a frame is dropped whole.
 */
export function isUsableStatus(old: LiftStatus | null, next: LiftStatus): boolean {
  const values = [next.operationStatus, next.currentFloor, next.destinationFloor, next.doorStatus, next.lockStatus];
  if (values.every((v) => v === null)) return false;
  if (isMoving(old?.operationStatus ?? null) && next.operationStatus === 3 && next.currentFloor === null) return false;
  return true;
}

/** What the scene is told when the status goes from `old` to `next`, in posting order. */
export function statusSceneMessages(old: LiftStatus | null, next: LiftStatus, openWaitTime: number | null): SceneMessage[] {
  const out: SceneMessage[] = [];
  const was = old?.operationStatus ?? null;
  const now = next.operationStatus;
  if (isMoving(was) && now === 0) {
    out.push(sceneMessage.stopMove());
  } else if (isMoving(was) && now === 3) {
    // Stopped on a whole floor: the scene's own trip ends there already.
    if (next.currentFloor !== null && next.currentFloor % 1 !== 0) out.push(sceneMessage.stopMove());
  } else if (was === 0 && isMoving(now) && next.destinationFloor !== null) {
    out.push(sceneMessage.goFloor(next.destinationFloor));
  }
  if (old?.doorStatus === 1 && next.doorStatus === 0 && openWaitTime !== null) {
    out.push(sceneMessage.openDoor(openWaitTime));
  }
  return out;
}
