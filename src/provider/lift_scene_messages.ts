// The texts the control page's 3D scene understands. Each is posted to one game object.
import type { LiftModel } from '../models';

export const SCENE_OBJECT = 'Messager';

/** One post to the scene: the method of `SCENE_OBJECT` and its text. */
export interface SceneMessage {
  method: string;
  message: string;
}

export const sceneMessage = {
  /** The stored drawing object, marked as not coming from an order being created. */
  setAttributs(drawing: Record<string, unknown>): SceneMessage {
    return { method: 'SetAttributs', message: JSON.stringify({ ...drawing, isCreateOrder: false }) };
  },
  setLiftSetting(lift: LiftModel): SceneMessage {
    return { method: 'SetLiftSetting', message: JSON.stringify(lift.toJson()) };
  },
  setPlatformPos(currentFloor: number): SceneMessage {
    return { method: 'SetPlatformPos', message: JSON.stringify({ currentFloor }) };
  },
  goFloor(floor: number): SceneMessage {
    return { method: 'GoFloor', message: JSON.stringify({ floor }) };
  },
  stopMove(): SceneMessage {
    return { method: 'StopMove', message: '' };
  },
  openDoor(time: number): SceneMessage {
    return { method: 'OpenDoor', message: JSON.stringify({ time }) };
  },
  setTopColor(r: number, g: number, b: number): SceneMessage {
    return { method: 'SetTopColor', message: JSON.stringify({ r, g, b }) };
  },
  setLiftSpeed(liftSpeed: number): SceneMessage {
    return { method: 'SetLiftSpeed', message: JSON.stringify({ liftSpeed }) };
  },
};
