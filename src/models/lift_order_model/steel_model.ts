/*
 * Describes a height range on one side of the shaft and converts it from and to JSON.
 * `orientation` lives in memory only, so a range that is written and read back has lost it and
 * needs it set again.
 */
import { BaseModel } from '../base_model';
import { asJsonMap, assignFields, readInt, readString, type JsonMap } from '../json_read';

export interface SteelFields {
  /**
   * The three numbers are stored independently: this class neither derives `height` from `start`
   * and `end` nor checks their order, so code that moves a range has to keep them consistent.
   */
  start: number | null;
  end: number | null;
  height: number | null;
  bomId: string | null;
  layer: number | null;
  type: string | null;
  orientation: string | null;
}

/** One occupied height range on a shaft side. */
export class SteelModel extends BaseModel implements SteelFields {
  /** mm */
  start: number | null = null;
  /** mm */
  end: number | null = null;
  /** mm */
  height: number | null = null;
  bomId: string | null = null;
  layer: number | null = null;
  type: string | null = null;
  /** "orientation_" and the side letter in lower case; kept out of the JSON form. */
  orientation: string | null = null;

  constructor(init: Partial<SteelFields> = {}) {
    super();
    assignFields<SteelFields>(this, init);
  }

  static fromJson(json: JsonMap): SteelModel {
    const j = asJsonMap(json, 'SteelModel');
    return new SteelModel({
      start: readInt(j, 'start'),
      end: readInt(j, 'end'),
      height: readInt(j, 'height'),
      bomId: readString(j, 'bomId'),
      layer: readInt(j, 'layer'),
      type: readString(j, 'type'),
    });
  }

  toJson(): JsonMap {
    return {
      start: this.start,
      end: this.end,
      height: this.height,
      bomId: this.bomId,
      layer: this.layer,
      type: this.type,
    };
  }
}
