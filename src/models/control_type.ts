/*
 * Models the controls of a lift as a closed set of frozen constants, each with a JSON name and a
 * position. The private constructor keeps the set closed, so values can be compared with ===.
 * Reading maps a name to its constant, and writing returns that name.
 */
import { ArgumentError } from './json_read';

/** A control that a lift offers; the values keep their declared order. */
export class ControlType {
  static readonly none = new ControlType('none', 0);
  static readonly floor = new ControlType('floor', 1);
  static readonly topColor = new ControlType('topColor', 2);
  static readonly keyboardColor = new ControlType('keyboardColor', 3);
  static readonly liftSpeed = new ControlType('liftSpeed', 4);
  static readonly doorSpeed = new ControlType('doorSpeed', 5);
  static readonly doorWaitDelay = new ControlType('doorWaitDelay', 6);
  static readonly voice = new ControlType('voice', 7);
  static readonly face = new ControlType('face', 8);

  /**
   * Has to follow the constants, since static fields are initialised from top to bottom and
   * earlier ones would still be undefined.
   */
  static readonly values: readonly ControlType[] = Object.freeze([
    ControlType.none,
    ControlType.floor,
    ControlType.topColor,
    ControlType.keyboardColor,
    ControlType.liftSpeed,
    ControlType.doorSpeed,
    ControlType.doorWaitDelay,
    ControlType.voice,
    ControlType.face,
  ]);

  private constructor(
    /** Also the JSON name. */
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The value of a JSON name; anything else throws an `ArgumentError`. */
  static fromJson(value: unknown): ControlType {
    const found = ControlType.values.find((t) => t.name === value);
    if (found) return found;
    // Text is shown bare and other values as JSON, so 3 appears as `3` and null as `null`.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    throw new ArgumentError(
      `\`${text}\` is not one of the supported values: ${ControlType.values.map((t) => t.name).join(', ')}`,
    );
  }

  /**
   * JSON.stringify calls this by itself, so a control inside a list is written as "floor", never
   * as an object.
   */
  toJson(): string {
    return this.name;
  }

  toString(): string {
    return `ControlType.${this.name}`;
  }
}
