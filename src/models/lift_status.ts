/*
 * Turns a status message of the lift into a typed object and back. Reading narrows the input,
 * picks five values by key and passes them to the constructor; writing uses the same five keys.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, readDouble, readInt, type JsonMap } from './json_read';

export interface LiftStatusFields {
  operationStatus: number | null;
  currentFloor: number | null;
  destinationFloor: number | null;
  doorStatus: number | null;
  lockStatus: number | null;
}

/** The live status of a lift as the lift socket reports it. */
export class LiftStatus extends BaseModel implements LiftStatusFields {
  /**
   * Null means no value and differs from 0, so test these fields with `== null` and not by
   * truthiness.
   */
  operationStatus: number | null = null;
  /** May lie between floors while moving. */
  currentFloor: number | null = null;
  destinationFloor: number | null = null;
  doorStatus: number | null = null;
  lockStatus: number | null = null;

  constructor(init: Partial<LiftStatusFields> = {}) {
    super();
    assignFields<LiftStatusFields>(this, init);
  }

  static fromJson(json: JsonMap): LiftStatus {
    const j = asJsonMap(json, 'LiftStatus');
    // `currentFloor` alone goes through `readDouble`, because a position such as 1.5, between
    // floors 1 and 2, is not an integer.
    return new LiftStatus({
      operationStatus: readInt(j, 'operationStatus'),
      currentFloor: readDouble(j, 'currentFloor'),
      destinationFloor: readInt(j, 'destinationFloor'),
      doorStatus: readInt(j, 'doorStatus'),
      lockStatus: readInt(j, 'lockStatus'),
    });
  }

  toJson(): JsonMap {
    return {
      operationStatus: this.operationStatus,
      currentFloor: this.currentFloor,
      destinationFloor: this.destinationFloor,
      doorStatus: this.doorStatus,
      lockStatus: this.lockStatus,
    };
  }
}
