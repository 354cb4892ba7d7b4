/**
 * Checks of a configuration change before it is applied: a floor's rise, a floor's door sides and
 * a shaft glass piece. Each check answers null when the value is fine, else the message to show.
 * Heights are mm above the level of floor 1; a missing number in the record counts as 0.
 */
import type { LayerModel, OrderLiftModel, ShaftGlassModel } from '../models';
import { steelConstants } from './steel_constants';

/** The least rise of a floor above floor 1. */
const MIN_FLOOR_RISE = 250;
/** A cable slot beside a side-B door runs from this far below the door's top... */
const SLOT_BELOW_DOOR_TOP = 56;
/** ...to this far above it. */
const SLOT_ABOVE_DOOR_TOP = 5;
/** The height changeFloorView gives the doors it creates. */
const NEW_DOOR_HEIGHT = 2000;

/** One occupied height interval, mm. */
export class Vector2 {
  constructor(
    public start: number,
    public end: number,
  ) {}
}

export interface InitValidatorArgs {
  lift: OrderLiftModel;
  /** A floor whose doors are left out; -1 for none. */
  layerIndex?: number;
}

function mm(value: number | null | undefined): number {
  return value ?? 0;
}

/** The fields feeding the checks take digits only; an empty text counts as 0. */
function textMm(text: string | null | undefined): number {
  if (text == null || text === '') return 0;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

function layersOf(lift: OrderLiftModel): (LayerModel | null)[] {
  const layers = lift.layerList ?? [];
  return lift.storey == null ? layers : layers.slice(0, Math.max(0, lift.storey));
}

function storeyOf(lift: OrderLiftModel): number {
  return lift.storey ?? (lift.layerList ?? []).length;
}

/** The sum of the rises of floors 1 to `count`. */
function riseOfFirst(lift: OrderLiftModel, count: number): number {
  let sum = 0;
  for (const layer of (lift.layerList ?? []).slice(0, Math.max(0, count))) sum += mm(layer?.upDistance);
  return sum;
}

function overlaps(start: number, end: number, otherStart: number, otherEnd: number): boolean {
  return otherStart < end && start < otherEnd;
}

export class Validator {
  private static _instance: Validator | null = null;

  static get instance(): Validator {
    Validator._instance ??= new Validator();
    return Validator._instance;
  }

  /** Heights taken by doors and cable slots per shaft side, sorted by start, as of the last initValidator. */
  intervals: Record<string, Vector2[]> = { A: [], B: [], C: [] };
  /** The lift of the last initValidator; the glass check works on it. */
  lift: OrderLiftModel | null = null;
  /** Which of `intervals` are the floors' own cable slots. */
  private floorSlots = new Set<Vector2>();

  private constructor() {}

  initValidator({ lift, layerIndex = -1 }: InitValidatorArgs): void {
    this.lift = lift;
    const intervals: Record<string, Vector2[]> = { A: [], B: [], C: [] };
    const slotIntervals = new Set<Vector2>();
    const doorHead = steelConstants.doorHead;
    let level = 0;
    layersOf(lift).forEach((layer, i) => {
      level += mm(layer?.upDistance);
      if (i === layerIndex || layer == null) return;
      for (const door of layer.doorList ?? []) {
        if (door == null || door.floorView == null || door.floorView === '') continue;
        const height = mm(door.height);
        intervals[door.floorView]?.push(new Vector2(level, level + height + doorHead));
        if (door.floorView !== 'B') continue;
        const slot = () => new Vector2(level + height - SLOT_BELOW_DOOR_TOP, level + height + SLOT_ABOVE_DOOR_TOP);
        if (lift.type === 1) {
          for (const side of door.slotView ?? '') intervals[side]?.push(slot());
        }
        // The floor dialog keeps the slot on the floor, not on its doors; it runs beside the side-B door.
        for (const side of layer.slotView ?? '') {
          const at = slot();
          intervals[side]?.push(at);
          slotIntervals.add(at);
        }
      }
    });
    for (const list of Object.values(intervals)) list.sort((a, b) => this.cCompare(a, b));
    this.intervals = intervals;
    this.floorSlots = slotIntervals;
  }

  /** The rise `text` for floor `floor` (from 1). */
  upDistanceValidate(text: string, floor: number, lift: OrderLiftModel): string | null {
    const rise = textMm(text);
    const layers = lift.layerList ?? [];
    const remaining = mm(lift.upDistance) - riseOfFirst(lift, floor - 1);
    const floorsAbove = storeyOf(lift) - floor;
    if (floorsAbove <= 0) {
      if (rise > remaining) return '提升高度超出本层最大值';
    } else {
      if ((remaining - rise) / floorsAbove < MIN_FLOOR_RISE) return '提升高度超出本层最大值';
      // The floors in between keep their rises and the top floor takes what is left, so the
      // average alone could leave the top floor too low or even below zero.
      let between = 0;
      for (let i = floor; i < storeyOf(lift) - 1; i++) between += mm(layers[i]?.upDistance);
      if (remaining - rise - between < MIN_FLOOR_RISE) return '提升高度超出本层最大值';
    }
    if (rise >= MIN_FLOOR_RISE || floor === 1) return null;
    return '本层提升高度不能低于250';
  }

  /** The door sides `sides` (e.g. "AB") for floor `floor`; floor 1 is never refused. */
  floorViewSpaceValidate(sides: string, floor: number, lift: OrderLiftModel): string | null {
    if (floor === 1) return null;
    const level = riseOfFirst(lift, floor);
    for (const side of sides) {
      const candidate = new Vector2(level, level + NEW_DOOR_HEIGHT + steelConstants.doorHead);
      const message = this._floorSingleViewSpaceValidate(side, floor, lift, candidate);
      if (message != null) return message;
    }
    return null;
  }

  private _floorSingleViewSpaceValidate(
    side: string,
    floor: number,
    lift: OrderLiftModel,
    candidate: Vector2,
  ): string | null {
    const { start, end } = candidate;
    if (start < 0) return '起始高度不能为负数';
    if (end > mm(lift.upDistance) + mm(lift.topHeight)) return `${side}门超出梯顶`;
    let level = 0;
    for (const layer of (lift.layerList ?? []).slice(0, Math.max(0, floor - 1))) {
      level += mm(layer?.upDistance);
      for (const door of layer?.doorList ?? []) {
        if (door == null) continue;
        const height = mm(door.height);
        if (door.floorView === side && overlaps(start, end, level, level + height + steelConstants.doorHead)) {
          return `${side}门与其他们重合`;
        }
        if (lift.type === 1 && door.slotView != null) {
          for (const slot of door.slotView) {
            if (
              slot === side &&
              overlaps(start, end, level + height - SLOT_BELOW_DOOR_TOP, level + height + SLOT_ABOVE_DOOR_TOP)
            ) {
              return `${side}门与线槽重合`;
            }
          }
        }
      }
    }
    return null;
  }

  /**
   * Piece `glass` of shaft side `sideIndex` (0 A, 1 B, 2 C) with `count` panes of height
   * `glassHeight` from `start`, against the lift and the door snapshot of the last initValidator.
   */
  glassValidate(
    sideIndex: number,
    glass: ShaftGlassModel,
    count: number,
    start: number,
    glassHeight: string | null,
  ): string | null {
    const lift = this.lift;
    if (lift == null) throw new Error('Validator.initValidator has not been called');
    if (count === 0) return null;
    const end = textMm(glassHeight) * count + start;
    if (start < 0) return '玻璃起始高度不能低于0';
    if (end > mm(lift.upDistance) + mm(lift.topHeight)) return '玻璃超出电梯总高度';

    const pieces = lift.shaftGlassViews?.[sideIndex]?.glassList ?? [];
    const own = pieces.indexOf(glass);
    for (let i = 0; i < pieces.length; i++) {
      const other = pieces[i];
      if (i === own || other == null) continue;
      const otherStart = mm(other.startingHeight);
      const otherEnd = otherStart + textMm(other.glassSizeHeight) * mm(other.num);
      // A piece without panes takes no room, wherever its start stands.
      if (otherEnd <= otherStart) continue;
      if (overlaps(start, end, otherStart, otherEnd)) return '与上下玻璃重合';
    }

    for (const taken of this.intervals[glass.view ?? ''] ?? []) {
      if (overlaps(start, end, taken.start, taken.end)) {
        // Only the slot text names a slot, so a slot is never reported as a door alone.
        return lift.type === 1 || this.floorSlots.has(taken) ? '与线槽或者门重合！' : '与门重合';
      }
    }
    return null;
  }

  cCompare(a: Vector2, b: Vector2): number {
    if (a.start > b.start) return 1;
    if (a.start === b.start) return 0;
    return -1;
  }
}
