/**
 * The rules that keep the floors, doors, cable slots, floor labels and shaft glass of an ordered
 * lift consistent with each other, and the conversion of an order's stored drawing into the lift.
 * Everything here works on the lift in place; the order notifier decides when views are told.
 */
import { DoorModel, firstDoorWidth, GlassView, LayerModel, OrderLiftModel, ShaftGlassModel } from '../models';
import { asJsonMap, readInt, readString, type JsonMap } from '../models/json_read';
import { optionTable } from '../models/option_table';

/** The rise every floor between the first and the top gets when the floors are rebuilt. */
export const MIDDLE_FLOOR_RISE = 250;

/** The least total rise of a lift of `storey` floors: every floor above the first rises 250 at least. */
export function leastTotalRise(storey: number | null): number {
  return MIDDLE_FLOOR_RISE * Math.max(1, (storey ?? 2) - 1);
}
/** Letters offered as floor labels besides the floor's own number. */
export const FLOOR_LETTERS = ['a', 'b', 'c'] as const;
export const SHAFT_SIDES = ['A', 'B', 'C'] as const;

const INT_KEYS: readonly (readonly [string, keyof OrderLiftModel])[] = [
  ['id', 'id'],
  ['project_id', 'projectId'],
  ['type', 'type'],
  ['model', 'model'],
  ['size', 'size'],
  ['storey', 'storey'],
  ['house_type', 'houseType'],
  ['up_distance', 'upDistance'],
  ['top_height', 'topHeight'],
  ['back_plate', 'backPlate'],
  ['ASR', 'asr'],
  ['pit', 'pit'],
  ['hill', 'hill'],
  ['choose_glass', 'chooseGlass'],
];

const TEXT_KEYS: readonly (readonly [string, keyof OrderLiftModel])[] = [
  ['lift_glass_color', 'liftGlassColor'],
  ['background_image', 'backgroundImage'],
  ['door_frame_color', 'doorFrameColor'],
  ['door_glass_color', 'doorGlassColor'],
  ['lift_color', 'liftColor'],
  ['top_star_image', 'topStarImage'],
  ['carpet', 'carpet'],
  ['speed', 'speed'],
  ['platformRailings', 'platformRailings'],
];

function requiredText(json: JsonMap, key: string): string {
  const value = readString(json, key);
  if (value === null) throw new TypeError(`"${key}": expected a text, got null`);
  return value;
}

/** A list of records that the drawing keeps as JSON text; a null entry stays null. */
function recordListText<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): (T | null)[] {
  const decoded: unknown = JSON.parse(requiredText(json, key));
  if (!Array.isArray(decoded)) throw new TypeError(`"${key}": expected a list`);
  return decoded.map((e, i) => (e == null ? null : fromJson(asJsonMap(e, `${key}[${i}]`))));
}

/** Side letters kept as comma text; empty parts are no side ("" is none, "A,,C" is A and C). */
export function splitSides(text: string): string[] {
  return text.split(',').filter((side) => side !== '');
}

/**
 * The lift of an order's stored drawing. Starts from a new lift and overwrites every key it reads
 * (an absent key gives null); "sizeOptions" and "spaceData" keep the new lift's values. A value of
 * the wrong kind, or missing directions, floors or shaft glass, throws.
 */
export function valueToLift(value: unknown): OrderLiftModel {
  const json = asJsonMap(value, 'drawing');
  const lift = new OrderLiftModel();
  const fields = lift as unknown as Record<string, unknown>;
  for (const [key, field] of INT_KEYS) fields[field] = readInt(json, key);
  for (const [key, field] of TEXT_KEYS) fields[field] = readString(json, key);
  lift.liftGlassDirections = splitSides(requiredText(json, 'lift_glass_directions'));
  lift.layerList = recordListText(json, 'layer_list', LayerModel.fromJson);
  lift.shaftGlassViews = recordListText(json, 'shaft_glass_views', GlassView.fromJson);
  return lift;
}

// --- New records ------------------------------------------------------------------------------

/** Floor `floor` (from 1) as the floor list is rebuilt: no doors, slots or label choice yet. */
export function newLayer(floor: number, rise: number): LayerModel {
  return new LayerModel({
    upDistance: rise,
    floor,
    floorViews: '',
    doorList: [],
    slotView: '',
    slotOption: [],
    displayFloor: String(floor),
    displayFloorOption: [...FLOOR_LETTERS, String(floor)],
    isShow: false,
  });
}

/**
 * A door on `side` of a lift of catalogue code `size`, as wide as the first width of that side.
 * A code outside the catalogue has no widths; such a door gets 0, as a side that takes no door.
 */
export function newDoor(side: string, size: number | null): DoorModel {
  return new DoorModel({
    floorView: side,
    floor: 0,
    slotView: '',
    height: 2000,
    type: 1,
    shaft: 1,
    faceIdentification: 1,
    outbound: 0,
    width: firstDoorWidth(size, side) ?? 0,
  });
}

export function newGlass(side: string): ShaftGlassModel {
  return new ShaftGlassModel({
    view: side,
    startingHeight: 0,
    glassSizeHeight: '1112',
    num: 0,
    glassType: 1,
    numValidate: true,
    customeSizeValidate: true,
    selectedGlassHeightValidate: true,
    startingHeightValidate: true,
  });
}

/** Sides A, B and C without glass. */
export function emptyShaftGlass(): GlassView[] {
  return SHAFT_SIDES.map((side) => new GlassView(side, { glassList: [], isShow: false }));
}

export function copyDoor(door: DoorModel): DoorModel {
  return DoorModel.fromJson(door.toJson());
}

export function copyLayer(layer: LayerModel): LayerModel {
  return LayerModel.fromJson(layer.toJson());
}

// --- Addressing -------------------------------------------------------------------------------

/** Floor `floor`, numbered from 1. */
export function layerAt(lift: OrderLiftModel, floor: number): LayerModel {
  const layer = lift.layerList?.[floor - 1];
  if (layer == null) throw new RangeError(`no floor ${floor}`);
  return layer;
}

export function doorAt(layer: LayerModel, index: number): DoorModel {
  const door = layer.doorList?.[index];
  if (door == null) throw new RangeError(`no door ${index} on floor ${layer.floor}`);
  return door;
}

/** Shaft side by position: 0 A, 1 B, 2 C. */
export function shaftSideAt(lift: OrderLiftModel, index: number): GlassView {
  const side = lift.shaftGlassViews?.[index];
  if (side == null) throw new RangeError(`no shaft side ${index}`);
  return side;
}

export function glassAt(side: GlassView, index: number): ShaftGlassModel {
  const glass = side.glassList?.[index];
  if (glass == null) throw new RangeError(`no glass ${index} on side ${side.glassView}`);
  return glass;
}

/** A copy of `list` with entry `index` replaced, so views comparing the list see the change. */
function replaced<T>(list: readonly T[], index: number, entry: T): T[] {
  const copy = [...list];
  copy[index] = entry;
  return copy;
}

// --- Floors -----------------------------------------------------------------------------------

/**
 * Rebuilds the floor list from `storey` and the total rise: floor 1 rises 0, every middle floor
 * 250 and the top floor the rest. Doors, slots and label choices are lost.
 */
export function createLayer(lift: OrderLiftModel): void {
  const layers: LayerModel[] = [];
  lift.layerList = layers;
  let sum = 0;
  for (let i = 0; i < (lift.storey ?? 0); i++) {
    const last = i === (lift.storey ?? 0) - 1;
    const rise = i === 0 ? 0 : last ? (lift.upDistance ?? 0) - sum : MIDDLE_FLOOR_RISE;
    layers.push(newLayer(i + 1, rise));
    sum += rise;
  }
}

/** The floor's doors, door sides and slot sides go; its slot and label choices stay. */
function clearDoors(layer: LayerModel): void {
  layer.doorList = [];
  layer.floorViews = '';
  layer.slotView = '';
}

/**
 * Sets floor `floor`'s rise. The floors above lose their doors (their heights moved), and the top
 * floor takes what is left of the total rise. Answers false when the rise was already that.
 */
export function saveLayerUpDistance(lift: OrderLiftModel, floor: number, rise: number): boolean {
  const layer = layerAt(lift, floor);
  if (layer.upDistance === rise) return false;
  layer.upDistance = rise;
  const layers = lift.layerList ?? [];
  const storey = lift.storey ?? 0;
  let remainder = lift.upDistance ?? 0;
  for (let i = 0; i < storey; i++) {
    const other = layers[i];
    if (other == null) continue;
    if (i >= floor) clearDoors(other);
    if (i === storey - 1) other.upDistance = remainder;
    remainder -= other.upDistance ?? 0;
  }
  lift.layerList = replaced(layers, floor - 1, copyLayer(layer));
  return true;
}

/** The cable-slot choices for door sides `sides`: those sharing no letter with them. */
export function slotOptionsFor(sides: string): Record<string, string>[] {
  return optionTable.lift.layer.slot_view.option
    .filter((o) => ![...sides].some((letter) => o.value.includes(letter)))
    .map((o) => ({ value: o.value, text: o.text }));
}

/**
 * Gives floor `floor` one new door per letter of `sides`. A choice with side B sets the slot
 * choices and drops a slot no longer offered; a choice without B drops the slot and its choices.
 * The floors above lose their doors and the shaft glass is emptied, since both were placed around
 * the old doors. Answers false when unchanged.
 */
export function changeFloorView(lift: OrderLiftModel, floor: number, sides: string): boolean {
  const layer = layerAt(lift, floor);
  if (layer.floorViews === sides) return false;
  layer.floorViews = sides;
  if (sides.includes('B')) {
    layer.slotOption = slotOptionsFor(sides);
    if (!layer.slotOption.some((o) => o.value === layer.slotView)) layer.slotView = '';
  } else {
    // The slot runs beside a side-B door; without one it would be hidden yet still drawn and billed.
    layer.slotOption = [];
    layer.slotView = '';
  }
  layer.doorList = [...sides].map((side) => newDoor(side, lift.size));
  const layers = lift.layerList ?? [];
  for (let i = floor; i < layers.length; i++) {
    const above = layers[i];
    if (above != null) clearDoors(above);
  }
  lift.shaftGlassViews = emptyShaftGlass();
  return true;
}

function isDigitOrBelow(code: number): boolean {
  return code <= '9'.charCodeAt(0);
}

function isLetterOrAbove(code: number): boolean {
  return code >= 'a'.charCodeAt(0);
}

/** Floor label order by first character: letters before digits, each kind in code order. */
export function compareFloorLabels(a: string, b: string): number {
  const ca = a.charCodeAt(0);
  const cb = b.charCodeAt(0);
  const sameKind = (isDigitOrBelow(ca) && isDigitOrBelow(cb)) || (isLetterOrAbove(ca) && isLetterOrAbove(cb));
  return sameKind ? ca - cb : cb - ca;
}

/**
 * Floor `floor` shows `label`; no other floor may offer it any more, and the label it showed
 * before (`previous`) becomes free for the others again. The floor's own choices stay.
 */
export function changeDisplayFloor(lift: OrderLiftModel, floor: number, label: string, previous: string | null): void {
  const layer = layerAt(lift, floor);
  layer.displayFloor = label;
  for (const other of lift.layerList ?? []) {
    if (other == null || other === layer) continue;
    const options = [...(other.displayFloorOption ?? [])];
    const at = options.indexOf(label);
    if (at >= 0) options.splice(at, 1);
    if (previous != null && previous !== '') {
      options.push(previous);
      // A stable sort: labels with the same first character keep their order.
      options.sort(compareFloorLabels);
    }
    other.displayFloorOption = options;
  }
}

// --- Doors and glass --------------------------------------------------------------------------

export type DoorField = 'type' | 'height' | 'shaft' | 'outbound' | 'faceIdentification';

/** Sets one field of a door and puts a copy of the door in its place, so views see a new record. */
export function changeDoorField(lift: OrderLiftModel, floor: number, index: number, field: DoorField, value: number): void {
  const layer = layerAt(lift, floor);
  const door = doorAt(layer, index);
  door[field] = value;
  layer.doorList = replaced(layer.doorList ?? [], index, copyDoor(door));
}

/** Adds or removes a shaft side that has glass; a side is listed once at most. */
export function changeLiftGlassDir(lift: OrderLiftModel, side: string, on: boolean): void {
  const sides = lift.liftGlassDirections ?? [];
  if (on) {
    if (!sides.includes(side)) lift.liftGlassDirections = [...sides, side];
  } else if (sides.includes(side)) {
    lift.liftGlassDirections = sides.filter((s) => s !== side);
  }
}

export function createLiftGlass(lift: OrderLiftModel, sideIndex: number, side: string): void {
  const view = shaftSideAt(lift, sideIndex);
  view.glassList = [...(view.glassList ?? []), newGlass(side)];
}

export function deleteOnShaftGlass(lift: OrderLiftModel, sideIndex: number, glass: ShaftGlassModel): void {
  const view = shaftSideAt(lift, sideIndex);
  const list = [...(view.glassList ?? [])];
  const at = list.indexOf(glass);
  if (at >= 0) list.splice(at, 1);
  view.glassList = list;
}
