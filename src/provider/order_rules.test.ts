/*
 * Pins how a stored drawing is read into a lift and how later changes to floors, doors, slots,
 * labels and shaft glass affect one another. The rules run directly on models, without a store or
 * a backend. `createLayer` has to run before a floor rule, since it makes the floors that the rule
 * looks up. Changes mostly spread upwards: a new rise or new door sides clear the floors above and
 * leave those below. Where a rule answers false, the notifier skips its notification, so those
 * answers are checked along with the data. The JSON builders serve both as stored input and as
 * expected output, which is why their keys follow the order the models write.
 */
import { describe, expect, it, vi } from 'vitest';
import { DoorModel, GlassView, LayerModel, OrderLiftModel, ShaftGlassModel, Space, type JsonMap } from '../models';
import {
  changeDisplayFloor,
  changeDoorField,
  changeFloorView,
  changeLiftGlassDir,
  compareFloorLabels,
  createLayer,
  createLiftGlass,
  deleteOnShaftGlass,
  leastTotalRise,
  saveLayerUpDistance,
  splitSides,
  valueToLift,
} from './order_rules';
import { SteelCompute } from '../core/steel_compute';

/**
 * Doubles as the door `changeFloorView` is expected to make: only side and width vary, and `floor`
 * stays 0 even for a door on floor 2.
 */
const doorJson = (side: string, width: number) => ({
  floor_view: side,
  floor: 0,
  slot_view: '',
  height: 2000,
  type: 1,
  shaft: 1,
  face_identification: 1,
  width,
  outbound: 0,
});
/**
 * With no sides and no doors this is also the floor `createLayer` is expected to make. Each floor
 * offers the three letters and its own number, so floor 2 offers a, b, c and 2.
 */
const layerJson = (floor: number, rise: number, sides: string, doors: JsonMap[]) => ({
  up_distance: rise,
  floor,
  floor_views: sides,
  door_list: doors,
  slot_view: '',
  slotOption: [],
  display_floor: String(floor),
  displayFloorOption: ['a', 'b', 'c', String(floor)],
  isShow: false,
});
/**
 * Apart from `view` and `num`, these are the values a newly added piece starts with; the last test
 * relies on that.
 */
const glassJson = { view: 'B', starting_height: 0, glass_size_height: '1112', num: 2, glass_type: 1, num_validate: true, customeSize_validate: true, selectedGlassHeight_validate: true, starting_height_validate: true };
/**
 * The rises add up to the drawing's total, 0 + 2800 = 2800, and each letter of a floor's sides has
 * its door.
 */
const layers = [layerJson(1, 0, 'A', [doorJson('A', 800)]), layerJson(2, 2800, 'AB', [doorJson('A', 800), doorJson('B', 630)])];
const glassViews = [
  { glass_view: 'A', glass_list: [], isShow: false },
  { glass_view: 'B', glass_list: [glassJson], isShow: true },
  { glass_view: 'C', glass_list: [], isShow: false },
];

/** A drawing as the backend stores it: directions as comma text, floors and glass as JSON texts. */
const storedDrawing: JsonMap = {
  id: 2101,
  project_id: 101,
  type: 1,
  model: 62,
  size: 62,
  storey: 2,
  house_type: 2,
  up_distance: 2800,
  top_height: 2600,
  back_plate: 0,
  ASR: 1,
  pit: 0,
  hill: 1,
  choose_glass: 1,
  lift_glass_color: 'sandy',
  background_image: '3140325',
  door_frame_color: '3370104',
  door_glass_color: 'sandy',
  lift_color: '3370101',
  top_star_image: '3140310',
  carpet: 'Bolon_sisal',
  speed: '0.25',
  lift_glass_directions: 'A,C',
  platformRailings: '3140323',
  sizeOptions: [{ value: 62 }],
  layer_list: JSON.stringify(layers),
  shaft_glass_views: JSON.stringify(glassViews),
  spaceData: { maxSize: 5400, orientation_a: [{ start: 0 }], orientation_b: [], orientation_c: [] },
};

const newSpace = new Space().toJson();

describe('valueToLift', () => {
  it('reads every key of the stored drawing; sizeOptions and spaceData stay those of a new lift', () => {
    const lift = valueToLift(storedDrawing);
    // This is the side-B door of floor 2, two lists deep: nested entries must become models too,
    // not stay plain objects.
    expect(lift.layerList?.[1]?.doorList?.[1]).toBeInstanceOf(DoorModel);
    expect(lift.shaftGlassViews?.[1]?.glassList?.[0]).toBeInstanceOf(ShaftGlassModel);
    // Comparing texts also catches a changed key order and keys left undefined, which `toEqual`
    // would let pass.
    expect(JSON.stringify(lift.toJson())).toBe(
      JSON.stringify({
        ...storedDrawing,
        lift_glass_directions: ['A', 'C'],
        sizeOptions: [],
        layer_list: layers,
        shaft_glass_views: glassViews,
        spaceData: newSpace,
      }),
    );
  });

  it('gives null for every absent or null key rather than the new lift’s default', () => {
    // These three texts have to be present, because `valueToLift` throws without them; `storey`
    // stands for a null key and the rest for absent ones.
    const lift = valueToLift({ storey: null, lift_glass_directions: 'B', layer_list: '[]', shaft_glass_views: '[]' });
    const json = lift.toJson();
    const unread = ['lift_glass_directions', 'sizeOptions', 'layer_list', 'shaft_glass_views', 'spaceData'];
    // Comparing pairs rather than bare values makes a failure name the key.
    for (const [key, value] of Object.entries(json)) if (!unread.includes(key)) expect([key, value]).toEqual([key, null]);
    expect(lift.liftGlassDirections).toEqual(['B']);
  });

  // Empty parts are dropped. A plain split of the empty text would give one empty side instead of
  // none, and 'A,,C' would give three entries.
  it.each<[string, string[]]>([
    ['', []],
    ['A', ['A']],
    ['A,,C', ['A', 'C']],
    [',B,', ['B']],
    ['A,B,C', ['A', 'B', 'C']],
  ])('reads the glass directions %j as %j', (text, sides) => {
    expect(splitSides(text)).toEqual(sides);
    expect(valueToLift({ ...storedDrawing, lift_glass_directions: text }).liftGlassDirections).toEqual(sides);
  });

  // If reading had left an empty entry behind, ticking A would write two directions, the first of
  // them empty.
  it('ticks a side of stored empty directions as that side alone', () => {
    const lift = valueToLift({ ...storedDrawing, lift_glass_directions: '' });
    changeLiftGlassDir(lift, 'A', true);
    expect(lift.toJson().lift_glass_directions).toEqual(['A']);
  });

  it.each<[string, string, unknown]>([
    ['empty directions give no side', 'lift_glass_directions', []],
    ['a null floor stays null', 'layer_list', [null, expect.any(LayerModel)]],
    ['a null shaft side stays null', 'shaft_glass_views', [expect.any(GlassView), null]],
  ])('%s', (_case, key, expected) => {
    // One drawing carries the three odd values together; each row then looks at the field its key
    // names.
    const lift = valueToLift({
      ...storedDrawing,
      lift_glass_directions: '',
      layer_list: JSON.stringify([null, layers[0]]),
      shaft_glass_views: JSON.stringify([glassViews[0], null]),
    });
    const field = { lift_glass_directions: lift.liftGlassDirections, layer_list: lift.layerList, shaft_glass_views: lift.shaftGlassViews }[key];
    expect(field).toEqual(expected);
  });

  // Values of the wrong kind are not converted: the text '2' is no floor count, and 2800.5 is no
  // total rise. `getDrawing` catches the error, logs it and leaves the current lift in place.
  it.each<[string, JsonMap]>([
    ['a floor count as text', { storey: '2' }],
    ['a total rise with a fraction', { up_distance: 2800.5 }],
    ['a speed as number', { speed: 0.15 }],
    ['directions as a list', { lift_glass_directions: ['A', 'C'] }],
    ['no directions', { lift_glass_directions: undefined }],
    ['no floors', { layer_list: undefined }],
    ['no shaft glass', { shaft_glass_views: null }],
    ['floors as a list instead of JSON text', { layer_list: layers }],
    ['floors that are no JSON', { layer_list: '[{' }],
    ['floors whose JSON is no list', { layer_list: '{}' }],
    ['a door of the wrong kind inside a floor', { layer_list: JSON.stringify([{ door_list: [{ height: '2000' }] }]) }],
    ['a glass side that is no object', { shaft_glass_views: '["A"]' }],
  ])('fails on %s', (_case, change) => {
    const drawing: JsonMap = { ...storedDrawing, ...change };
    // Spreading an undefined value still leaves the key in the object, so it is deleted to make it
    // truly absent; null stays as a value.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete drawing[key];
    expect(() => valueToLift(drawing)).toThrow();
  });

  // Only the floors and the shaft glass are JSON texts; the drawing around them must already be
  // decoded.
  it('fails on a drawing that is no object', () => {
    expect(() => valueToLift('{"id":1}')).toThrow(TypeError);
  });
});

/** A lift of model 62 whose floors all have doors, labels and slot choices. */
function furnishedLift(storey: number, total: number): OrderLiftModel {
  // `createLayer` comes first because the loop below fills the floors it makes.
  const lift = new OrderLiftModel({ model: 62, size: 62, storey, upDistance: total });
  createLayer(lift);
  // The fields are set directly, past the rules, so the label lists stay as created: the other
  // floors still offer 'a' although floor 1 carries it.
  lift.layerList!.forEach((layer, i) => {
    layer!.floorViews = 'B';
    layer!.doorList = [new DoorModel({ floorView: 'B', width: 630 })];
    layer!.slotView = 'A';
    layer!.slotOption = [{ value: 'A', text: 'A 面' }];
    layer!.displayFloor = i === 0 ? 'a' : String(i + 1);
  });
  // One piece on side A lets a test see whether a rule emptied the glass or left it alone.
  lift.shaftGlassViews![0]!.glassList = [new ShaftGlassModel({ view: 'A', num: 1 })];
  return lift;
}

const rises = (lift: OrderLiftModel) => lift.layerList!.map((l) => l!.upDistance);

describe('createLayer', () => {
  // Floor 1 rises 0, each floor between it and the top 250, and the top takes the rest: four
  // floors with 3000 give 3000 - 2 × 250 = 2500. A single floor stays at 0 whatever the total, and
  // no floors give an empty list.
  it.each<[number, number, number[]]>([
    [1, 3000, [0]],
    [2, 3000, [0, 3000]],
    [4, 3000, [0, 250, 250, 2500]],
    [6, 9000, [0, 250, 250, 250, 250, 8000]],
    [0, 3000, []],
  ])('%i floors with total rise %i rise %j', (storey, total, expected) => {
    const lift = new OrderLiftModel({ storey, upDistance: total });
    createLayer(lift);
    expect(rises(lift)).toEqual(expected);
  });

  it('makes fresh floors, dropping every door, slot and label choice but not the glass', () => {
    const lift = furnishedLift(3, 6000);
    // Kept to compare by identity: the glass must be the same list afterwards, not an equal new
    // one.
    const glass = lift.shaftGlassViews;
    createLayer(lift);
    expect(lift.layerList!.map((l) => l!.toJson())).toEqual(
      [1, 2, 3].map((floor) => ({ ...layerJson(floor, [0, 250, 5750][floor - 1], '', []) })),
    );
    expect(lift.shaftGlassViews).toBe(glass);
  });
});

describe('leastTotalRise', () => {
  // Every floor above the first needs 250, so the least is (floors - 1) × 250; six floors need 5 ×
  // 250 = 1250.
  it.each([
    [2, 250],
    [3, 500],
    [4, 750],
    [5, 1000],
    [6, 1250],
  ])('%i floors need a total rise of %i at least', (storey, least) => {
    expect(leastTotalRise(storey)).toBe(least);
  });
});

describe('saveLayerUpDistance', () => {
  // The top is worked out again after each change: with floor 2 at 1000 it gets 3000 - (0 + 1000 +
  // 250) = 1750. In the last row the 100 is overruled and the rises end as they began, yet the
  // answer is still true.
  it.each<[string, number, number, number[]]>([
    ['floor 2 of 4', 2, 1000, [0, 1000, 250, 1750]],
    ['floor 1 of 4', 1, 100, [100, 250, 250, 2400]],
    ['the top floor, which always takes the rest', 4, 100, [0, 250, 250, 2500]],
  ])('%s: the top floor ends with the total minus the floors below', (_case, floor, rise, expected) => {
    const lift = new OrderLiftModel({ storey: 4, upDistance: 3000 });
    createLayer(lift);
    expect(saveLayerUpDistance(lift, floor, rise)).toBe(true);
    expect(rises(lift)).toEqual(expected);
  });

  it('clears the doors of the floors above, keeps their choices, and puts a copy of the floor in place', () => {
    const lift = furnishedLift(4, 3000);
    const [first, second] = lift.layerList!;
    // Taken before the change, to show that the copy reaches down to the doors and the old and new
    // floor share none.
    const secondDoor = second!.doorList![0];
    saveLayerUpDistance(lift, 2, 1000);
    const [, newSecond, third, fourth] = lift.layerList!;
    expect(lift.layerList![0]).toBe(first);
    expect(first!.doorList).toHaveLength(1);
    expect(newSecond).not.toBe(second);
    expect(newSecond!.doorList![0]).not.toBe(secondDoor);
    expect(newSecond!.toJson()).toEqual({ ...second!.toJson(), up_distance: 1000 });
    // The chosen slot goes, while the slots on offer and the labels stay, so a floor can be filled
    // in again from the same choices.
    for (const above of [third!, fourth!]) {
      expect([above.doorList, above.floorViews, above.slotView]).toEqual([[], '', '']);
      expect([above.slotOption, above.displayFloorOption]).toEqual([[{ value: 'A', text: 'A 面' }], ['a', 'b', 'c', String(above.floor)]]);
    }
    expect(fourth!.displayFloor).toBe('4');
  });

  // `createLayer` gave floor 3 a rise of 250, so this is no change. Going ahead anyway would clear
  // the doors of floor 4.
  it('changes nothing for the rise the floor already has', () => {
    const lift = furnishedLift(4, 3000);
    const before = lift.toJson();
    const list = lift.layerList;
    expect(saveLayerUpDistance(lift, 3, 250)).toBe(false);
    expect(lift.layerList).toBe(list);
    expect(lift.toJson()).toEqual(before);
  });
});

describe('changeFloorView', () => {
  const slotValues = (layer: LayerModel) => layer.slotOption!.map((o) => o.value);

  // With a side-B door, a slot can only be on a side without a door. For 'AB' that leaves C, so a
  // chosen A is dropped; for 'BC' it leaves A, and a chosen A survives.
  it.each<[string, string[], string, string[], string]>([
    ['B', [], '', ['A', 'C', 'AC'], ''],
    ['AB', ['A', 'C', 'AC'], 'A', ['C'], ''],
    ['BC', ['A', 'C', 'AC'], 'A', ['A'], 'A'],
    ['AB', ['C'], 'C', ['C'], 'C'],
    // Without a side-B door there is no slot and nothing to choose from.
    ['AC', ['A', 'C', 'AC'], 'C', [], ''],
    ['AC', ['C'], 'A', [], ''],
    ['A', ['C'], 'C', [], ''],
    ['A', [], 'C', [], ''],
  ])('sides %s with slot options %j and slot %s offer %j and keep slot %j', (sides, options, slot, expectedOptions, expectedSlot) => {
    const lift = furnishedLift(2, 3000);
    const layer = lift.layerList![1]!;
    // `furnishedLift` already gives the floor side B; without emptying it, the first row would
    // count as no change.
    layer.floorViews = '';
    layer.slotOption = options.map((value) => ({ value, text: `${value} 面` }));
    layer.slotView = slot;
    changeFloorView(lift, 2, sides);
    expect(slotValues(layer)).toEqual(expectedOptions);
    expect(layer.slotOption!.map((o) => o.text)).toEqual(expectedOptions.map((v) => `${v} 面`));
    expect(layer.slotView).toBe(expectedSlot);
  });

  // Each letter makes one door, in the order of the text. The width depends on code and side: 62
  // gives 800 on A and 630 on B. A pair without a width gives 0 rather than an error.
  it.each<[number, string, number[]]>([
    [60, 'B', [630]],
    [60, 'AC', [0, 0]],
    [62, 'AB', [800, 630]],
    [65, 'BC', [900, 900]],
    [99, 'A', [0]],
  ])('on a lift of code %i, sides %s make doors of widths %j', (size, sides, widths) => {
    const lift = furnishedLift(2, 3000);
    // Only `size` changes while `model` stays 62, so the rows also show that the width follows
    // `size`.
    lift.size = size;
    lift.layerList![1]!.floorViews = '';
    changeFloorView(lift, 2, sides);
    const doors = lift.layerList![1]!.doorList!;
    expect(doors.map((d) => d!.toJson())).toEqual([...sides].map((side, i) => doorJson(side, widths[i])));
  });

  it('clears the floors above, leaves those below and empties the shaft glass', () => {
    const lift = furnishedLift(4, 6000);
    // Taken as JSON before the call, because a reference to the floor would show later changes on
    // both sides of the comparison.
    const first = lift.layerList![0]!.toJson();
    changeFloorView(lift, 2, 'AB');
    expect(lift.layerList![0]!.toJson()).toEqual(first);
    expect(lift.layerList![1]!.floorViews).toBe('AB');
    for (const above of lift.layerList!.slice(2)) expect([above!.floorViews, above!.doorList, above!.slotView]).toEqual(['', [], '']);
    // Glass goes from the whole shaft, not just from the changed floor: the piece on side A
    // disappears and the three sides are back to empty and hidden.
    expect(lift.shaftGlassViews!.map((v) => v!.toJson())).toEqual(['A', 'B', 'C'].map((side) => ({ glass_view: side, glass_list: [], isShow: false })));
  });

  it('bills the steel of a floor that lost its side-B door as if it never had a slot', () => {
    // Each lift gets its own `SteelCompute`, so nothing one calculation holds can reach the other.
    const steelOf = (lift: OrderLiftModel) => {
      const steel = new SteelCompute();
      steel.generatePosition(lift);
      return steel.generateSteel(lift);
    };
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const plain = furnishedLift(2, 3000);
    changeFloorView(plain, 1, 'A');
    const slotted = furnishedLift(2, 3000);
    // Side C has no door yet, so it can take the slot. The step to 'AC' removes the side-B door
    // and must clear that slot; the step to 'A' then gives both lifts the same sides.
    changeFloorView(slotted, 1, 'AB');
    slotted.layerList![0]!.slotView = 'C';
    changeFloorView(slotted, 1, 'AC');
    changeFloorView(slotted, 1, 'A');
    expect(slotted.layerList![0]!.slotView).toBe('');
    expect(steelOf(slotted)).toEqual(steelOf(plain));
    quiet.mockRestore();
  });

  // Repeating the current sides must not count as a change, or it would cost the floor its door
  // settings, the floors above their doors and the shaft its glass.
  it('changes nothing for the sides the floor already has', () => {
    const lift = furnishedLift(3, 6000);
    const before = lift.toJson();
    expect(changeFloorView(lift, 2, 'B')).toBe(false);
    expect(lift.toJson()).toEqual(before);
  });
});

describe('floor labels', () => {
  // '10' and '1' compare as equal because just their first characters count, and the stable sort
  // then keeps them in the order given.
  it.each<[string[], string[]]>([
    [['2', 'a', '1', 'c', 'b'], ['a', 'b', 'c', '1', '2']],
    [['10', '1', 'a', '2'], ['a', '10', '1', '2']],
    [['3', '2', '1'], ['1', '2', '3']],
  ])('%j sort to %j: letters first, by first character only', (labels, sorted) => {
    expect([...labels].sort(compareFloorLabels)).toEqual(sorted);
  });

  it('frees the previous label for the other floors and takes the new one from them', () => {
    const lift = new OrderLiftModel({ storey: 3, upDistance: 6000 });
    createLayer(lift);
    // Floor 1 gives up '1' and takes 'a'. Floor 2 goes from a, b, c, 2 to b, c, 1, 2, while floor
    // 1 keeps both labels in its own list.
    changeDisplayFloor(lift, 1, 'a', '1');
    const [first, second, third] = lift.layerList!;
    expect(first!.displayFloor).toBe('a');
    expect(first!.displayFloorOption).toEqual(['a', 'b', 'c', '1']);
    expect(second!.displayFloorOption).toEqual(['b', 'c', '1', '2']);
    expect(third!.displayFloorOption).toEqual(['b', 'c', '1', '3']);
  });

  // Without a previous label nothing is freed: floor 1 loses 'b' but is not offered '2', the
  // number floor 2 had.
  it.each<[string | null]>([[null], ['']])('with previous label %j only takes the new one from the others', (previous) => {
    const lift = new OrderLiftModel({ storey: 2, upDistance: 3000 });
    createLayer(lift);
    changeDisplayFloor(lift, 2, 'b', previous);
    expect(lift.layerList![0]!.displayFloorOption).toEqual(['a', 'c', '1']);
  });
});

describe('doors and glass', () => {
  // The new list and the new door object let a comparison by identity notice the change; the
  // neighbouring door remains the same object.
  it('a door change puts a copy of the door in a new door list', () => {
    const lift = furnishedLift(2, 3000);
    const layer = lift.layerList![1]!;
    layer.doorList = [new DoorModel({ floorView: 'A' }), new DoorModel({ floorView: 'B' })];
    const [a, b] = layer.doorList;
    const list = layer.doorList;
    changeDoorField(lift, 2, 1, 'shaft', 2);
    expect(layer.doorList).not.toBe(list);
    expect(layer.doorList[0]).toBe(a);
    expect(layer.doorList[1]).not.toBe(b);
    expect(layer.doorList[1]!.toJson()).toEqual({ ...new DoorModel({ floorView: 'B' }).toJson(), shaft: 2 });
  });

  // A newly ticked side goes to the end, not into alphabetical place, so B after A and C gives A,
  // C, B. Ticking a side twice adds no duplicate, and unticking an absent one changes nothing.
  it.each<[string[], string, boolean, string[]]>([
    [['A', 'B', 'C'], 'B', false, ['A', 'C']],
    [['A', 'C'], 'B', false, ['A', 'C']],
    [['A', 'C'], 'B', true, ['A', 'C', 'B']],
    [['A', 'C'], 'A', true, ['A', 'C']],
  ])('directions %j with side %s %s give %j', (sides, side, on, expected) => {
    const lift = new OrderLiftModel({ liftGlassDirections: sides });
    changeLiftGlassDir(lift, side, on);
    expect(lift.liftGlassDirections).toEqual(expected);
  });

  it('adds a glass piece with its defaults and removes exactly the piece given', () => {
    const lift = new OrderLiftModel();
    createLiftGlass(lift, 2, 'C');
    createLiftGlass(lift, 2, 'C');
    // The two pieces have equal contents, so the piece to remove must be found by identity; the
    // final `toBe` shows that the first one was kept.
    const [first, second] = lift.shaftGlassViews![2]!.glassList!;
    expect(first!.toJson()).toEqual({ ...glassJson, view: 'C', num: 0 });
    deleteOnShaftGlass(lift, 2, second!);
    expect(lift.shaftGlassViews![2]!.glassList).toEqual([first]);
    expect(lift.shaftGlassViews![2]!.glassList![0]).toBe(first);
  });
});
