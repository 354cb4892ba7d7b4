/*
 * Converts a face entry of a lift between JSON and a typed object. Reading goes through typed
 * readers and the constructor, and writing emits each key in the same order, so an entry can be
 * copied by writing and reading it again.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, readInt, readString, type JsonMap } from './json_read';

export interface FaceFields {
  id: number | null;
  name: string | null;
  avatar: string | null;
  sex: string | null;
  liftSpeed: string | null;
  liftId: number | null;
  updatedAt: number | null;
}

/** One face that a lift's face recognition accepts. */
export class FaceModel extends BaseModel implements FaceFields {
  id: number | null = null;
  name: string | null = null;
  /** URL of the face picture. */
  avatar: string | null = null;
  /**
   * Plain text as delivered, such as "男"; it is not checked against a fixed set.
   */
  sex: string | null = null;
  /** Metres per second as a decimal text without unit. */
  liftSpeed: string | null = null;
  liftId: number | null = null;
  /** Seconds. */
  updatedAt: number | null = null;

  constructor(init: Partial<FaceFields> = {}) {
    super();
    assignFields<FaceFields>(this, init);
  }

  /**
   * Missing keys and nulls both become null, but a wrong type throws: a lift_speed of "0.3" is
   * accepted, the number 0.3 is not.
   */
  static fromJson(json: JsonMap): FaceModel {
    const j = asJsonMap(json, 'FaceModel');
    return new FaceModel({
      id: readInt(j, 'ID'),
      name: readString(j, 'name'),
      avatar: readString(j, 'avatar'),
      sex: readString(j, 'sex'),
      liftSpeed: readString(j, 'lift_speed'),
      liftId: readInt(j, 'lift_id'),
      updatedAt: readInt(j, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      ID: this.id,
      name: this.name,
      avatar: this.avatar,
      sex: this.sex,
      lift_speed: this.liftSpeed,
      lift_id: this.liftId,
      updated_at: this.updatedAt,
    };
  }
}
