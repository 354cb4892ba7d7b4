/*
 * Holds one lift's identity, settings and state and converts them to and from JSON. Reading passes
 * the keys through the strict readers, hands the results to the constructor as one object, and
 * assignFields copies them over the null defaults. Writing builds a map with the same keys from
 * the current field values. JSON names and property names differ in places, for example move_speed
 * and liftSpeed, so a renamed key has to change in both directions.
 */
import { BaseModel } from './base_model';
import { ControlType } from './control_type';
import { asJsonMap, assignFields, readInt, readList, readString, type JsonMap } from './json_read';

/**
 * The compiler does not notice a field left out of either conversion, because the constructor
 * takes a Partial and a JsonMap accepts any keys. A new field therefore has to be added to both by
 * hand.
 */
export interface LiftFields {
  id: number | null;
  type: number | null;
  name: string | null;
  serialNumber: string | null;
  customName: string | null;
  /**
   * Elements may be null, and both conversions keep such a gap at its index.
   */
  controlList: (ControlType | null)[] | null;
  maintenanceTimes: number | null;
  liftSpeed: number | null;
  topColorR: number | null;
  topColorG: number | null;
  topColorB: number | null;
  floorCount: number | null;
  openSpeed: number | null;
  openWaitTime: number | null;
  keyboardColorR: number | null;
  keyboardColorG: number | null;
  keyboardColorB: number | null;
  isOnline: number | null;
  faceDetect: number | null;
  voiceReport: number | null;
  voiceDetect: number | null;
  bgMusic: number | null;
  sleepTime: number | null;
  address: string | null;
  model: number | null;
}

/** One of the user's lifts with its settings. */
export class LiftModel extends BaseModel implements LiftFields {
  id: number | null = null;
  type: number | null = null;
  name: string | null = null;
  serialNumber: string | null = null;
  customName: string | null = null;
  controlList: (ControlType | null)[] | null = null;
  maintenanceTimes: number | null = null;
  /** "move_speed" */
  liftSpeed: number | null = null;
  /** Ceiling light colour. */
  topColorR: number | null = null;
  topColorG: number | null = null;
  topColorB: number | null = null;
  /** "layer_count" */
  floorCount: number | null = null;
  openSpeed: number | null = null;
  openWaitTime: number | null = null;
  keyboardColorR: number | null = null;
  keyboardColorG: number | null = null;
  keyboardColorB: number | null = null;
  /** 1 when online. */
  isOnline: number | null = null;
  faceDetect: number | null = null;
  voiceReport: number | null = null;
  voiceDetect: number | null = null;
  bgMusic: number | null = null;
  sleepTime: number | null = null;
  address: string | null = null;
  /** Catalogue code, 60 to 65. */
  model: number | null = null;

  /**
   * A list in `init` is stored as given, not copied, so the caller and the lift then share it.
   */
  constructor(init: Partial<LiftFields> = {}) {
    super();
    // Has to run in this constructor: the field initialisers run right after super() returns, so
    // values assigned by the base class would be reset to null.
    assignFields<LiftFields>(this, init);
  }

  /**
   * Throws a TypeError when `json` is no object or a value has the wrong type, such as is_online:
   * true where an integer is expected, so no half-filled lift is returned. A missing key and a
   * null both end up as null and cannot be told apart afterwards.
   */
  static fromJson(json: JsonMap): LiftModel {
    const j = asJsonMap(json, 'LiftModel');
    return new LiftModel({
      id: readInt(j, 'ID'),
      type: readInt(j, 'type'),
      name: readString(j, 'name'),
      serialNumber: readString(j, 'serial_number'),
      customName: readString(j, 'customName'),
      controlList: readList(j, 'controlList', (e) => (e == null ? null : ControlType.fromJson(e))),
      maintenanceTimes: readInt(j, 'maintenanceTimes'),
      liftSpeed: readInt(j, 'move_speed'),
      topColorR: readInt(j, 'ceiling_color_r'),
      topColorG: readInt(j, 'ceiling_color_g'),
      topColorB: readInt(j, 'ceiling_color_b'),
      floorCount: readInt(j, 'layer_count'),
      openSpeed: readInt(j, 'open_speed'),
      openWaitTime: readInt(j, 'open_wait_time'),
      keyboardColorR: readInt(j, 'keyboard_color_r'),
      keyboardColorG: readInt(j, 'keyboard_color_g'),
      keyboardColorB: readInt(j, 'keyboard_color_b'),
      isOnline: readInt(j, 'is_online'),
      faceDetect: readInt(j, 'face_detect'),
      voiceReport: readInt(j, 'voice_report'),
      voiceDetect: readInt(j, 'voice_detect'),
      bgMusic: readInt(j, 'bg_music'),
      sleepTime: readInt(j, 'sleep_time'),
      address: readString(j, 'address'),
      model: readInt(j, 'model'),
    });
  }

  /**
   * Unset fields are written as null, not left out. Controls are written by name only, so [null,
   * c] becomes [null, c.name].
   */
  toJson(): JsonMap {
    return {
      ID: this.id,
      type: this.type,
      name: this.name,
      serial_number: this.serialNumber,
      customName: this.customName,
      controlList: this.controlList == null ? null : this.controlList.map((t) => (t == null ? null : t.name)),
      maintenanceTimes: this.maintenanceTimes,
      move_speed: this.liftSpeed,
      ceiling_color_r: this.topColorR,
      ceiling_color_g: this.topColorG,
      ceiling_color_b: this.topColorB,
      layer_count: this.floorCount,
      open_speed: this.openSpeed,
      open_wait_time: this.openWaitTime,
      keyboard_color_r: this.keyboardColorR,
      keyboard_color_g: this.keyboardColorG,
      keyboard_color_b: this.keyboardColorB,
      is_online: this.isOnline,
      face_detect: this.faceDetect,
      voice_report: this.voiceReport,
      voice_detect: this.voiceDetect,
      bg_music: this.bgMusic,
      sleep_time: this.sleepTime,
      address: this.address,
      model: this.model,
    };
  }
}
