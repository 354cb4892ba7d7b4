/*
 * Checks the JSON behaviour of an ordered lift and of the records nested in it: defaults, key
 * order, missing keys, copies that share nothing, and rejection of wrong types. The fixtures feed
 * a table of name, reader and JSON, which runs the same round-trip and copy tests over six record
 * classes. OrderLiftModel is tested apart, because it has no fromJson and is built through its
 * constructor or create.
 */
import { describe, expect, it } from 'vitest';
import { DoorModel, GlassView, LayerModel, OrderLiftModel, ShaftGlassModel, Space, SteelModel } from '..';
import type { JsonMap } from '..';

/**
 * The tables pass each fromJson as a bare function, so a reader must not rely on `this`.
 */
type Reader = (json: JsonMap) => { toJson(): JsonMap };

/**
 * What a new LayerModel writes; the key order counts, because it is compared as JSON text.
 */
const defaultLayer = {
  up_distance: 0,
  floor: 0,
  floor_views: '',
  door_list: [],
  slot_view: '',
  slotOption: [],
  display_floor: '',
  displayFloorOption: [],
  isShow: false,
};
const emptyGlassView = (side: string) => ({ glass_view: side, glass_list: [], isShow: false });

/**
 * Lists every key in the order toJson writes it. The test of create takes its key list from here
 * too.
 */
const newLiftJson = {
  id: null,
  project_id: null,
  type: 3,
  model: 0,
  size: 0,
  storey: 2,
  house_type: 1,
  up_distance: 3000,
  top_height: 2500,
  back_plate: 1,
  ASR: 0,
  pit: 1,
  hill: 0,
  choose_glass: 0,
  lift_glass_color: '',
  background_image: '3160137',
  door_frame_color: '3370112',
  door_glass_color: 'transparent',
  lift_color: '3370112',
  top_star_image: '3160120',
  carpet: 'Bolon_graphic',
  speed: '0.15',
  lift_glass_directions: ['A', 'B', 'C'],
  platformRailings: '3160134',
  sizeOptions: [],
  layer_list: [defaultLayer],
  shaft_glass_views: [emptyGlassView('A'), emptyGlassView('B'), emptyGlassView('C')],
  spaceData: { maxSize: 0, orientation_a: [], orientation_b: [], orientation_c: [] },
};

const doorJson = {
  floor_view: 'B',
  floor: 2,
  slot_view: 'A',
  height: 2100,
  type: 2,
  shaft: 1,
  face_identification: 0,
  width: 630,
  outbound: 1,
};
const glassJson = {
  view: 'A',
  starting_height: 500,
  glass_size_height: '2227',
  num: 2,
  glass_type: 1,
  num_validate: true,
  customeSize_validate: false,
  selectedGlassHeight_validate: true,
  starting_height_validate: false,
};
const steelJson = { start: 0, end: 323, height: 323, bomId: 'B-01', layer: 1, type: 'doorHead' };
/**
 * The null after the door makes the round-trip tests cover a gap in a nested list as well.
 */
const layerJson = {
  up_distance: 2800,
  floor: 2,
  floor_views: 'AB',
  door_list: [doorJson, null],
  slot_view: 'C',
  slotOption: [{ value: 'C', text: 'C面' }],
  display_floor: '2F',
  displayFloorOption: ['2F', 'B1'],
  isShow: true,
};

// Fixtures list every key in the record's own order.
const records: [string, Reader, JsonMap][] = [
  ['LayerModel', LayerModel.fromJson, layerJson],
  ['DoorModel', DoorModel.fromJson, doorJson],
  ['GlassView', GlassView.fromJson, { glass_view: 'C', glass_list: [glassJson, null], isShow: true }],
  ['ShaftGlassModel', ShaftGlassModel.fromJson, glassJson],
  ['Space', Space.fromJson, { maxSize: 4200, orientation_a: [steelJson], orientation_b: [], orientation_c: [null] }],
  ['SteelModel', SteelModel.fromJson, steelJson],
];

describe('OrderLiftModel', () => {
  it('is made with its defaults, every key written in order', () => {
    // Compared as text because toEqual ignores key order and lets a key with the value undefined
    // pass, while the JSON text shows both.
    expect(JSON.stringify(new OrderLiftModel().toJson())).toBe(JSON.stringify(newLiftJson));
  });

  it('create sets type, model and size and leaves everything else null', () => {
    const json = OrderLiftModel.create(62, 62).toJson();
    // The spread below overwrites three of these nulls without moving their keys, so type, model
    // and size keep their places in the text.
    const expected = Object.fromEntries(Object.keys(newLiftJson).map((k) => [k, null]));
    expect(JSON.stringify(json)).toBe(JSON.stringify({ ...expected, type: 3, model: 62, size: 62 }));
  });

  it('gives every new lift its own default floors, sides and positions', () => {
    const a = new OrderLiftModel();
    const b = new OrderLiftModel();
    // Each of these four lines changes a different nested default of `a`; a default shared between
    // instances would show the change in `b`.
    a.layerList![0]!.floor = 1;
    a.shaftGlassViews![0]!.glassList!.push(new ShaftGlassModel({ view: 'A' }));
    a.liftGlassDirections!.pop();
    a.spaceData!.maxSize = 1;
    expect(b.toJson()).toEqual(newLiftJson);
  });

  it('writes nested records as plain maps that the lift does not share', () => {
    const lift = new OrderLiftModel({ sizeOptions: [{ value: 62 }] });
    lift.layerList![0]!.doorList!.push(new DoorModel({ floorView: 'A' }));
    const json = lift.toJson();
    const text = JSON.stringify(json);
    expect(text).toContain('"floor_view":"A"');
    expect(text).not.toContain('floorView');
    const layer = (json.layer_list as JsonMap[])[0];
    // The text alone cannot prove this: JSON.stringify calls toJson on an instance it meets, so a
    // DoorModel left in the output would also print "floor_view". The prototype shows that the
    // door is already a plain map.
    expect(Object.getPrototypeOf((layer.door_list as unknown[])[0])).toBe(Object.prototype);
    // Editing the output must not reach back into the lift: the size options are deep-copied and
    // the directions are spread into a new array.
    (json.sizeOptions as JsonMap[])[0].value = 0;
    (json.lift_glass_directions as string[]).length = 0;
    expect(lift.sizeOptions).toEqual([{ value: 62 }]);
    expect(lift.liftGlassDirections).toEqual(['A', 'B', 'C']);
  });
});

describe('configuration records', () => {
  it.each(records)('%s round-trips every key in order', (_name, fromJson, json) => {
    expect(JSON.stringify(fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each(records)('%s copy through JSON equals its source', (_name, fromJson, json) => {
    const source = fromJson(json);
    const copy = fromJson(source.toJson());
    // Shows only that the outer object is new; sharing of nested lists is tested separately below.
    expect(copy).not.toBe(source);
    expect(copy).toEqual(source);
  });

  // The door and the glass view get one key, to show that a present value survives beside the
  // nulls; the others start from an empty object.
  it.each<[string, Reader, JsonMap, JsonMap]>([
    [
      'DoorModel',
      DoorModel.fromJson,
      { floor_view: 'A' },
      { ...Object.fromEntries(Object.keys(doorJson).map((k) => [k, null])), floor_view: 'A' },
    ],
    ['LayerModel', LayerModel.fromJson, {}, Object.fromEntries(Object.keys(layerJson).map((k) => [k, null]))],
    ['ShaftGlassModel', ShaftGlassModel.fromJson, {}, Object.fromEntries(Object.keys(glassJson).map((k) => [k, null]))],
    ['GlassView', GlassView.fromJson, { glass_view: 'B' }, { glass_view: 'B', glass_list: null, isShow: null }],
    ['Space', Space.fromJson, {}, { maxSize: null, orientation_a: null, orientation_b: null, orientation_c: null }],
  ])('%s keeps no default for a missing key', (_name, fromJson, json, expected) => {
    expect(JSON.stringify(fromJson(json).toJson())).toBe(JSON.stringify(expected));
  });

  it('reads the door list element by element, keeping nulls', () => {
    // The null keeps index 0 and is not dropped, so the door stays at index 1, and the door's own
    // missing keys become null as well.
    const layer = LayerModel.fromJson({ door_list: [null, { height: 2100 }] });
    expect(layer.doorList?.[0]).toBeNull();
    const door = layer.doorList?.[1];
    expect(door).toBeInstanceOf(DoorModel);
    expect(door?.toJson()).toEqual({ ...Object.fromEntries(Object.keys(doorJson).map((k) => [k, null])), height: 2100 });
  });

  it('a copied floor shares no door, slot option or label list with its source', () => {
    const source = LayerModel.fromJson(layerJson);
    // Writing builds new door maps, spreads each slot option and copies the label list, so the
    // three edits below reach only the copy.
    const copy = LayerModel.fromJson(source.toJson());
    copy.doorList![0]!.height = 1;
    copy.slotOption![0].value = 'A';
    copy.displayFloorOption!.push('3F');
    expect(source.toJson()).toEqual(layerJson);
  });

  it('writes steel positions as maps without their side', () => {
    // The side is given here but must not be written into the entry. In the output only the
    // enclosing orientation_a key tells it, so an entry read on its own has a null orientation.
    const steel = new SteelModel({ start: 0, end: 100, orientation: 'orientation_a' });
    const json = new Space({ orientationA: [steel] }).toJson();
    const written = (json.orientation_a as JsonMap[])[0];
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(written).toEqual({ start: 0, end: 100, height: null, bomId: null, layer: null, type: null });
    expect(SteelModel.fromJson(written).orientation).toBeNull();
  });

  // The readers convert nothing: '2' is not taken as 2, nor 1 as true. The nested cases, such as a
  // door with width '630', show that one bad value inside a list fails the whole outer record.
  it.each<[string, Reader, JsonMap]>([
    ['a door height with a fraction', DoorModel.fromJson, { height: 2000.5 }],
    ['a numeric text as floor', LayerModel.fromJson, { floor: '2' }],
    ['a number as flag', LayerModel.fromJson, { isShow: 1 }],
    ['a slot option with a number value', LayerModel.fromJson, { slotOption: [{ value: 1, text: 'A' }] }],
    ['a floor label that is no text', LayerModel.fromJson, { displayFloorOption: [1] }],
    ['a wrong type inside a door', LayerModel.fromJson, { door_list: [{ width: '630' }] }],
    ['a door that is no object', LayerModel.fromJson, { door_list: ['A'] }],
    ['a glass list that is no list', GlassView.fromJson, { glass_list: {} }],
    ['a validation flag as text', ShaftGlassModel.fromJson, { num_validate: 'true' }],
    ['a glass height as number', ShaftGlassModel.fromJson, { glass_size_height: 1112 }],
    ['a steel entry that is no object', Space.fromJson, { orientation_a: [1] }],
    ['a part number as number', SteelModel.fromJson, { bomId: 5 }],
  ])('fails on %s with a TypeError', (_case, fromJson, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });
});
