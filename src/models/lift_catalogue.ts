/** The six lift models the app knows; the row of a code is code - 60. */

export type DoorSide = 'A' | 'B' | 'C';

export interface LiftCatalogueRow {
  readonly model: number;
  /** The same code; an order's `size` selects the row by it. */
  readonly size: number;
  readonly type: number;
  /** Platform width*depth in mm. */
  readonly desc: string;
  readonly name: string;
  /** Capacity. */
  readonly limit: string;
  /** Picture file under `LIFT_PICTURE_DIR`. */
  readonly url: string;
  /** Door widths in mm per side; a new door on a side gets the first. */
  readonly doorWidthConfig: Readonly<Record<DoorSide, readonly number[]>>;
}

export const LIFT_PICTURE_DIR = 'assets/images/lift/';

const FIRST_CODE = 60;

function row(
  code: number,
  name: string,
  desc: string,
  limit: string,
  url: string,
  [a, b, c]: [number, number, number],
): LiftCatalogueRow {
  return Object.freeze({
    model: code,
    size: code,
    type: 3,
    desc,
    name,
    limit,
    url,
    doorWidthConfig: Object.freeze({ A: Object.freeze([a]), B: Object.freeze([b]), C: Object.freeze([c]) }),
  });
}

export const liftCatalogue: readonly LiftCatalogueRow[] = Object.freeze([
  // Model 60 takes no door on sides A and C, so a door chosen there gets width 0.
  row(60, 'Zavro', '600*880', '250kg/2人', 'zavro.png', [0, 630, 0]),
  row(61, 'Kelmit', '830*880', '250kg/3人', 'kelmit.png', [630, 630, 630]),
  row(62, 'Drosan', '1000*880', '250kg/3人', 'drosan.png', [800, 630, 800]),
  row(63, 'Fulvex', '1100*880', '250kg/3人', 'fulvex.png', [900, 630, 900]),
  row(64, 'Nembra', '1000*1200', '400kg/5人', 'nembra.png', [800, 900, 800]),
  row(65, 'Yostic', '1100*1400', '400kg/5人', 'yostic.png', [900, 900, 900]),
]);

/** The row of a model code, or null for a code outside 60 to 65. */
export function liftCatalogueRow(code: number | null | undefined): LiftCatalogueRow | null {
  if (code == null || !Number.isInteger(code)) return null;
  return liftCatalogue[code - FIRST_CODE] ?? null;
}

/** The asset path of a row's picture. */
export function liftPicture(row: LiftCatalogueRow): string {
  return LIFT_PICTURE_DIR + row.url;
}

/** The width a new door on `side` gets for a model code, or null when the code has no row. */
export function firstDoorWidth(code: number | null | undefined, side: string): number | null {
  const widths = liftCatalogueRow(code)?.doorWidthConfig[side as DoorSide];
  return widths?.[0] ?? null;
}
