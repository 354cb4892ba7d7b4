/*
 * Keeps the signed-in user together with the sign-in token and converts both to and from JSON.
 * Reading and writing use the same key names, so what toJson returns can be fed to fromJson again.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, readInt, readString, type JsonMap } from './json_read';

export interface UserFields {
  id: number | null;
  name: string | null;
  phone: string | null;
  realName: string | null;
  avatar: string | null;
  token: string | null;
}

/** The signed-in user. */
export class UserModel extends BaseModel implements UserFields {
  id: number | null = null;
  /** The phone number the user signs in with. */
  name: string | null = null;
  phone: string | null = null;
  realName: string | null = null;
  avatar: string | null = null;
  token: string | null = null;

  constructor(init: Partial<UserFields> = {}) {
    super();
    assignFields<UserFields>(this, init);
  }

  /**
   * The id is read from upper-case "ID", where ShareUser uses "id"; a map with only the lower-case
   * key gives a user whose id is null.
   */
  static fromJson(json: JsonMap): UserModel {
    const j = asJsonMap(json, 'UserModel');
    return new UserModel({
      id: readInt(j, 'ID'),
      name: readString(j, 'name'),
      phone: readString(j, 'phone'),
      realName: readString(j, 'real_name'),
      avatar: readString(j, 'avatar'),
      token: readString(j, 'token'),
    });
  }

  toJson(): JsonMap {
    return {
      ID: this.id,
      name: this.name,
      phone: this.phone,
      real_name: this.realName,
      avatar: this.avatar,
      token: this.token,
    };
  }
}
