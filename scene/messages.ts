// What each method's text means to the scene. Anything malformed is refused with a reason the
// caller logs; the scene then carries on as before.

export type JsonMap = Record<string, unknown>;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The parts of a lift record the scene uses. */
export interface LiftSetting {
  /**
   * Null in any of these fields means the record held no usable value for it; the fields are
   * judged independently.
   */
  speed: number | null;
  ceiling: Rgb | null;
  openWaitTime: number | null;
}

/**
 * The method literal tells the variants apart, so a check on it gives access to that variant's own
 * fields.
 */
export type SceneCommand =
  | { method: 'SetAttributs'; lift: JsonMap; isCreateOrder: boolean | null; envType: string | null }
  | { method: 'FlutterSavePicture'; lift: JsonMap | null; envType: string | null }
  | { method: 'SetLiftSetting'; setting: LiftSetting; record: JsonMap }
  | { method: 'SetPlatformPos'; currentFloor: number }
  | { method: 'GoFloor'; floor: number }
  | { method: 'StopMove' }
  | { method: 'OpenDoor'; time: number }
  | { method: 'SetTopColor'; color: Rgb }
  | { method: 'SetLiftSpeed'; speed: number };

export type ParseResult = { ok: true; command: SceneCommand } | { ok: false; reason: string };

export const GAME_OBJECT = 'Messager';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Numeric strings are not converted. The finite check still matters after JSON.parse, which turns
 * 1e999 into Infinity.
 */
function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The range is tested before rounding: 254.6 becomes 255, but 255.4 is refused rather than rounded
 * down.
 */
function channelValue(value: unknown): number | null {
  const n = finite(value);
  return n === null || n < 0 || n > 255 ? null : Math.round(n);
}

/**
 * All or nothing: one bad channel gives null. The comparisons are with null because 0 is a valid
 * channel.
 */
function rgb(r: unknown, g: unknown, b: unknown): Rgb | null {
  const [cr, cg, cb] = [channelValue(r), channelValue(g), channelValue(b)];
  return cr === null || cg === null || cb === null ? null : { r: cr, g: cg, b: cb };
}

function positive(value: unknown): number | null {
  const n = finite(value);
  return n !== null && n > 0 ? n : null;
}

const fail = (reason: string): ParseResult => ({ ok: false, reason });
const ok = (command: SceneCommand): ParseResult => ({ ok: true, command });

/** Reads one message for "Messager". */
export function parseCommand(method: string, message: string): ParseResult {
  // Must come before the parse, since this method's text may be empty and would be refused as not
  // JSON.
  if (method === 'StopMove') return ok({ method });
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    return fail(`${method}: not JSON`);
  }
  if (!isMap(json)) return fail(`${method}: not a JSON object`);

  switch (method) {
    case 'SetAttributs': {
      if (!isMap(json.lift)) return fail('SetAttributs: no "lift" object');
      return ok({
        method,
        lift: json.lift,
        isCreateOrder: typeof json.isCreateOrder === 'boolean' ? json.isCreateOrder : null,
        envType: typeof json.envType === 'string' ? json.envType : null,
      });
    }
    case 'FlutterSavePicture': {
      // The loose comparison lets both an absent and a null lift through as "no lift"; a string or
      // an array is refused.
      if (json.lift != null && !isMap(json.lift)) return fail('FlutterSavePicture: "lift" is not an object');
      return ok({ method, lift: isMap(json.lift) ? json.lift : null, envType: typeof json.envType === 'string' ? json.envType : null });
    }
    case 'SetLiftSetting':
      // Any JSON object is accepted here: unusable fields turn into null instead of refusing the
      // message, and the record is passed on whole.
      return ok({
        method,
        record: json,
        setting: {
          speed: positive(json.move_speed),
          ceiling: rgb(json.ceiling_color_r, json.ceiling_color_g, json.ceiling_color_b),
          openWaitTime: finite(json.open_wait_time),
        },
      });
    case 'SetPlatformPos': {
      // Fractions such as 2.5 are kept, and 0 passes because only null is refused.
      const currentFloor = finite(json.currentFloor);
      return currentFloor === null ? fail('SetPlatformPos: no "currentFloor" number') : ok({ method, currentFloor });
    }
    case 'GoFloor': {
      const floor = json.floor;
      // isInteger does not narrow the unknown type, hence the casts. There is no upper limit here,
      // as the parser does not know the lift's floor count.
      return Number.isInteger(floor) && (floor as number) >= 1
        ? ok({ method, floor: floor as number })
        : fail('GoFloor: "floor" is not a floor number');
    }
    case 'OpenDoor': {
      const time = finite(json.time);
      // Zero seconds is accepted; only negative or non-numeric times are refused.
      return time === null || time < 0 ? fail('OpenDoor: no "time" in seconds') : ok({ method, time });
    }
    case 'SetTopColor': {
      const color = rgb(json.r, json.g, json.b);
      return color ? ok({ method, color }) : fail('SetTopColor: "r", "g", "b" must be 0-255');
    }
    case 'SetLiftSpeed': {
      const speed = positive(json.liftSpeed);
      return speed === null ? fail('SetLiftSpeed: no positive "liftSpeed"') : ok({ method, speed });
    }
    default:
      // Reached only once the text has parsed as an object, so an unknown method with malformed
      // text is reported as not JSON.
      return fail(`unknown method ${method}`);
  }
}
