/*
 * Converts a lift-to-user binding between the backend's snake_case JSON and a typed object.
 * Reading checks that the input is a map, reads each key by type and passes the result to the
 * constructor; writing does the reverse and emits every key, with null for unset fields. The
 * nested user is converted by its own class in both directions.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, readInt, readRecord, type JsonMap } from './json_read';
import { ShareUser } from './share_user';

export interface BindFields {
  id: number | null;
  createdAt: number | null;
  level: number | null;
  user: ShareUser | null;
  ownUserId: number | null;
  liftId: number | null;
  userId: number | null;
}

/** One binding of a lift to a user. */
export class BindModel extends BaseModel implements BindFields {
  id: number | null = null;
  createdAt: number | null = null;
  level: number | null = null;
  user: ShareUser | null = null;
  ownUserId: number | null = null;
  liftId: number | null = null;
  userId: number | null = null;

  constructor(init: Partial<BindFields> = {}) {
    super();
    // Must stay in this constructor: the field initialisers above run right after super(), so
    // values assigned by the base class would be reset to null.
    assignFields<BindFields>(this, init);
  }

  static fromJson(json: JsonMap): BindModel {
    const j = asJsonMap(json, 'BindModel');
    return new BindModel({
      id: readInt(j, 'ID'),
      createdAt: readInt(j, 'created_at'),
      level: readInt(j, 'level'),
      user: readRecord(j, 'user', ShareUser.fromJson),
      ownUserId: readInt(j, 'own_user_id'),
      liftId: readInt(j, 'lift_id'),
      userId: readInt(j, 'user_id'),
    });
  }

  toJson(): JsonMap {
    return {
      ID: this.id,
      created_at: this.createdAt,
      level: this.level,
      user: this.user == null ? null : this.user.toJson(),
      own_user_id: this.ownUserId,
      lift_id: this.liftId,
      user_id: this.userId,
    };
  }
}
