/*
 * Works out how many steel plates are needed to cover the free height on three sides of a lift
 * shaft. generatePosition runs first and stores in the lift, for each side, the height ranges
 * taken up by doors, slabs, cable slots and end profiles. generateSteel then reads these ranges
 * from a copy, finds the gaps between them, pools the gaps of sides that share a plate item, and
 * cuts each gap into whole plates and an offcut. Offcuts are packed several to a plate to get the
 * number to supply. Missing data makes the first step throw and the second return null.
 */
import { LayerModel, OrderLiftModel, Space, SteelModel } from '../models';
import { SideKey, sideKeys, sideLetter, steelConstants, steelPlate } from './steel_constants';

export interface MergeSteelPlateGroup {
  bomId: string;
  name: string;
  contain: SideKey[];
  views: string[];
  mergeData: SteelModel[];
}

/**
 * One offcut to be cut from a plate. Packing marks it as used but leaves it in the list, since the
 * list's length is needed later for the piece count.
 */
export interface LitterSteel {
  height: number;
  hasUsed: boolean;
  orientation: SideKey;
}

export interface SteelSummary {
  steelNum: number;
  litterList: LitterSteel[];
}

/**
 * wholeSteel counts uncut plates; needBigSteel adds the plates opened for offcuts. With 8 whole
 * plates and offcuts of 627, 158, 995 and 995, these are 8 and 11.
 */
export interface SteelPlateGroup {
  bomId: string;
  name: string;
  views: string[];
  wholeSteel: number;
  needBigSteel: number;
  litterList: LitterSteel[];
}

export interface CompleteNum {
  bomList: SteelPlateGroup[];
  orientationCount: Record<SideKey, number>;
}

export type SteelBomEntry = {
  bomId: string;
  name: string;
  views: string[];
  needBigSteel: number;
  totalSteel: number;
  usefullInfo: Record<string, never>;
};

export type SteelResult = {
  bomList: SteelBomEntry[];
  steelData: { A: number; B: number; C: number };
};

type GapMap = Record<SideKey, SteelModel[]>;

const spaceField = {
  orientation_a: 'orientationA',
  orientation_b: 'orientationB',
  orientation_c: 'orientationC',
} as const;

const letterSide: Readonly<Record<string, SideKey>> = {
  A: 'orientation_a',
  B: 'orientation_b',
  C: 'orientation_c',
};

/**
 * Lets any finite number through, zero and negatives included; null, undefined, NaN and infinity
 * throw. The error reaches the caller from generatePosition, but generateSteel catches it.
 */
function requireInt(value: number | null | undefined, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`steel: ${what} is missing`);
  return value;
}

function interval(start: number, end: number, type: string, layer: number | null): SteelModel {
  return new SteelModel({ start, end, type, layer });
}

/**
 * Returns a new array holding the same SteelModel objects: sorting it or adding to it leaves the
 * space alone, while changing an element does not.
 */
function sideList(space: Space, key: SideKey): SteelModel[] {
  const list = space[spaceField[key]];
  return list ? list.filter((s): s is SteelModel => s != null) : [];
}

export class SteelCompute {
  /** Writes the occupied height ranges of every shaft side into `lift.spaceData`. */
  generatePosition(lift: OrderLiftModel): void {
    const c = steelConstants;
    const layers = lift.layerList;
    const first = layers?.[0];
    if (!layers || !first) throw new Error('steel: the lift has no floors');
    if (first.floorViews == null) throw new Error('steel: floor 1 has no door sides');

    const maxSize = requireInt(lift.upDistance, 'total rise') + requireInt(lift.topHeight, 'top height');
    const lists: GapMap = { orientation_a: [], orientation_b: [], orientation_c: [] };
    const add = (letter: string | null | undefined, steel: SteelModel) => {
      const key = letter == null ? undefined : letterSide[letter];
      // Letters other than A, B and C have no side and are dropped without an error.
      if (key) lists[key].push(steel);
    };

    const withPit = lift.pit === 1;
    for (const letter of first.floorViews) {
      add(letter, withPit ? interval(0, c.pitSlope, 'pitSlope', 1) : interval(0, c.slope, 'slope', 1));
    }
    const bottom = withPit ? c.bottomBorderProfile - c.pit : c.bottomBorderProfile;
    // Must run before the floors are added: an empty list here means that floor 1 has no door on
    // that side. The bottom profile then ends at 38 with a pit and 75 without.
    for (const key of sideKeys) {
      if (lists[key].length === 0) lists[key].push(interval(0, bottom, 'bottomBorderProfile', 1));
    }

    let level = 0;
    layers.forEach((layer, index) => {
      if (!layer) throw new Error(`steel: floor ${index + 1} is missing`);
      level += requireInt(layer.upDistance, `rise of floor ${index + 1}`);
      this._addSlots(layer, level, add);
      if (layer.floorViews == null) return;
      for (const door of layer.doorList ?? []) {
        if (!door) continue;
        const height = requireInt(door.height, `door height on floor ${index + 1}`);
        add(door.floorView, interval(level, level + height, 'door', layer.floor));
        add(door.floorView, interval(level + height, level + height + c.doorHead, 'doorHead', layer.floor));
        // With floor 2 at 3000, the slope and slab below it take up 2850 to 3000. Floor 1 already
        // got its slope above.
        if (layer.floor != null && layer.floor > 1) {
          add(door.floorView, interval(level - c.pitSlope - c.floorSlab, level, 'slopeAndSlab', layer.floor));
        }
      }
    });

    for (const key of sideKeys) lists[key].push(interval(maxSize - c.topRemain, maxSize, 'topRemain', 10001));

    // Stored only once the floors have passed, so an error above leaves the lift's earlier
    // positions as they were.
    const space = lift.spaceData ?? new Space();
    space.maxSize = maxSize;
    space.orientationA = lists.orientation_a;
    space.orientationB = lists.orientation_b;
    space.orientationC = lists.orientation_c;
    lift.spaceData = space;
  }

  /** Plate counts for the positions of `generatePosition`; null when they cannot be worked out. */
  generateSteel(lift: OrderLiftModel): SteelResult | null {
    try {
      if (!lift.spaceData) throw new Error('steel: the lift has no positions');
      // Works on a copy made through JSON, because the slab adjustment below changes range starts
      // and would otherwise move them again on each call.
      const space = Space.fromJson(lift.spaceData.toJson());
      const maxSize = requireInt(space.maxSize, 'top of the shaft');
      // Without this check a lift with empty lists would come out as needing no plates.
      if (sideKeys.every((key) => sideList(space, key).length === 0)) {
        throw new Error('steel: the lift has no positions');
      }
      this._filterFloorSlab(space);

      const gapMap: GapMap = { orientation_a: [], orientation_b: [], orientation_c: [] };
      for (const key of sideKeys) {
        const list = sideList(space, key);
        if (list.length === 0) continue;
        // Array sort is stable, so ranges with the same start keep their order.
        list.sort((a, b) => requireInt(a.start, 'range start') - requireInt(b.start, 'range start'));
        this._computeSteelSize(list, maxSize, gapMap[key]);
      }

      const complete = this._computeSteelNum(this._mergeSameOrientation(gapMap, lift));
      // Logged as objects: the console formats them only when someone looks, keeping saves fast.
      console.log('steel plates', { completeNum: complete, gaps: gapMap, space });

      return {
        bomList: complete.bomList.map((group) => ({
          bomId: group.bomId,
          name: group.name,
          views: group.views,
          needBigSteel: group.needBigSteel,
          totalSteel: group.wholeSteel + group.litterList.length,
          usefullInfo: {},
        })),
        steelData: {
          A: complete.orientationCount.orientation_a,
          B: complete.orientationCount.orientation_b,
          C: complete.orientationCount.orientation_c,
        },
      };
    } catch (e) {
      console.log(e instanceof Error ? e.stack : e);
      return null;
    }
  }

  private _addSlots(layer: LayerModel, level: number, add: (letter: string, steel: SteelModel) => void): void {
    if (!layer.slotView) return;
    const c = steelConstants;
    const doorB = (layer.doorList ?? []).find((door) => door?.floorView === 'B');
    const h = doorB ? requireInt(doorB.height, 'door height') : 0;
    // The slot's top lines up with the top of the door head on side B, or 10 higher for a 1900
    // door. Without a side-B door the door height counts as 0.
    const top = level + h + c.doorHead + (h === 1900 ? 10 : 0);
    for (const letter of layer.slotView) add(letter, interval(top - c.trunking, top, 'slot', layer.floor));
  }

  private _filterFloorSlab(space: Space): void {
    for (const key of sideKeys) {
      for (const steel of sideList(space, key)) {
        // Lets plates reach into the slab range: a start of 2850 becomes 2950, so the gap above a
        // door head ending at 2323 grows from 527 to 627.
        if (steel.type === 'slopeAndSlab') steel.start = requireInt(steel.start, 'slab start') + steelPlate.slabSteel;
      }
    }
  }

  // A range may lie wholly inside an earlier one (a slot inside a door head), so free space
  // starts only above the highest end seen so far, not above the previous range's end.
  private _computeSteelSize(intervals: SteelModel[], top: number, gaps: SteelModel[]): void {
    // A zero-height range at the top closes the last gap. Free space below the first range is not
    // counted, so the lists have to start at the bottom of the shaft.
    intervals.push(interval(top, top, 'top', 100));
    let cover = requireInt(intervals[0].end, 'range end');
    for (let i = 1; i < intervals.length; i++) {
      const next = intervals[i];
      const start = requireInt(next.start, 'range start');
      if (cover < start) {
        gaps.push(new SteelModel({ start: cover, end: start, height: start - cover }));
      }
      cover = Math.max(cover, requireInt(next.end, 'range end'));
    }
  }

  private _mergeSameOrientation(gapMap: GapMap, lift: OrderLiftModel): MergeSteelPlateGroup[] {
    const rows = steelPlate.liftConfig[`model_${lift.model}`];
    if (!rows) throw new Error(`steel: no plate table for model ${lift.model}`);
    return rows.map((row) => {
      const info = steelPlate.steelInfo.find((entry) => entry.bomId === row.bomId);
      if (!info) throw new Error(`steel: no name for item ${row.bomId}`);
      // The side is written onto each gap because pooling loses it and the pieces are later
      // counted per side. The order of the sides here is also the order in which their offcuts are
      // packed.
      const mergeData = row.contain.flatMap((key) =>
        gapMap[key].map((gap) => {
          gap.orientation = key;
          return gap;
        }),
      );
      return { bomId: row.bomId, name: info.name, contain: [...row.contain], views: row.contain.map(sideLetter), mergeData };
    });
  }

  private _computeSteelNum(groups: MergeSteelPlateGroup[]): CompleteNum {
    const plate = steelPlate.steelHeight;
    const orientationCount: Record<SideKey, number> = { orientation_a: 0, orientation_b: 0, orientation_c: 0 };
    const bomList: SteelPlateGroup[] = [];
    for (const group of groups) {
      const summary: SteelSummary = { steelNum: 0, litterList: [] };
      let wholeSteel = 0;
      for (const gap of group.mergeData) {
        const side = gap.orientation as SideKey;
        const height = requireInt(gap.height, 'gap height');
        // A gap of 5443 gives 4 whole plates and an offcut of 995; an exact multiple such as 2224
        // gives no offcut.
        const whole = Math.floor(height / plate);
        const rest = height % plate;
        if (whole > 0) {
          orientationCount[side] += whole;
          summary.steelNum += whole;
          wholeSteel += whole;
        }
        if (rest > 0) summary.litterList.push({ height: rest, hasUsed: false, orientation: side });
      }
      // Sides count pieces, not plates: an offcut adds 1 even when it shares a plate.
      for (const litter of summary.litterList) orientationCount[litter.orientation] += 1;
      if (summary.litterList.length > 0) {
        // Counts the first plate for offcuts; the packing adds only the ones after it, so it has
        // to start with a full plate.
        summary.steelNum += 1;
        this._littleSteelCompute(summary, plate);
      }
      bomList.push({
        bomId: group.bomId,
        name: group.name,
        views: group.views,
        wholeSteel,
        needBigSteel: summary.steelNum,
        litterList: summary.litterList,
      });
    }
    return { bomList, orientationCount };
  }

  // Fills plates one after another, each taking in order every unplaced offcut that still fits.
  private _littleSteelCompute(summary: SteelSummary, remaining: number): void {
    const plate = steelPlate.steelHeight;
    const reserved = steelPlate.reservedSize;
    let left = remaining;
    for (;;) {
      const open = summary.litterList.filter((litter) => !litter.hasUsed);
      if (open.length === 0) return;
      // With offcuts 627, 158, 995 and 995, the first plate has 1112 - 637 - 168 = 307 left, too
      // little for 995, so a second plate is opened and then a third.
      if (!open.some((litter) => litter.height + reserved <= left)) {
        // A full plate that fits nothing must still use up an offcut, or the loop would open
        // plates without end.
        if (left === plate) {
          // Over 1102 mm there is no room for the cutting allowance: such an offcut takes a plate of its own.
          open[0].hasUsed = true;
          left = 0;
        } else {
          summary.steelNum += 1;
          left = plate;
        }
        continue;
      }
      for (const litter of open) {
        if (litter.height + reserved <= left) {
          litter.hasUsed = true;
          left -= litter.height + reserved;
        }
      }
    }
  }
}
