// Timing of the cabin's trips and of the doors, as plain functions of a clock in ms.

export interface Trip {
  fromMm: number;
  toMm: number;
  startMs: number;
  durationMs: number;
}

/** A trip at constant speed (mm/s). */
export function planTrip(fromMm: number, toMm: number, speedMmPerS: number, nowMs: number): Trip {
  const durationMs = speedMmPerS > 0 ? (Math.abs(toMm - fromMm) / speedMmPerS) * 1000 : 0;
  return { fromMm, toMm, startMs: nowMs, durationMs };
}

export function tripEndMs(trip: Trip): number {
  return trip.startMs + trip.durationMs;
}

export function tripPosition(trip: Trip, nowMs: number): number {
  if (trip.durationMs <= 0 || nowMs >= tripEndMs(trip)) return trip.toMm;
  if (nowMs <= trip.startMs) return trip.fromMm;
  return trip.fromMm + ((trip.toMm - trip.fromMm) * (nowMs - trip.startMs)) / trip.durationMs;
}

/** The time one door panel takes to slide open, and again to close. */
export const DOOR_MOVE_MS = 1000;

export interface DoorCycle {
  floor: number;
  /** When the doors would have started from shut; earlier than the call when they were already ajar. */
  startMs: number;
  holdMs: number;
}

/** Doors that open at `floor`, stay open `holdS` seconds and close; `ajar` (0..1) is how open they are now. */
export function openDoors(floor: number, holdS: number, nowMs: number, ajar = 0): DoorCycle {
  return { floor, startMs: nowMs - Math.min(Math.max(ajar, 0), 1) * DOOR_MOVE_MS, holdMs: holdS * 1000 };
}

export function doorCycleEndMs(cycle: DoorCycle): number {
  return cycle.startMs + DOOR_MOVE_MS + cycle.holdMs + DOOR_MOVE_MS;
}

/** How open the doors are: 0 shut, 1 fully open. */
export function doorAmount(cycle: DoorCycle, nowMs: number): number {
  const t = nowMs - cycle.startMs;
  if (t <= 0) return 0;
  if (t < DOOR_MOVE_MS) return t / DOOR_MOVE_MS;
  const closing = t - DOOR_MOVE_MS - cycle.holdMs;
  if (closing <= 0) return 1;
  return Math.max(0, 1 - closing / DOOR_MOVE_MS);
}

/** A clock that stands still while the scene is paused. */
export class SceneClock {
  private pausedAt: number | null = null;
  private pausedTotal = 0;

  constructor(private readonly source: () => number = () => performance.now()) {}

  now(): number {
    return (this.pausedAt ?? this.source()) - this.pausedTotal;
  }

  get paused(): boolean {
    return this.pausedAt !== null;
  }

  pause(): void {
    if (this.pausedAt === null) this.pausedAt = this.source();
  }

  resume(): void {
    if (this.pausedAt === null) return;
    this.pausedTotal += this.source() - this.pausedAt;
    this.pausedAt = null;
  }
}
