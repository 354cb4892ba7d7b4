/*
 * Checks that `hueAt` and `thumbAt` undo each other at the edges of a ring of radius 140, and that
 * a point just above the right edge reads near 360, not below zero.
 */
import { describe, expect, it } from 'vitest';
import { hueAt, thumbAt } from './hue_ring';

describe('the hue ring', () => {
  it.each([
    ['the right', 280, 140, 0],
    ['the bottom', 140, 280, 90],
    ['the left', 0, 140, 180],
    ['the top', 140, 0, 270],
    ['just above the right', 280, 139, 359.59],
  ])('reads %s of the ring as hue %d, and puts the thumb back there', (_name, x, y, hue) => {
    expect(hueAt(x, y, 140, 140)).toBeCloseTo(hue, 1);
    const thumb = thumbAt(hueAt(x, y, 140, 140), 140, 140, 140);
    expect(thumb.x).toBeCloseTo(x, 0);
    expect(thumb.y).toBeCloseTo(y, 0);
  });
});
