/*
 * Checks that the account and lift records survive the trip from JSON to object and back. A shared
 * table pairs each record's reader with a complete fixture, and the same checks run over every
 * row: full data, missing keys, explicit nulls and copying. Separate tests then cover wrong types,
 * the control values and the nested user. A new record gains the shared checks by adding one row,
 * provided its fixture lists all keys in the order toJson writes them.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, BindModel, ControlType, FaceModel, LiftModel, LiftStatus, ShareUser, UserModel, VersionModel } from '.';
import type { JsonMap } from '.';

/**
 * The least that the shared checks need, so readers of unrelated record classes fit into one
 * table.
 */
type Reader = (json: JsonMap) => { toJson(): JsonMap };

/**
 * Every value is distinct from null, so a field that is dropped or misspelt in either direction
 * shows up in the round trip. The on/off entries are numbers here, unlike the boolean "necessary"
 * of VersionModel.
 */
const liftJson: JsonMap = {
  ID: 7,
  type: 1,
  name: '客厅电梯',
  serial_number: 'SN-001',
  customName: 'home',
  controlList: ['floor', 'topColor', 'face'],
  maintenanceTimes: 2,
  move_speed: 3,
  ceiling_color_r: 255,
  ceiling_color_g: 128,
  ceiling_color_b: 0,
  layer_count: 3,
  open_speed: 2,
  open_wait_time: 5,
  keyboard_color_r: 1,
  keyboard_color_g: 2,
  keyboard_color_b: 3,
  is_online: 1,
  face_detect: 0,
  voice_report: 1,
  voice_detect: 0,
  bg_music: 1,
  sleep_time: 60,
  address: '杭州市',
  model: 62,
};

/**
 * Holds two different user ids: own_user_id is 1 while user_id is 3, so swapping the two fields
 * would fail the round trip.
 */
const bindJson: JsonMap = {
  ID: 4,
  created_at: 1700000000,
  level: 2,
  user: { id: 3, name: 'n', real_name: 'r', avatar: 'a', phone: '13900000000' },
  own_user_id: 1,
  lift_id: 7,
  user_id: 3,
};

// Each fixture lists every key in the record's own order.
const records: [string, Reader, JsonMap][] = [
  [
    'UserModel',
    UserModel.fromJson,
    { ID: 5, name: '13800138000', phone: '13800138000', real_name: '张三', avatar: 'http://a/b.png', token: 't' },
  ],
  ['VersionModel', VersionModel.fromJson, { id: 1, name: '1.2.0', url: 'http://x/app.apk', necessary: true, description: '修复' }],
  ['LiftModel', LiftModel.fromJson, liftJson],
  [
    'LiftStatus',
    LiftStatus.fromJson,
    { operationStatus: 1, currentFloor: 2.5, destinationFloor: 3, doorStatus: 0, lockStatus: 1 },
  ],
  [
    'FaceModel',
    FaceModel.fromJson,
    { ID: 9, name: '李四', avatar: 'http://a/f.jpg', sex: '男', lift_speed: '0.3', lift_id: 7, updated_at: 1700000000 },
  ],
  ['ShareUser', ShareUser.fromJson, { id: 3, name: 'n', real_name: 'r', avatar: 'a', phone: '13900000000' }],
  [
    'BindModel',
    BindModel.fromJson,
    bindJson,
  ],
];

describe('account and lift records', () => {
  it.each(records)('%s round-trips every key in order', (_name, fromJson, json) => {
    const out = fromJson(json).toJson();
    // Comparing the serialised text makes key order count; toEqual on the objects would ignore it.
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  it.each(records)('%s read from {} writes every key as null, in order', (_name, fromJson, json) => {
    const out = fromJson({}).toJson();
    // Array comparison checks the order of the keys as well as their presence.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    // The strict test against null matters because JSON.stringify drops undefined values, which
    // would lose the key.
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  it.each(records)('%s treats explicit nulls like missing keys', (_name, fromJson, json) => {
    // Turns the fixture into the same keys with null for each value, for example { ID: null, name:
    // null }.
    const nulls = Object.fromEntries(Object.keys(json).map((k) => [k, null]));
    expect(fromJson(nulls).toJson()).toEqual(nulls);
  });

  it.each(records)('%s copy through JSON equals its source field by field', (_name, fromJson, json) => {
    const source = fromJson(json);
    const copy = fromJson(source.toJson());
    // Without this check, a reader that returned its input object would pass the equality below.
    expect(copy).not.toBe(source);
    expect(copy).toEqual(source);
  });

  // Copying through JSON is only useful if the result can be edited freely. The test changes a
  // list in one copy and a nested user in another, then compares both sources with their untouched
  // fixtures.
  it('a copy shares no nested list or record with its source', () => {
    const lift = LiftModel.fromJson(liftJson);
    const liftCopy = LiftModel.fromJson(lift.toJson());
    liftCopy.controlList?.push(ControlType.none);
    const bind = BindModel.fromJson(bindJson);
    const bindCopy = BindModel.fromJson(bind.toJson());
    bindCopy.user!.name = 'changed';
    expect(lift.toJson()).toEqual(liftJson);
    expect(bind.toJson()).toEqual(bindJson);
  });

  // Values are never converted: text "5" does not become 5, and 0.3 does not become "0.3". The
  // last row shows that a wrong type inside the nested user fails the whole binding.
  it.each<[string, Reader, JsonMap]>([
    ['an integer given as text', UserModel.fromJson, { ID: '5' }],
    ['an integer with a fraction', LiftModel.fromJson, { move_speed: 1.5 }],
    ['a text given as number', FaceModel.fromJson, { lift_speed: 0.3 }],
    ['a flag given as number', VersionModel.fromJson, { necessary: 1 }],
    ['a status given as text', LiftStatus.fromJson, { currentFloor: '2' }],
    ['a control list that is no list', LiftModel.fromJson, { controlList: 'floor' }],
    ['a nested user that is no object', BindModel.fromJson, { user: 'x' }],
    ['a wrong type inside the nested user', BindModel.fromJson, { user: { id: '3' } }],
  ])('fails on %s with a TypeError', (_case, fromJson, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });

  // Both null and an array have typeof "object", so a reader that relied on typeof alone would let
  // them through.
  it('rejects a JSON value that is not an object', () => {
    expect(() => UserModel.fromJson(null as unknown as JsonMap)).toThrow(TypeError);
    expect(() => UserModel.fromJson([] as unknown as JsonMap)).toThrow(TypeError);
  });

  it('constructors leave unnamed fields null, never undefined', () => {
    // The explicit undefined is the interesting case: copied as it is, it would replace the null
    // default, and the key would vanish from serialised JSON.
    const lift = new LiftModel({ name: 'a', model: 60, address: undefined });
    expect(lift.name).toBe('a');
    expect(lift.model).toBe(60);
    expect(lift.address).toBeNull();
    expect(Object.values(lift).filter((v) => v === undefined)).toEqual([]);
  });
});

describe('ControlType', () => {
  const names = 'none, floor, topColor, keyboardColor, liftSpeed, doorSpeed, doorWaitDelay, voice, face';

  it('keeps its declared order, names and text form', () => {
    expect(ControlType.values.map((t) => t.name).join(', ')).toBe(names);
    // Index and position must agree, so inserting a value in the middle shifts the ones after it
    // and fails here.
    expect(ControlType.values.map((t) => t.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(String(ControlType.doorWaitDelay)).toBe('ControlType.doorWaitDelay');
    expect(ControlType.fromJson('topColor')).toBe(ControlType.topColor);
  });

  // A null element keeps its place instead of being dropped, so the positions of the other
  // elements survive the round trip.
  it('reads each list element by itself, keeping nulls', () => {
    const lift = LiftModel.fromJson({ controlList: ['floor', null, 'voice'] });
    expect(lift.controlList).toEqual([ControlType.floor, null, ControlType.voice]);
    expect(lift.toJson().controlList).toEqual(['floor', null, 'voice']);
  });

  // Matching is exact, so "Floor" with a capital is refused. The number 3 is refused too, although
  // it is the index of a control, because only names are accepted.
  it.each<[unknown, string]>([
    ['lamp', 'lamp'],
    [3, '3'],
    ['Floor', 'Floor'],
  ])('refuses %j with the supported-values message', (value, text) => {
    // A closure, because each expect calls it anew. The first element is valid, which shows that
    // one bad element rejects the whole list.
    const read = () => LiftModel.fromJson({ controlList: ['floor', value] });
    expect(read).toThrow(ArgumentError);
    expect(read).toThrow(`\`${text}\` is not one of the supported values: ${names}`);
  });

  it('writes an unset list as null', () => {
    expect(new LiftModel().toJson().controlList).toBeNull();
  });
});

describe('LiftStatus', () => {
  // Floors may have a fraction, as 2.25 does, and come back unrounded; integer fields such as
  // move_speed refuse one.
  it('accepts any JSON number as the current floor', () => {
    expect(LiftStatus.fromJson({ currentFloor: 2 }).currentFloor).toBe(2);
    expect(LiftStatus.fromJson({ currentFloor: 2.25 }).toJson().currentFloor).toBe(2.25);
  });
});

describe('BindModel', () => {
  it('leaves the user unset when the key is missing', () => {
    const bind = BindModel.fromJson({ ID: 1 });
    expect(bind.user).toBeNull();
    expect(bind.toJson().user).toBeNull();
  });

  it('reads the user as a ShareUser and writes it back as a plain map', () => {
    const bind = BindModel.fromJson({ user: { id: 3, phone: '13900000000' } });
    expect(bind.user).toBeInstanceOf(ShareUser);
    expect(bind.user?.phone).toBe('13900000000');
    const user = bind.toJson().user;
    // toEqual ignores an object's class, so the prototype is compared to prove that no ShareUser
    // instance leaks into the JSON.
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
    expect(user).toEqual({ id: 3, name: null, real_name: null, avatar: null, phone: '13900000000' });
  });
});
