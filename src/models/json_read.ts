/**
 * Strict readers for the JSON forms of the records: a missing key or null gives null, any value
 * of another type throws, so a malformed reply fails as a whole instead of leaving odd values in a
 * record.
 */

export type JsonMap = Record<string, unknown>;

/** A value outside an enumeration's names. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The argument of a `fromJson`, checked to be an object. */
export function asJsonMap(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) fail(what, 'an object', json);
  return json;
}

export function readInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Any JSON number. */
export function readDouble(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function readString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') fail(key, 'a flag', v);
  return v;
}

/** A list whose elements are each turned by `element`; `element` sees the element and its label. */
export function readList<T>(json: JsonMap, key: string, element: (value: unknown, label: string) => T): T[] | null {
  const v = json[key];
  if (v == null) return null;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((e, i) => element(e, `${key}[${i}]`));
}

/** A list of nested records; a null element stays null. */
export function readRecordList<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): (T | null)[] | null {
  return readList(json, key, (e, label) => (e == null ? null : fromJson(asJsonMap(e, label))));
}

export function readRecord<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T | null {
  const v = json[key];
  if (v == null) return null;
  return fromJson(asJsonMap(v, key));
}

export function stringElement(value: unknown, label: string): string {
  if (typeof value !== 'string') fail(label, 'a text', value);
  return value;
}

/** An object element, copied so the record never shares it with its source. */
export function mapElement(value: unknown, label: string): JsonMap {
  return cloneJson(asJsonMap(value, label));
}

/** An object element whose values must all be texts. */
export function stringMapElement(value: unknown, label: string): Record<string, string> {
  const map = asJsonMap(value, label);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = stringElement(v, `${label}.${k}`);
  return out;
}

/** A deep copy of plain JSON data. */
export function cloneJson<T>(value: T): T {
  return value == null ? value : structuredClone(value);
}

/** Nested records written as their own maps. */
export function writeRecordList(list: readonly ({ toJson(): JsonMap } | null)[] | null): (JsonMap | null)[] | null {
  return list == null ? null : list.map((e) => (e == null ? null : e.toJson()));
}

/** Copies the given fields; an `undefined` is skipped so unset fields stay null. */
export function assignFields<T extends object>(target: T, init: Partial<T>): T {
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
  return target;
}
