/*
 * Describes a published app version: its name, where to get it and whether it is necessary. JSON
 * is read key by key into the constructor and written back under the same keys, with null for what
 * is not known.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, readBool, readInt, readString, type JsonMap } from './json_read';

export interface VersionFields {
  id: number | null;
  name: string | null;
  url: string | null;
  /**
   * Has three states: null means the JSON gave no answer, so test for true or false where that
   * differs from a plain no.
   */
  necessary: boolean | null;
  description: string | null;
}

/** The published app version of one platform. */
export class VersionModel extends BaseModel implements VersionFields {
  id: number | null = null;
  /** Version text, compared with the installed one. */
  name: string | null = null;
  /** Installation package; no update is offered while it is empty. */
  url: string | null = null;
  necessary: boolean | null = null;
  description: string | null = null;

  constructor(init: Partial<VersionFields> = {}) {
    super();
    assignFields<VersionFields>(this, init);
  }

  static fromJson(json: JsonMap): VersionModel {
    const j = asJsonMap(json, 'VersionModel');
    return new VersionModel({
      id: readInt(j, 'id'),
      name: readString(j, 'name'),
      url: readString(j, 'url'),
      necessary: readBool(j, 'necessary'),
      description: readString(j, 'description'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      necessary: this.necessary,
      description: this.description,
    };
  }
}
