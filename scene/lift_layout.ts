// The lift's shape, read from its drawing. Heights are in mm, measured up from floor 1.
import { liftCatalogueRow } from '../src/models/lift_catalogue';
import type { JsonMap } from './messages';

export type Side = 'A' | 'B' | 'C';
export const SIDES: readonly Side[] = ['A', 'B', 'C'];

export interface DoorLayout {
  side: Side;
  width: number;
  height: number;
}

export interface FloorLayout {
  /** From 1. */
  number: number;
  label: string;
  level: number;
  doors: DoorLayout[];
}

export interface LiftLayout {
  /** Platform size in mm: width along sides A and C, depth along side B. */
  width: number;
  depth: number;
  floors: FloorLayout[];
  topHeight: number;
  glassSides: ReadonlySet<Side>;
}

const MAX_MM = 100_000;
const MAX_FLOORS = 30;
const DEFAULT_RISE = 3000;
const DEFAULT_PLATFORM = { width: 1000, depth: 880 };

function mm(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(Math.round(value), 0), MAX_MM) : fallback;
}

function maps(value: unknown): JsonMap[] {
  let list = value;
  // The stored drawing may hold its lists as JSON texts.
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((e): e is JsonMap => e !== null && typeof e === 'object' && !Array.isArray(e)) : [];
}

function sides(value: unknown): Set<Side> {
  const letters = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return new Set(letters.filter((s): s is Side => SIDES.includes(s as Side)));
}

/** Levels of floors 1..n from their rises; floor 1 is the zero whatever its own rise. */
export function floorLevels(rises: readonly number[]): number[] {
  let level = 0;
  return rises.map((rise, i) => (i === 0 ? 0 : (level += rise)));
}

function platform(lift: JsonMap): { width: number; depth: number } {
  const code = typeof lift.size === 'number' ? lift.size : lift.model;
  const desc = liftCatalogueRow(typeof code === 'number' ? code : null)?.desc;
  const [width, depth] = (desc ?? '').split('*').map(Number);
  return width > 0 && depth > 0 ? { width, depth } : DEFAULT_PLATFORM;
}

function evenRises(lift: JsonMap): number[] {
  const storey = Number.isInteger(lift.storey) ? Math.min(Math.max(lift.storey as number, 2), MAX_FLOORS) : 2;
  const each = Math.round(mm(lift.up_distance, DEFAULT_RISE * (storey - 1)) / (storey - 1));
  return Array.from({ length: storey }, (_, i) => (i === 0 ? 0 : each));
}

export function readLayout(lift: JsonMap): LiftLayout {
  const layers = maps(lift.layer_list).slice(0, MAX_FLOORS);
  const rises = layers.length ? layers.map((l) => mm(l.up_distance, DEFAULT_RISE)) : evenRises(lift);
  const levels = floorLevels(rises);
  const floors = levels.map((level, i): FloorLayout => {
    const layer = layers[i];
    const label = typeof layer?.display_floor === 'string' && layer.display_floor ? layer.display_floor : String(i + 1);
    const doors = maps(layer?.door_list).flatMap((door): DoorLayout[] => {
      const side = door.floor_view;
      if (!SIDES.includes(side as Side)) return [];
      return [{ side: side as Side, width: mm(door.width, 0), height: mm(door.height, 2000) || 2000 }];
    });
    return { number: i + 1, label, level, doors };
  });
  return { ...platform(lift), floors, topHeight: mm(lift.top_height, 2500), glassSides: sides(lift.lift_glass_directions) };
}

/** Height of a floor number that may be fractional (2.5 is half way up from 2 to 3), kept inside the shaft. */
export function levelOfFloor(levels: readonly number[], floor: number): number {
  if (!levels.length) return 0;
  const f = Math.min(Math.max(floor, 1), levels.length);
  const i = Math.floor(f);
  if (i >= levels.length) return levels[levels.length - 1];
  return levels[i - 1] + (levels[i] - levels[i - 1]) * (f - i);
}

/** The floor number, possibly fractional, at a height. */
export function floorAtLevel(levels: readonly number[], level: number): number {
  if (!levels.length) return 1;
  if (level <= levels[0]) return 1;
  for (let i = 1; i < levels.length; i++) {
    if (level <= levels[i]) {
      const span = levels[i] - levels[i - 1];
      return span > 0 ? i + (level - levels[i - 1]) / span : i + 1;
    }
  }
  return levels.length;
}

/** The floor whose level is closest to a height. */
export function nearestFloor(levels: readonly number[], level: number): number {
  let best = 0;
  levels.forEach((l, i) => {
    if (Math.abs(l - level) < Math.abs(levels[best] - level)) best = i;
  });
  return best + 1;
}
