/*
 * Describes one door of a floor and converts it to and from JSON. A door made in code starts from
 * the defaults and takes over what its caller passes, while one read from JSON holds the value
 * read or null in every field. A floor's door list is read and written through these same two
 * conversions.
 */
import { BaseModel } from '../base_model';
import { asJsonMap, assignFields, readInt, readString, type JsonMap } from '../json_read';

export interface DoorFields {
  floorView: string | null;
  floor: number | null;
  slotView: string | null;
  height: number | null;
  type: number | null;
  shaft: number | null;
  faceIdentification: number | null;
  width: number | null;
  outbound: number | null;
}

/** One door of a floor. */
export class DoorModel extends BaseModel implements DoorFields {
  /** Side letter. */
  floorView: string | null = '';
  floor: number | null = 0;
  slotView: string | null = '';
  /** mm */
  height: number | null = 2000;
  type: number | null = 1;
  shaft: number | null = 1;
  faceIdentification: number | null = 1;
  /** mm */
  width: number | null = 0;
  outbound: number | null = 0;

  constructor(init: Partial<DoorFields> = {}) {
    super();
    // Runs after the initialisers, so a passed value wins: { width: 630 } gives width 630 and
    // keeps height 2000. An explicit null also replaces a default; only undefined is skipped.
    assignFields<DoorFields>(this, init);
  }

  /** Every key is taken, so a missing one gives null rather than the default. */
  static fromJson(json: JsonMap): DoorModel {
    const j = asJsonMap(json, 'DoorModel');
    // The readers return null for an absent key, and assignFields copies null over the default: {
    // floor_view: 'A' } leaves height null, not 2000.
    return new DoorModel({
      floorView: readString(j, 'floor_view'),
      floor: readInt(j, 'floor'),
      slotView: readString(j, 'slot_view'),
      height: readInt(j, 'height'),
      type: readInt(j, 'type'),
      shaft: readInt(j, 'shaft'),
      faceIdentification: readInt(j, 'face_identification'),
      width: readInt(j, 'width'),
      outbound: readInt(j, 'outbound'),
    });
  }

  toJson(): JsonMap {
    return {
      floor_view: this.floorView,
      floor: this.floor,
      slot_view: this.slotView,
      height: this.height,
      type: this.type,
      shaft: this.shaft,
      face_identification: this.faceIdentification,
      width: this.width,
      outbound: this.outbound,
    };
  }
}
