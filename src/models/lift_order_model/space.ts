/*
 * Keeps the steel positions of a lift in one list per side, next to `maxSize`, and converts them
 * from and to JSON. Reading builds the list entries through `SteelModel.fromJson`; writing passes
 * the same three lists to `writeRecordList`.
 */
import { BaseModel } from '../base_model';
import { asJsonMap, assignFields, readInt, readRecordList, writeRecordList, type JsonMap } from '../json_read';
import { SteelModel } from './steel_model';

export interface SpaceFields {
  maxSize: number | null;
  orientationA: (SteelModel | null)[] | null;
  orientationB: (SteelModel | null)[] | null;
  orientationC: (SteelModel | null)[] | null;
}

/** The steel positions of a lift per shaft side. */
export class Space extends BaseModel implements SpaceFields {
  /** mm */
  maxSize: number | null = 0;
  /**
   * Null is possible for the whole list and for a single entry, so a loop must allow for both. The
   * `[]` is created anew for each instance, not shared.
   */
  orientationA: (SteelModel | null)[] | null = [];
  orientationB: (SteelModel | null)[] | null = [];
  orientationC: (SteelModel | null)[] | null = [];

  constructor(init: Partial<SpaceFields> = {}) {
    super();
    assignFields<SpaceFields>(this, init);
  }

  /** Every key is taken, so a missing one gives null rather than the default. */
  static fromJson(json: JsonMap): Space {
    const j = asJsonMap(json, 'Space');
    // `SteelModel.fromJson` is passed without its class, which works while it refers to
    // `SteelModel` by name and not through `this`. It does not read `orientation`, so after
    // loading only the list tells the side.
    return new Space({
      maxSize: readInt(j, 'maxSize'),
      orientationA: readRecordList(j, 'orientation_a', SteelModel.fromJson),
      orientationB: readRecordList(j, 'orientation_b', SteelModel.fromJson),
      orientationC: readRecordList(j, 'orientation_c', SteelModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      maxSize: this.maxSize,
      orientation_a: writeRecordList(this.orientationA),
      orientation_b: writeRecordList(this.orientationB),
      orientation_c: writeRecordList(this.orientationC),
    };
  }
}
