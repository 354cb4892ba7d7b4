/*
 * Exercises the two steps of the steel plate calculation on small lifts built in memory.
 * generatePosition writes the occupied height ranges of shaft sides A, B and C into the lift, and
 * generateSteel turns the free gaps between them into plate counts; the compute helper runs them
 * in that order. Heights are in millimetres, and the expected numbers can be followed by hand from
 * the floor rises and door heights. The console is mocked around each test because generateSteel
 * logs its result and its errors there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoorModel, LayerModel, OrderLiftModel, SteelModel } from '../models';
import { SteelCompute } from './steel_compute';

type DoorSpec = [side: string, height: number];
type FloorSpec = { rise: number; doors?: DoorSpec[]; slot?: string };

function door(side: string, height: number): DoorModel {
  const d = new DoorModel();
  d.floorView = side;
  d.height = height;
  return d;
}

/**
 * Nothing here adds up the floors: upDistance and topHeight set the top of the shaft, while each
 * rise moves the level of its own floor. A case that depends on exact gaps has to pass matching
 * values.
 */
function makeLift(opts: { model?: number; upDistance: number; topHeight: number; pit?: number; floors: FloorSpec[] }): OrderLiftModel {
  const lift = new OrderLiftModel();
  lift.model = opts.model ?? 61;
  lift.storey = opts.floors.length;
  lift.upDistance = opts.upDistance;
  lift.topHeight = opts.topHeight;
  lift.pit = opts.pit ?? 1;
  lift.layerList = opts.floors.map((f, i) => {
    const layer = new LayerModel();
    layer.floor = i + 1;
    layer.upDistance = f.rise;
    const doors = f.doors ?? [];
    layer.floorViews = doors.map(([side]) => side).join('');
    layer.doorList = doors.map(([side, height]) => door(side, height));
    layer.slotView = f.slot ?? '';
    return layer;
  });
  return lift;
}

// Two floors 3000 apart, one 2000 high door on side A of each.
function workedLift(overrides: { model?: number; topHeight?: number } = {}): OrderLiftModel {
  return makeLift({
    model: overrides.model ?? 61,
    upDistance: 3000,
    topHeight: overrides.topHeight ?? 2500,
    floors: [
      { rise: 0, doors: [['A', 2000]] },
      { rise: 3000, doors: [['A', 2000]] },
    ],
  });
}

// One floor without doors: each side has a single gap of maxSize - 38 - 19 with a pit.
function bareShaft(gap: number, model = 61): OrderLiftModel {
  return makeLift({ model, upDistance: 0, topHeight: gap + 57, floors: [{ rise: 0 }] });
}

function ranges(list: (SteelModel | null)[] | null | undefined): [string | null, number | null, number | null][] {
  return (list ?? []).map((s) => [s?.type ?? null, s?.start ?? null, s?.end ?? null]);
}

function compute(lift: OrderLiftModel) {
  const steel = new SteelCompute();
  steel.generatePosition(lift);
  return steel.generateSteel(lift);
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

describe('SteelCompute.generatePosition', () => {
  it('writes the occupied ranges of the two-floor lift, replacing them on a second call', () => {
    const lift = workedLift();
    const steel = new SteelCompute();
    steel.generatePosition(lift);
    steel.generatePosition(lift);

    expect(lift.spaceData?.maxSize).toBe(5500);
    // The lists keep the order of writing, not of height, which is why the slab of floor 2 (3000 -
    // 150) follows that floor's door. The top range begins at 5500 - 19 = 5481.
    expect(ranges(lift.spaceData?.orientationA)).toEqual([
      ['pitSlope', 0, 13],
      ['door', 0, 2000],
      ['doorHead', 2000, 2323],
      ['door', 3000, 5000],
      ['doorHead', 5000, 5323],
      ['slopeAndSlab', 2850, 3000],
      ['topRemain', 5481, 5500],
    ]);
    const bare = [
      ['bottomBorderProfile', 0, 38],
      ['topRemain', 5481, 5500],
    ];
    expect(ranges(lift.spaceData?.orientationB)).toEqual(bare);
    expect(ranges(lift.spaceData?.orientationC)).toEqual(bare);
  });

  // Sides with a door on floor 1 start with the slope, the others with the bottom profile. A pit
  // lowers the profile from 75 to 38.
  it.each([
    [1, ['pitSlope', 0, 13], ['bottomBorderProfile', 0, 38]],
    [0, ['slope', 0, 50], ['bottomBorderProfile', 0, 75]],
  ])('with pit %i starts door sides and bare sides differently', (pit, doorSide, bareSide) => {
    const lift = makeLift({ upDistance: 3000, topHeight: 2500, pit, floors: [{ rise: 0, doors: [['A', 2000]] }] });
    new SteelCompute().generatePosition(lift);
    expect(ranges(lift.spaceData?.orientationA)[0]).toEqual(doorSide);
    expect(ranges(lift.spaceData?.orientationB)[0]).toEqual(bareSide);
    expect(ranges(lift.spaceData?.orientationC)[0]).toEqual(bareSide);
  });

  // The top of the slot is floor level + side-B door height + 323, plus 10 for a 1900 door: 1900 +
  // 323 + 10 = 2233, and the slot is 68 high. In the last row the door is on side A, so it adds
  // nothing and the top is 3000 + 323.
  it.each<[string, FloorSpec[], string, [number, number]]>([
    ['a 1900 side-B door', [{ rise: 0, doors: [['B', 1900]], slot: 'A' }], 'A', [2165, 2233]],
    ['a 2000 side-B door', [{ rise: 0, doors: [['B', 2000]], slot: 'A' }], 'A', [2255, 2323]],
    ['no side-B door', [{ rise: 0 }, { rise: 3000, doors: [['A', 2000]], slot: 'C' }], 'C', [3255, 3323]],
  ])('places the cable slot above %s', (_label, floors, side, expected) => {
    const lift = makeLift({ upDistance: 3000, topHeight: 2500, floors });
    new SteelCompute().generatePosition(lift);
    const list = side === 'A' ? lift.spaceData?.orientationA : lift.spaceData?.orientationC;
    expect(ranges(list).filter(([type]) => type === 'slot')).toEqual([['slot', ...expected]]);
  });

  it.each<[string, (lift: OrderLiftModel) => void]>([
    ['no floors', (lift) => (lift.layerList = [])],
    ['floor 1 without door sides', (lift) => (lift.layerList![0]!.floorViews = null)],
  ])('fails for a lift with %s', (_label, breakIt) => {
    const lift = workedLift();
    breakIt(lift);
    expect(() => new SteelCompute().generatePosition(lift)).toThrow();
  });
});

describe('SteelCompute.generateSteel', () => {
  it('gives the plate counts of the two-floor lift', () => {
    // Side A has gaps of 627 and 158. B and C have 5443 each, which is 4 whole plates and 995 left
    // over. The 627 and 158 offcuts share one plate and each 995 needs its own: 8 + 3 = 11 plates
    // for 8 + 4 = 12 pieces. Comparing as text also pins the order of the fields.
    expect(JSON.stringify(compute(workedLift()))).toBe(
      JSON.stringify({
        bomList: [
          {
            bomId: '3150138',
            name: '井道钢板828*1112',
            views: ['A', 'B', 'C'],
            needBigSteel: 11,
            totalSteel: 12,
            usefullInfo: {},
          },
        ],
        steelData: { A: 2, B: 5, C: 5 },
      }),
    );
  });

  it('leaves the lift unchanged and gives the same result twice', () => {
    const lift = workedLift();
    const steel = new SteelCompute();
    steel.generatePosition(lift);
    // The slab start is raised while counting; if that touched the lift itself, the second run
    // would find different gaps.
    const before = JSON.stringify(lift.toJson());
    const first = steel.generateSteel(lift);
    const second = steel.generateSteel(lift);
    expect(JSON.stringify(lift.toJson())).toBe(before);
    expect(second).toEqual(first);
    expect(first).not.toBeNull();
  });

  // Each row applies one gap to three sides. With 1112 + 300, each side takes one whole plate and
  // the three 300 offcuts share a fourth, so 4 plates give 6 pieces.
  it.each([
    // gap, plates to supply, pieces in all, pieces per side
    [2 * 1112, 6, 6, 2],
    [1112 + 300, 4, 6, 2],
    // Two 546 mm offcuts fill a plate exactly (2 × (546 + 10) = 1112); two of 547 mm do not.
    [546, 2, 3, 1],
    [547, 3, 3, 1],
    [1102, 3, 3, 1],
    [1103, 3, 3, 1],
  ])('cuts a bare gap of %i mm into plates and offcuts', (gap, needBigSteel, totalSteel, perSide) => {
    const result = compute(bareShaft(gap));
    expect(result?.bomList).toMatchObject([{ needBigSteel, totalSteel }]);
    expect(result?.steelData).toEqual({ A: perSide, B: perSide, C: perSide });
  });

  it('gives an offcut over 1102 mm a plate of its own instead of failing (rise 3000, top 2608)', () => {
    // The gaps on B and C are now 5551: 4 × 1112 leaves 1103, and 1103 + 10 no longer fits in
    // 1112.
    const result = compute(workedLift({ topHeight: 2608 }));
    expect(result).toEqual({
      bomList: [
        { bomId: '3150138', name: '井道钢板828*1112', views: ['A', 'B', 'C'], needBigSteel: 11, totalSteel: 12, usefullInfo: {} },
      ],
      steelData: { A: 2, B: 5, C: 5 },
    });
  });

  it('takes no free gap below a door head that a cable slot lies inside', () => {
    // Side A: door head [2000, 2323] holds the slot [2165, 2233]; the raised slab starts right at 2323.
    const lift = makeLift({
      upDistance: 2373,
      topHeight: 2500,
      floors: [
        { rise: 0, doors: [['A', 2000], ['B', 1900]], slot: 'A' },
        { rise: 2373, doors: [['A', 2000]] },
      ],
    });
    // Side A keeps just the 158 gap above its upper door head. B leaves 2631 (2 plates and 407)
    // and C 4816 (4 plates and 368); the three offcuts fit one plate, so 6 + 1 = 7.
    expect(compute(lift)).toEqual({
      bomList: [
        { bomId: '3150138', name: '井道钢板828*1112', views: ['A', 'B', 'C'], needBigSteel: 7, totalSteel: 9, usefullInfo: {} },
      ],
      steelData: { A: 1, B: 3, C: 5 },
    });
  });

  // Offcuts are shared only within one item. A and C together need 4 whole plates, one for 627 +
  // 158 and one for 995; B needs 4 and one for its own 995.
  it.each([
    [60, '3150137', '井道钢板598*1112', '3150138', '井道钢板828*1112'],
    [62, '3150139', '井道钢板998*1112', '3150138', '井道钢板828*1112'],
    [63, '3150140', '井道钢板1098*1112', '3150138', '井道钢板828*1112'],
    [64, '3150139', '井道钢板998*1112', '3150141', '井道钢板1148*1112'],
    [65, '3150140', '井道钢板1098*1112', '3150142', '井道钢板1348*1112'],
  ])('bills model %i as an A-and-C item, then a B item', (model, acId, acName, bId, bName) => {
    expect(compute(workedLift({ model }))).toEqual({
      bomList: [
        { bomId: acId, name: acName, views: ['A', 'C'], needBigSteel: 6, totalSteel: 7, usefullInfo: {} },
        { bomId: bId, name: bName, views: ['B'], needBigSteel: 5, totalSteel: 5, usefullInfo: {} },
      ],
      steelData: { A: 2, B: 5, C: 5 },
    });
  });

  it.each<[string, (lift: OrderLiftModel) => void]>([
    ['a model without a plate table', (lift) => {
      // Positions are generated again here so that the missing plate table is the only reason for
      // the null.
      lift.model = 59;
      new SteelCompute().generatePosition(lift);
    }],
    ['no positions', (lift) => (lift.spaceData = null)],
    ['positions never generated', () => {}],
  ])('answers null for %s', (_label, prepare) => {
    const lift = workedLift();
    prepare(lift);
    expect(new SteelCompute().generateSteel(lift)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error'));
  });
});
