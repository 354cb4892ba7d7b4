/*
 * Carries one block of shaft glass between its JSON form and a typed object. `fromJson` narrows
 * the raw input, reads the keys with typed readers and hands the result to the constructor, which
 * lays it over the defaults. `toJson` writes the same nine keys back, so a field added on one side
 * only is lost on a round trip.
 */
import { BaseModel } from '../base_model';
import { asJsonMap, assignFields, readBool, readInt, readString, type JsonMap } from '../json_read';

export interface ShaftGlassFields {
  view: string | null;
  startingHeight: number | null;
  glassSizeHeight: string | null;
  num: number | null;
  glassType: number | null;
  numValidate: boolean | null;
  customeSizeValidate: boolean | null;
  selectedGlassHeightValidate: boolean | null;
  startingHeightValidate: boolean | null;
}

/** One block of shaft glass on a side. */
export class ShaftGlassModel extends BaseModel implements ShaftGlassFields {
  /** Side letter. */
  view: string | null = null;
  /** mm */
  startingHeight: number | null = 0;
  /**
   * Text, although it holds digits: it is read with `readString`, so comparing the default with
   * the number 1112 by `===` gives false.
   */
  glassSizeHeight: string | null = '1112';
  num: number | null = 0;
  glassType: number | null = 1;
  /**
   * The four flags are stored data: nothing in this class updates them when a value changes. After
   * `fromJson` they may also be null, which is distinct from false.
   */
  numValidate: boolean | null = true;
  customeSizeValidate: boolean | null = true;
  selectedGlassHeightValidate: boolean | null = true;
  startingHeightValidate: boolean | null = true;

  constructor(init: Partial<ShaftGlassFields> = {}) {
    super();
    // Has to run here: field initialisers execute once `super()` returns, so values set inside the
    // base constructor would be overwritten by the defaults.
    assignFields<ShaftGlassFields>(this, init);
  }

  /** Every key is taken, so a missing one gives null rather than the default. */
  static fromJson(json: JsonMap): ShaftGlassModel {
    const j = asJsonMap(json, 'ShaftGlassModel');
    return new ShaftGlassModel({
      view: readString(j, 'view'),
      startingHeight: readInt(j, 'starting_height'),
      glassSizeHeight: readString(j, 'glass_size_height'),
      num: readInt(j, 'num'),
      glassType: readInt(j, 'glass_type'),
      numValidate: readBool(j, 'num_validate'),
      customeSizeValidate: readBool(j, 'customeSize_validate'),
      selectedGlassHeightValidate: readBool(j, 'selectedGlassHeight_validate'),
      startingHeightValidate: readBool(j, 'starting_height_validate'),
    });
  }

  toJson(): JsonMap {
    return {
      view: this.view,
      starting_height: this.startingHeight,
      glass_size_height: this.glassSizeHeight,
      num: this.num,
      glass_type: this.glassType,
      num_validate: this.numValidate,
      customeSize_validate: this.customeSizeValidate,
      selectedGlassHeight_validate: this.selectedGlassHeightValidate,
      starting_height_validate: this.startingHeightValidate,
    };
  }
}
