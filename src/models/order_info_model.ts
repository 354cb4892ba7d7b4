/*
 * Holds one order as a flat record of nullable fields and converts it between snake_case JSON and
 * camelCase properties. fromJson reads each key by its type and hands the values to the
 * constructor, which lays them over the null defaults; toJson writes the same keys back. The field
 * list stands in the interface, the class, fromJson and toJson, and none is derived from another,
 * so a new field has to be added in all four.
 */
import { BaseModel } from './base_model';
import { asJsonMap, assignFields, readInt, readString, type JsonMap } from './json_read';

/**
 * The data without the methods, so that the constructor can accept a partial set of values. null
 * means the value is not known: a key absent from the JSON is read as null.
 */
export interface OrderInfoFields {
  id: number | null;
  identity: string | null;
  name: string | null;
  constructionAddress: string | null;
  state: number | null;
  inMaintenance: number | null;
  startUsing: number | null;
  estimatedInstallationTime: number | null;
  estimatedManufactureTime: number | null;
  manufactureTime: number | null;
  transportMode: number | null;
  warranty: number | null;
  freeMaintenance: number | null;
  maintenance: number | null;
  freeStorageMonths: number | null;
  entryTime: number | null;
  model: number | null;
  createdAt: number | null;
}

/** One order of the order list; times are seconds. */
export class OrderInfoModel extends BaseModel implements OrderInfoFields {
  id: number | null = null;
  identity: string | null = null;
  name: string | null = null;
  constructionAddress: string | null = null;
  /** Order state, 1 to 12. */
  state: number | null = null;
  inMaintenance: number | null = null;
  startUsing: number | null = null;
  estimatedInstallationTime: number | null = null;
  estimatedManufactureTime: number | null = null;
  manufactureTime: number | null = null;
  transportMode: number | null = null;
  warranty: number | null = null;
  freeMaintenance: number | null = null;
  maintenance: number | null = null;
  freeStorageMonths: number | null = null;
  entryTime: number | null = null;
  /** Catalogue code, 60 to 65. */
  model: number | null = null;
  createdAt: number | null = null;

  constructor(init: Partial<OrderInfoFields> = {}) {
    super();
    // Has to come after super(): the field initialisers above run as soon as the base constructor
    // returns, and would set back to null anything assigned before them.
    assignFields<OrderInfoFields>(this, init);
  }

  /**
   * Does not use "this", so it can be handed around as a bare function. A value of the wrong type
   * is not converted: a state of '3' or a created_at of 1.5 ends in a TypeError.
   */
  static fromJson(json: JsonMap): OrderInfoModel {
    const j = asJsonMap(json, 'OrderInfoModel');
    return new OrderInfoModel({
      id: readInt(j, 'id'),
      identity: readString(j, 'identity'),
      name: readString(j, 'name'),
      constructionAddress: readString(j, 'construction_address'),
      state: readInt(j, 'state'),
      inMaintenance: readInt(j, 'in_maintenance'),
      startUsing: readInt(j, 'start_using'),
      estimatedInstallationTime: readInt(j, 'estimated_installation_time'),
      estimatedManufactureTime: readInt(j, 'estimated_manufacture_time'),
      manufactureTime: readInt(j, 'manufacture_time'),
      transportMode: readInt(j, 'transport_mode'),
      warranty: readInt(j, 'warranty'),
      freeMaintenance: readInt(j, 'free_maintenance'),
      maintenance: readInt(j, 'maintenance'),
      freeStorageMonths: readInt(j, 'free_storage_months'),
      entryTime: readInt(j, 'entry_time'),
      model: readInt(j, 'model'),
      createdAt: readInt(j, 'created_at'),
    });
  }

  /**
   * Null fields are written as null, not left out, and the order of the keys here is the order in
   * the JSON text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      identity: this.identity,
      name: this.name,
      construction_address: this.constructionAddress,
      state: this.state,
      in_maintenance: this.inMaintenance,
      start_using: this.startUsing,
      estimated_installation_time: this.estimatedInstallationTime,
      estimated_manufacture_time: this.estimatedManufactureTime,
      manufacture_time: this.manufactureTime,
      transport_mode: this.transportMode,
      warranty: this.warranty,
      free_maintenance: this.freeMaintenance,
      maintenance: this.maintenance,
      free_storage_months: this.freeStorageMonths,
      entry_time: this.entryTime,
      model: this.model,
      created_at: this.createdAt,
    };
  }
}
