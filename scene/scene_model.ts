// The scene's state: where the cabin is, where it goes, the doors, the ceiling light. It is
// computed from the clock on every read, so it stays right however seldom the page gets frames.
import { floorAtLevel, levelOfFloor, nearestFloor, readLayout, type LiftLayout } from './lift_layout';
import type { Rgb, SceneCommand } from './messages';
import { doorAmount, doorCycleEndMs, openDoors, planTrip, tripEndMs, tripPosition, type DoorCycle, type Trip } from './trip';

/** The app's slowest travel speed, until the lift's own arrives. */
export const DEFAULT_SPEED = 150;
export const DEFAULT_CEILING: Rgb = { r: 255, g: 255, b: 255 };

export class SceneModel {
  layout: LiftLayout | null = null;
  speed = DEFAULT_SPEED;
  ceiling: Rgb = { ...DEFAULT_CEILING };
  /** The last lift record received. */
  setting: Record<string, unknown> | null = null;
  targetFloor: number | null = null;
  private restMm = 0;
  private trip: Trip | null = null;
  private door: DoorCycle | null = null;
  /** An "OpenDoor" that came while the cabin was still travelling: the doors open on arrival. */
  private pendingDoorS: number | null = null;

  private get levels(): number[] {
    return this.layout?.floors.map((f) => f.level) ?? [];
  }

  /** Applies a command; answers why it was ignored, or null. */
  apply(command: SceneCommand, nowMs: number): string | null {
    this.settle(nowMs);
    switch (command.method) {
      case 'SetAttributs':
        this.setLayout(command.lift, nowMs);
        return null;
      case 'FlutterSavePicture':
        if (command.lift) this.setLayout(command.lift, nowMs);
        return null;
      case 'SetLiftSetting':
        this.setting = command.record;
        if (command.setting.speed !== null) this.setSpeed(command.setting.speed, nowMs);
        if (command.setting.ceiling) this.ceiling = command.setting.ceiling;
        return null;
      case 'SetTopColor':
        this.ceiling = command.color;
        return null;
      case 'SetLiftSpeed':
        this.setSpeed(command.speed, nowMs);
        return null;
      case 'SetPlatformPos':
        if (!this.layout) return 'SetPlatformPos before the lift is built';
        this.trip = null;
        this.door = null;
        this.pendingDoorS = null;
        this.targetFloor = null;
        this.restMm = levelOfFloor(this.levels, command.currentFloor);
        return null;
      case 'GoFloor':
        if (!this.layout) return 'GoFloor before the lift is built';
        if (command.floor > this.layout.floors.length) return `GoFloor to floor ${command.floor} of ${this.layout.floors.length}`;
        this.restMm = this.positionMm(nowMs);
        this.door = null;
        this.pendingDoorS = null;
        this.targetFloor = command.floor;
        this.trip = planTrip(this.restMm, levelOfFloor(this.levels, command.floor), this.speed, nowMs);
        this.settle(nowMs);
        return null;
      case 'StopMove':
        this.restMm = this.positionMm(nowMs);
        this.trip = null;
        this.pendingDoorS = null;
        this.targetFloor = null;
        return null;
      case 'OpenDoor':
        if (!this.layout) return 'OpenDoor before the lift is built';
        if (this.trip) this.pendingDoorS = command.time;
        else this.startDoors(command.time, nowMs);
        return null;
    }
  }

  positionMm(nowMs: number): number {
    this.settle(nowMs);
    return this.trip ? tripPosition(this.trip, nowMs) : this.restMm;
  }

  /** The floor number at the cabin, fractional between floors; null before the lift is built. */
  floor(nowMs: number): number | null {
    return this.layout ? floorAtLevel(this.levels, this.positionMm(nowMs)) : null;
  }

  moving(nowMs: number): boolean {
    this.settle(nowMs);
    return this.trip !== null;
  }

  doorAmount(nowMs: number): number {
    this.settle(nowMs);
    return this.door ? doorAmount(this.door, nowMs) : 0;
  }

  /** The floor whose doors are open or opening, or null. */
  doorFloor(nowMs: number): number | null {
    this.settle(nowMs);
    return this.door ? this.door.floor : null;
  }

  private setLayout(lift: Record<string, unknown>, nowMs: number): void {
    const here = this.positionMm(nowMs);
    this.layout = readLayout(lift);
    const levels = this.levels;
    const top = levels[levels.length - 1] ?? 0;
    this.restMm = Math.min(Math.max(here, 0), top);
    this.door = null;
    // A rebuilt lift keeps a trip going when its floor still exists.
    if (this.trip && this.targetFloor !== null && this.targetFloor <= levels.length) {
      this.trip = planTrip(this.restMm, levelOfFloor(levels, this.targetFloor), this.speed, nowMs);
    } else {
      this.trip = null;
      this.targetFloor = null;
    }
  }

  private setSpeed(speed: number, nowMs: number): void {
    this.speed = speed;
    if (!this.trip) return;
    this.restMm = tripPosition(this.trip, nowMs);
    this.trip = planTrip(this.restMm, this.trip.toMm, speed, nowMs);
  }

  private startDoors(holdS: number, nowMs: number): void {
    const floor = nearestFloor(this.levels, this.restMm);
    const ajar = this.door && this.door.floor === floor ? doorAmount(this.door, nowMs) : 0;
    this.door = openDoors(floor, holdS, nowMs, ajar);
  }

  /** Ends a trip or a door cycle whose time is up, at the moment it ended. */
  private settle(nowMs: number): void {
    if (this.trip && nowMs >= tripEndMs(this.trip)) {
      const end = tripEndMs(this.trip);
      this.restMm = this.trip.toMm;
      this.trip = null;
      this.targetFloor = null;
      if (this.pendingDoorS !== null) {
        this.startDoors(this.pendingDoorS, end);
        this.pendingDoorS = null;
      }
    }
    if (this.door && nowMs >= doorCycleEndMs(this.door)) this.door = null;
  }
}
