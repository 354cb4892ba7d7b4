/*
 * Converts a construction order between JSON and a typed object, with null standing for an unset
 * field. The evaluations stay raw maps, so their keys keep the backend's spelling while the
 * order's own keys are renamed to camelCase. Unlike the binding and face records, this one spells
 * its id key in lower case.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, cloneJson, mapElement, readInt, readList, readString, type JsonMap } from './json_read';

export interface ConstructionFormFields {
  id: number | null;
  startDate: number | null;
  type: number | null;
  state: number | null;
  teamName: string | null;
  /**
   * The team is held only as this id and the name beside it; there is no nested record.
   */
  teamId: number | null;
  submitDate: number | null;
  /**
   * Read and written as text although it speaks of days, so any arithmetic has to parse it first.
   */
  expectedDays: string | null;
  createdAt: number | null;
  evaluate: JsonMap[] | null;
}

/** One construction order of a project with its evaluations. */
export class ConstructionFormModel extends BaseModel implements ConstructionFormFields {
  id: number | null = null;
  startDate: number | null = null;
  type: number | null = null;
  state: number | null = null;
  teamName: string | null = null;
  teamId: number | null = null;
  submitDate: number | null = null;
  expectedDays: string | null = null;
  createdAt: number | null = null;
  /** Evaluations as the backend sent them. */
  evaluate: JsonMap[] | null = null;

  /**
   * Without an argument every field stays null; a caller names just the fields it has.
   */
  constructor(init: Partial<ConstructionFormFields> = {}) {
    super();
    assignFields<ConstructionFormFields>(this, init);
  }

  static fromJson(json: JsonMap): ConstructionFormModel {
    const j = asJsonMap(json, 'ConstructionFormModel');
    return new ConstructionFormModel({
      id: readInt(j, 'id'),
      startDate: readInt(j, 'start_date'),
      type: readInt(j, 'type'),
      state: readInt(j, 'state'),
      teamName: readString(j, 'team_name'),
      teamId: readInt(j, 'team_id'),
      submitDate: readInt(j, 'submit_date'),
      expectedDays: readString(j, 'expected_days'),
      createdAt: readInt(j, 'created_at'),
      evaluate: readList(j, 'evaluate', mapElement),
    });
  }

  /**
   * The scalars are copied as they are, while the list of evaluations goes through cloneJson
   * because it is the one mutable value here.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      start_date: this.startDate,
      type: this.type,
      state: this.state,
      team_name: this.teamName,
      team_id: this.teamId,
      submit_date: this.submitDate,
      expected_days: this.expectedDays,
      created_at: this.createdAt,
      evaluate: cloneJson(this.evaluate),
    };
  }
}
