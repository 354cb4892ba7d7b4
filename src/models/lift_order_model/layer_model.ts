import { BaseModel } from '../base_model';
import {
  asJsonMap,
  assignFields,
  readBool,
  readInt,
  readList,
  readRecordList,
  readString,
  stringElement,
  stringMapElement,
  writeRecordList,
  type JsonMap,
} from '../json_read';
import { DoorModel } from './door_model';

export interface LayerFields {
  upDistance: number | null;
  floor: number | null;
  floorViews: string | null;
  doorList: (DoorModel | null)[] | null;
  slotView: string | null;
  slotOption: Record<string, string>[] | null;
  displayFloor: string | null;
  displayFloorOption: string[] | null;
  isShow: boolean | null;
}

/** One floor of an ordered lift. */
export class LayerModel extends BaseModel implements LayerFields {
  /** Rise above the floor below, mm; 0 for floor 1. */
  upDistance: number | null = 0;
  /** Floor number, from 1. */
  floor: number | null = 0;
  /** Door sides as letters, e.g. "AB". */
  floorViews: string | null = '';
  doorList: (DoorModel | null)[] | null = [];
  /** Cable-slot sides as letters. */
  slotView: string | null = '';
  /** Slot choices offered, entries with "value" and "text". */
  slotOption: Record<string, string>[] | null = [];
  displayFloor: string | null = '';
  displayFloorOption: string[] | null = [];
  isShow: boolean | null = false;

  constructor(init: Partial<LayerFields> = {}) {
    super();
    assignFields<LayerFields>(this, init);
  }

  /** Every key is taken, so a missing one gives null rather than the default. */
  static fromJson(json: JsonMap): LayerModel {
    const j = asJsonMap(json, 'LayerModel');
    return new LayerModel({
      upDistance: readInt(j, 'up_distance'),
      floor: readInt(j, 'floor'),
      floorViews: readString(j, 'floor_views'),
      doorList: readRecordList(j, 'door_list', DoorModel.fromJson),
      slotView: readString(j, 'slot_view'),
      slotOption: readList(j, 'slotOption', stringMapElement),
      displayFloor: readString(j, 'display_floor'),
      displayFloorOption: readList(j, 'displayFloorOption', stringElement),
      isShow: readBool(j, 'isShow'),
    });
  }

  toJson(): JsonMap {
    return {
      up_distance: this.upDistance,
      floor: this.floor,
      floor_views: this.floorViews,
      door_list: writeRecordList(this.doorList),
      slot_view: this.slotView,
      slotOption: this.slotOption == null ? null : this.slotOption.map((m) => ({ ...m })),
      display_floor: this.displayFloor,
      displayFloorOption: this.displayFloorOption == null ? null : [...this.displayFloorOption],
      isShow: this.isShow,
    };
  }
}
