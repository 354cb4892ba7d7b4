/*
 * Pins the lift catalogue to its exact rows and checks the lookups built on it: the row of a code,
 * the picture path and the first door width of a side. The expected rows are spelled out apart
 * from the source table, so a change to only one of the two fails here.
 */
import { describe, expect, it } from 'vitest';
import { firstDoorWidth, liftCatalogue, liftCatalogueRow, liftPicture } from '.';

describe('lift model catalogue', () => {
  it.each([
    [60, 'Zavro', '600*880', '250kg/2人', 'zavro.png', 0, 630, 0],
    [61, 'Kelmit', '830*880', '250kg/3人', 'kelmit.png', 630, 630, 630],
    [62, 'Drosan', '1000*880', '250kg/3人', 'drosan.png', 800, 630, 800],
    [63, 'Fulvex', '1100*880', '250kg/3人', 'fulvex.png', 900, 630, 900],
    [64, 'Nembra', '1000*1200', '400kg/5人', 'nembra.png', 800, 900, 800],
    [65, 'Yostic', '1100*1400', '400kg/5人', 'yostic.png', 900, 900, 900],
  ])('code %i is row %#: %s', (code, name, desc, limit, url, a, b, c) => {
    const row = liftCatalogueRow(code);
    // toBe compares identity: the lookup hands out the shared catalogue row itself, code 62 being
    // index 2.
    expect(row).toBe(liftCatalogue[code - 60]);
    expect(row).toEqual({
      model: code,
      size: code,
      type: 3,
      desc,
      name,
      limit,
      url,
      doorWidthConfig: { A: [a], B: [b], C: [c] },
    });
  });

  it('holds exactly the six models in code order', () => {
    expect(liftCatalogue.map((r) => r.model)).toEqual([60, 61, 62, 63, 64, 65]);
  });

  it('finds the picture under the lift picture folder', () => {
    expect(liftPicture(liftCatalogueRow(60)!)).toBe('assets/images/lift/zavro.png');
  });

  // 59 and 66 miss the table at index -1 and 6, while 60.5 is stopped by the integer check.
  it.each([59, 66, 0, 60.5, null, undefined])('has no row for code %s', (code) => {
    expect(liftCatalogueRow(code)).toBeNull();
  });

  // A configured width of 0 has to come back as 0; null is kept for an unknown code or side.
  it.each<[number | null, string, number | null]>([
    [60, 'A', 0],
    [60, 'C', 0],
    [60, 'B', 630],
    [64, 'B', 900],
    [66, 'A', null],
    [null, 'A', null],
    [62, 'D', null],
  ])('a new door of model %s on side %s gets width %s', (code, side, width) => {
    expect(firstDoorWidth(code, side)).toBe(width);
  });

  it('cannot be changed by a reader', () => {
    const row = liftCatalogueRow(62)!;
    expect(() => {
      // The cast only gets past the readonly type; the frozen array then throws, since module code
      // runs in strict mode.
      (row.doorWidthConfig.A as number[])[0] = 1;
    }).toThrow(TypeError);
    expect(firstDoorWidth(62, 'A')).toBe(800);
  });
});
