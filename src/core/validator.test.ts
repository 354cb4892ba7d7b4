/*
 * Runs the checks of the shared Validator instance against small lifts built in memory and
 * compares the exact message, or null for an accepted value. Many cases come in pairs just inside
 * and just outside a limit, since intervals that merely touch are allowed. The rise and door
 * checks receive their lift as an argument. The glass check instead reads the lift and the
 * intervals left by the last initValidator, so its tests must call that first and again after a
 * change to the doors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DoorModel, GlassView, LayerModel, OrderLiftModel, ShaftGlassModel } from '../models';
import { Validator, Vector2 } from './validator';

/**
 * A bare letter is a door on that side, 2000 high and without slot letters; the object form can
 * change either.
 */
type DoorSpec = string | { side: string; height?: number; slot?: string };

/**
 * Doors and slots are matched to rises by index, and glass to the sides A, B, C; a missing entry
 * means none.
 */
interface LiftSpec {
  /**
   * Not derived from rises: a case sets both, and the gap between them is what a rise check has to
   * work with.
   */
  total?: number;
  /**
   * Added to total it gives the shaft top, 3000 + 2500 = 5500 with the defaults.
   */
  top?: number;
  /**
   * On type 1 the slot letters of doors count as obstacles; the default 3 ignores them.
   */
  type?: number;
  /** Rise per floor; floor 1 first. */
  rises: number[];
  /** Door sides per floor. */
  doors?: DoorSpec[][];
  /** Glass pieces per shaft side A, B, C as [start, count, height]. */
  glass?: [number, number, string][][];
  /** The cable-slot sides each floor keeps. */
  slots?: string[];
}

/**
 * Storey follows the number of rises and floors are numbered from 1. The three glass views are
 * created even when no pieces are given, so a side index of 0 to 2 finds its view.
 */
function makeLift({ total = 3000, top = 2500, type = 3, rises, doors = [], glass = [], slots = [] }: LiftSpec): OrderLiftModel {
  return new OrderLiftModel({
    upDistance: total,
    topHeight: top,
    type,
    storey: rises.length,
    layerList: rises.map(
      (rise, i) =>
        new LayerModel({
          upDistance: rise,
          floor: i + 1,
          slotView: slots[i] ?? '',
          doorList: (doors[i] ?? []).map((d) => {
            const door = typeof d === 'string' ? { side: d } : d;
            return new DoorModel({ floorView: door.side, height: door.height ?? 2000, slotView: door.slot ?? '' });
          }),
        }),
    ),
    shaftGlassViews: ['A', 'B', 'C'].map(
      (side, k) =>
        new GlassView(side, {
          glassList: (glass[k] ?? []).map(
            ([start, num, height]) => new ShaftGlassModel({ view: side, startingHeight: start, num, glassSizeHeight: height }),
          ),
        }),
    ),
  });
}

const spans = (list: Vector2[]) => list.map((v) => [v.start, v.end]);

// A floor may take what the floors beneath it leave, less 250 for the top floor. For floors 0,
// 1000, 250, 1750 and a total of 3000, floor 3 has 2000 to share: 1750 leaves 250 and passes, 1800
// leaves 200 and fails. Lack of room is tested before the minimum rise, which decides the message
// for an empty text.
describe('upDistanceValidate', () => {
  it.each([
    ['a rise leaving too little for the top floor', [0, 1000, 250, 1750], 3, '1800', '提升高度超出本层最大值'],
    ['a rise leaving exactly 250 for the top floor', [0, 1000, 250, 1750], 3, '1750', null],
    ['a rise below 250', [0, 250, 250, 2500], 2, '249', '本层提升高度不能低于250'],
    ['a rise of 250', [0, 250, 250, 2500], 2, '250', null],
    ['an empty rise', [0, 1000, 250, 1750], 2, '', '本层提升高度不能低于250'],
    ['an empty rise where the floors above have no room', [0, 2900, 50, 50], 3, '', '提升高度超出本层最大值'],
    ['any rise of floor 1 that leaves room', [0, 250, 250, 2500], 1, '', null],
    ['the top floor within what is left', [0, 1000, 250, 1750], 4, '1750', null],
    ['the top floor over what is left', [0, 1000, 250, 1750], 4, '1751', '提升高度超出本层最大值'],
    ['the top floor under 250', [0, 1000, 250, 1750], 4, '100', '本层提升高度不能低于250'],
    // The average over the floors above is fine here, but floor 3 keeps 2000, so floor 4 would get 0.
    ['a rise that would leave the top floor empty', [0, 250, 2000, 750], 2, '1000', '提升高度超出本层最大值'],
    ['a rise that leaves the top floor 500', [0, 250, 2000, 750], 2, '500', null],
  ])('%s: floors %j, floor %i, %j', (_what, rises, floor, text, expected) => {
    // The stored rise of the floor under test plays no part; the text replaces it, while the
    // floors below and between keep theirs.
    const lift = makeLift({ total: 3000, rises });
    expect(Validator.instance.upDistanceValidate(text, floor, lift)).toBe(expected);
  });
});

// A new door occupies 2000 + 323 = 2323 from its floor's level. At level 2323 it touches the door
// below and passes, at 2322 it overlaps by 1. Against the shaft top, 2678 + 2323 = 5001 exceeds
// 5000, while 2677 + 2323 = 5000 just fits.
describe('floorViewSpaceValidate', () => {
  it.each<[string, LiftSpec, string, number, string | null]>([
    ['floor 1 is never refused', { rises: [0, 100], doors: [['A']] }, 'AB', 1, null],
    ['a door clear of the door below', { total: 6000, rises: [0, 3000], doors: [['A']] }, 'A', 2, null],
    ['a door touching the head of the door below', { total: 6000, rises: [0, 2323], doors: [['A']] }, 'A', 2, null],
    ['a door into the head of the door below', { total: 6000, rises: [0, 2322], doors: [['A']] }, 'A', 2, 'A门与其他们重合'],
    ['the first refused letter answers', { total: 6000, rises: [0, 2000], doors: [['A']] }, 'BA', 2, 'A门与其他们重合'],
    ['another side is free', { total: 6000, rises: [0, 2000], doors: [['A']] }, 'C', 2, null],
    ['a door two floors down', { total: 6000, rises: [0, 1000, 1000], doors: [['C'], []] }, 'C', 3, 'C门与其他们重合'],
    ['a door reaching the shaft top', { total: 2678, top: 2322, rises: [0, 2678] }, 'A', 2, 'A门超出梯顶'],
    ['a door ending at the shaft top', { total: 2677, top: 2323, rises: [0, 2677] }, 'BC', 2, null],
    [
      'new doors are 2000 high whatever stands below',
      { total: 2678, top: 2322, rises: [0, 2678], doors: [[{ side: 'B', height: 1900 }]] },
      'A',
      2,
      'A门超出梯顶',
    ],
    ['a floor below level 1', { total: 6000, rises: [0, -100] }, 'A', 2, '起始高度不能为负数'],
    [
      'a cable slot below, type 1',
      { type: 1, total: 6000, rises: [0, 1950], doors: [[{ side: 'B', slot: 'C' }]] },
      'C',
      2,
      'C门与线槽重合',
    ],
    [
      'a slot letter on a door of any side, type 1',
      { type: 1, total: 6000, rises: [0, 1950], doors: [[{ side: 'A', slot: 'C' }]] },
      'C',
      2,
      'C门与线槽重合',
    ],
    [
      'just above a cable slot, type 1',
      { type: 1, total: 6000, rises: [0, 2005], doors: [[{ side: 'B', slot: 'C' }]] },
      'C',
      2,
      null,
    ],
    ['a cable slot below, type 3', { type: 3, total: 6000, rises: [0, 1950], doors: [[{ side: 'B', slot: 'C' }]] }, 'C', 2, null],
  ])('%s', (_what, shape, sides, floor, expected) => {
    // No initValidator is needed here, because this check walks the doors of the lift passed in
    // and not the collected intervals.
    expect(Validator.instance.floorViewSpaceValidate(sides, floor, makeLift(shape))).toBe(expected);
  });
});

describe('initValidator', () => {
  // The floors stand at 0, 2500 and 5000. The 1900 high door on floor 2 ends at 2500 + 1900 + 323
  // = 4723, and its slot runs from 4400 - 56 = 4344 to 4400 + 5 = 4405.
  const shape: LiftSpec = {
    total: 6000,
    rises: [0, 2500, 2500],
    doors: [
      [{ side: 'B', slot: 'A' }, 'A'],
      ['A', { side: 'B', height: 1900, slot: 'C' }],
      ['C'],
    ],
  };

  // On floor 1 the side-B door comes first, so its slot on side A is collected before the side-A
  // door that starts at 0; the expected order therefore depends on the sort.
  it('collects door heads and, on a type 1 lift, the slots beside side-B doors, sorted by start', () => {
    const v = Validator.instance;
    v.initValidator({ lift: makeLift({ ...shape, type: 1 }) });
    expect(spans(v.intervals.A)).toEqual([
      [0, 2323],
      [1944, 2005],
      [2500, 4823],
    ]);
    expect(spans(v.intervals.B)).toEqual([
      [0, 2323],
      [2500, 4723],
    ]);
    expect(spans(v.intervals.C)).toEqual([
      [4344, 4405],
      [5000, 7323],
    ]);
  });

  // Only letters on doors are ignored. A floor's own slotView counts on every type, but this shape
  // sets none.
  it('ignores slots on other lift types', () => {
    const v = Validator.instance;
    v.initValidator({ lift: makeLift({ ...shape, type: 3 }) });
    expect(spans(v.intervals.A)).toEqual([
      [0, 2323],
      [2500, 4823],
    ]);
    expect(spans(v.intervals.C)).toEqual([[5000, 7323]]);
  });

  // The index counts from 0, so 1 drops floor 2, including its slot on side C. Floor 3 still
  // starts at 5000 because the rise is added before the floor is skipped.
  it('leaves out the doors of layerIndex but still counts its rise', () => {
    const v = Validator.instance;
    v.initValidator({ lift: makeLift({ ...shape, type: 1 }), layerIndex: 1 });
    expect(spans(v.intervals.B)).toEqual([[0, 2323]]);
    expect(spans(v.intervals.C)).toEqual([[5000, 7323]]);
  });

  // Only the starts decide: ends of 0 and 99 still give a tie when the starts are equal.
  it.each([
    [new Vector2(5, 0), new Vector2(4, 99), 1],
    [new Vector2(4, 0), new Vector2(4, 99), 0],
    [new Vector2(3, 0), new Vector2(4, 99), -1],
  ])('cCompare %o with %o is %i', (a, b, expected) => {
    expect(Validator.instance.cCompare(a, b)).toBe(expected);
  });
});

describe('glassValidate', () => {
  // Doors on side B at floors 1 and 2 take [0, 2323] and [3000, 5323]; side A holds a piece over
  // [0, 2224], a piece without panes at 3500 and the piece under test.
  const shape = (type: number): LiftSpec => ({
    type,
    total: 3000,
    top: 2500,
    rises: [0, 3000],
    doors: [['B'], ['B']],
    glass: [
      [
        [0, 2, '1112'],
        [3500, 0, '1112'],
        [0, 0, '1112'],
      ],
      [[0, 0, '1112']],
    ],
  });
  let lift: OrderLiftModel;
  // Reads from the current lift at call time. It must hand over the very object in the list, since
  // glassValidate finds the piece to skip with indexOf.
  const piece = (side: number, index: number) => lift.shaftGlassViews![side]!.glassList![index]!;

  // A fresh lift for each case, as one test empties a floor's doors. The validator is shared
  // between tests, so without the second step it would still hold the previous lift and intervals.
  beforeEach(() => {
    lift = makeLift(shape(3));
    Validator.instance.initValidator({ lift });
  });

  // The numbers are side, pane count, start and pane height. The shaft top is 5500: two panes from
  // 3400 reach 5624 and fail, one from 4388 ends exactly there. On side B the gap from 2323 to
  // 3000 holds 677 but not 678. A count of 0 returns before the start is looked at, so even -5
  // passes.
  it.each<[string, number, number, number, string, string | null]>([
    ['a count of 0 anywhere', 0, 0, -5, '1112', null],
    ['a start below 0', 0, 1, -1, '1112', '玻璃起始高度不能低于0'],
    ['glass above the shaft top', 0, 2, 3400, '1112', '玻璃超出电梯总高度'],
    ['glass ending at the shaft top', 0, 1, 4388, '1112', null],
    ['glass over another piece', 0, 1, 2000, '1112', '与上下玻璃重合'],
    ['glass starting where another piece ends', 0, 1, 2224, '1112', null],
    ['glass across a piece without panes', 0, 1, 3000, '1112', null],
    ['glass beside a door head', 1, 1, 2000, '1112', '与门重合'],
    ['glass between two door heads', 1, 1, 2323, '600', null],
    ['glass up to the next door', 1, 1, 2323, '677', null],
    ['glass into the next door', 1, 1, 2323, '678', '与门重合'],
  ])('%s', (_what, side, count, start, height, expected) => {
    // Taking the third piece on side A leaves the other two as neighbours to collide with; side B
    // has a single piece.
    const target = side === 0 ? piece(0, 2) : piece(1, 0);
    expect(Validator.instance.glassValidate(side, target, count, start, height)).toBe(expected);
  });

  // The piece already covers 0 to 2224, so moving it to 100 would collide with its own old place
  // if it were not skipped.
  it('does not compare a piece with itself', () => {
    expect(Validator.instance.glassValidate(0, piece(0, 0), 2, 100, '1112')).toBeNull();
  });

  // The piece shrinks to a single point, which still collides when it lies strictly inside an
  // interval: 2000 is within 0 to 2323, 2400 lies between the doors.
  it('counts an empty glass height as 0', () => {
    expect(Validator.instance.glassValidate(1, piece(1, 0), 3, 2400, '')).toBeNull();
    expect(Validator.instance.glassValidate(1, piece(1, 0), 3, 2000, '')).toBe('与门重合');
  });

  // What is hit here is a plain door; on type 1 the combined text is used for doors and slots
  // alike.
  it('names the cable slots on a type 1 lift', () => {
    lift = makeLift(shape(1));
    Validator.instance.initValidator({ lift });
    expect(Validator.instance.glassValidate(1, piece(1, 0), 1, 2000, '1112')).toBe('与线槽或者门重合！');
  });

  // Floor 1 keeps a slot on side C beside its 2000 high side-B door: [1944, 2005] on side C.
  it.each<[number, number, string, string | null]>([
    [3, 1500, '600', '与线槽或者门重合！'],
    [1, 1500, '600', '与线槽或者门重合！'],
    [3, 2005, '600', null],
    [3, 1344, '600', null],
  ])('on a type %i lift glass on side C from %i, %s high, meets the floor slot: %s', (type, start, height, expected) => {
    // The slot letter sits on the floor and not on its door, which is why type 3 reports it too.
    // Glass from 1344 ends at 1944 where the slot begins, and glass from 2005 begins where it
    // ends, so both pass.
    lift = makeLift({ type, total: 3000, rises: [0, 3000], doors: [['B'], ['A']], slots: ['C', ''], glass: [[], [], [[0, 0, height]]] });
    Validator.instance.initValidator({ lift });
    expect(Validator.instance.glassValidate(2, piece(2, 0), 1, start, height)).toBe(expected);
  });

  // One pane from 2400 reaches 3512 and meets the floor 2 door at 3000. Emptying doorList changes
  // nothing until initValidator collects the intervals again.
  it('checks doors as they stood at the last initValidator', () => {
    lift.layerList![1]!.doorList = [];
    expect(Validator.instance.glassValidate(1, piece(1, 0), 1, 2400, '1112')).toBe('与门重合');
    Validator.instance.initValidator({ lift });
    expect(Validator.instance.glassValidate(1, piece(1, 0), 1, 2400, '1112')).toBeNull();
  });
});
