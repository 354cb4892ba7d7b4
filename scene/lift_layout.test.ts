/*
 * Pins down the lift geometry with worked numbers. The first group covers turning rises into floor
 * levels and converting between heights and floor numbers, fractional ones included. The second
 * feeds whole drawings to readLayout, as objects, in stored text form and without a floor list.
 */
import { describe, expect, it } from 'vitest';
import { floorAtLevel, floorLevels, levelOfFloor, nearestFloor, readLayout } from './lift_layout';

/**
 * Running totals of the rises 0, 3000, 2500 and 3500. The gaps differ, so interpolating over the
 * wrong gap gives a wrong number.
 */
const LEVELS = [0, 3000, 5500, 9000];

describe('floor levels', () => {
  it.each([
    [[0, 3000, 2500, 3500], [0, 3000, 5500, 9000]],
    // Floor 1 is the zero of every height, even with a rise of its own.
    [[400, 3000], [0, 3000]],
    [[0], [0]],
  ])('rises %j stand at %j', (rises, levels) => {
    expect(floorLevels(rises)).toEqual(levels);
  });

  // Floor 2.5 is 3000 + 2500 * 0.5 = 4250. Floors 0.5 and 7 are clamped to the first and the last
  // floor.
  it.each([
    [1, 0],
    [2, 3000],
    [2.5, 4250],
    [4, 9000],
    [0.5, 0],
    [7, 9000],
  ])('floor %s is at %s mm', (floor, level) => {
    expect(levelOfFloor(LEVELS, floor)).toBe(level);
  });

  // The inverse: 4250 is 1250 into the 2500 gap above floor 2, hence 2.5. Heights beyond either
  // end give the end floor.
  it.each([
    [0, 1],
    [4250, 2.5],
    [9000, 4],
    [12000, 4],
    [-50, 1],
  ])('%s mm is floor %s', (level, floor) => {
    expect(floorAtLevel(LEVELS, level)).toBe(floor);
  });

  // Floors 2 and 3 meet half way at 4250: 4000 is 1000 from floor 2, while 4400 is 1100 from floor
  // 3 and 1400 from floor 2.
  it('finds the floor nearest a height', () => {
    expect(nearestFloor(LEVELS, 4000)).toBe(2);
    expect(nearestFloor(LEVELS, 4400)).toBe(3);
  });
});

describe('readLayout', () => {
  const lift = {
    size: 62,
    top_height: 2600,
    lift_glass_directions: ['A', 'B', 'C'],
    layer_list: [
      { up_distance: 0, display_floor: '1', door_list: [{ floor_view: 'A', width: 800, height: 2000 }] },
      { up_distance: 3000, display_floor: 'a', door_list: [{ floor_view: 'B', width: 630, height: 2100 }, null] },
      { up_distance: 3200, door_list: [{ floor_view: 'A', width: 800 }, { floor_view: 'C', width: 800 }] },
    ],
  };

  // The third floor has neither label nor door heights, so it gets its number as label and 2000
  // for each door; its level is 3000 + 3200 = 6200. The null door on floor 2 is dropped.
  it('builds floors, doors per side and the platform of the model', () => {
    const layout = readLayout(lift);
    expect(layout).toMatchObject({ width: 1000, depth: 880, topHeight: 2600 });
    expect([...layout.glassSides]).toEqual(['A', 'B', 'C']);
    expect(layout.floors).toEqual([
      { number: 1, label: '1', level: 0, doors: [{ side: 'A', width: 800, height: 2000 }] },
      { number: 2, label: 'a', level: 3000, doors: [{ side: 'B', width: 630, height: 2100 }] },
      { number: 3, label: '3', level: 6200, doors: [{ side: 'A', width: 800, height: 2000 }, { side: 'C', width: 800, height: 2000 }] },
    ]);
  });

  it('reads the stored form, with its lists as JSON texts and the glass sides as a comma text', () => {
    const stored = { ...lift, layer_list: JSON.stringify(lift.layer_list), lift_glass_directions: 'A,C' };
    const layout = readLayout(stored);
    expect(layout.floors.map((f) => f.level)).toEqual([0, 3000, 6200]);
    expect([...layout.glassSides]).toEqual(['A', 'C']);
  });

  // Three storeys have two gaps, so 6000 / 2 gives 3000 each. Without a numeric size, the platform
  // is looked up by model.
  it('spreads the total rise over the floors when there is no floor list', () => {
    const layout = readLayout({ storey: 3, up_distance: 6000, model: 99 });
    expect(layout.floors.map((f) => f.level)).toEqual([0, 3000, 6000]);
    expect(layout).toMatchObject({ width: 1000, depth: 880 });
  });
});
