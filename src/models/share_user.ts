/*
 * Carries the few user details that come with a lift binding and maps them to and from snake_case
 * JSON. fromJson reads the keys by type into the constructor, and toJson writes them back under
 * the same names.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, readInt, readString, type JsonMap } from './json_read';

export interface ShareUserFields {
  id: number | null;
  name: string | null;
  realName: string | null;
  avatar: string | null;
  phone: string | null;
}

/** The user of a lift binding. */
export class ShareUser extends BaseModel implements ShareUserFields {
  id: number | null = null;
  name: string | null = null;
  realName: string | null = null;
  avatar: string | null = null;
  phone: string | null = null;

  constructor(init: Partial<ShareUserFields> = {}) {
    super();
    // Runs after the field initialisers, which would otherwise put the nulls back.
    assignFields<ShareUserFields>(this, init);
  }

  static fromJson(json: JsonMap): ShareUser {
    const j = asJsonMap(json, 'ShareUser');
    // Lower-case "id" here, unlike the other records.
    return new ShareUser({
      id: readInt(j, 'id'),
      name: readString(j, 'name'),
      realName: readString(j, 'real_name'),
      avatar: readString(j, 'avatar'),
      phone: readString(j, 'phone'),
    });
  }

  /**
   * Unknown details are written as null, so the five keys are present in the result even for an
   * empty user.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      real_name: this.realName,
      avatar: this.avatar,
      phone: this.phone,
    };
  }
}
