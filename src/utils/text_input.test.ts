/*
 * Covers the two ways a field limits an edit: fitInsertion trims the inserted part to the room
 * left, while numberFieldEdit takes an edit whole or keeps the previous text. Lengths in the first
 * are graphemes, so a family emoji built from several code points uses up one place.
 */
import { describe, expect, it } from 'vitest';
import { fitInsertion, graphemeLength, numberFieldEdit } from './text_input';

describe('graphemeLength', () => {
  it.each([
    ['abc', 3],
    ['王小明', 3],
    ['😀', 1],
    ['👨‍👩‍👧', 1],
    ['🇨🇳', 1],
    ['é', 1],
    ['a😀b', 3],
  ])('%s counts %i', (text, length) => {
    expect(graphemeLength(text)).toBe(length);
  });
});

describe('fitInsertion', () => {
  it.each([
    ['room left', 'abc', 'abcd', 5, 'abcd'],
    ['a paste cut to the room left', 'abc', 'abcdefg', 5, 'abcde'],
    ['typed at the front of a full text', 'abcde', 'Xabcde', 5, 'abcde'],
    ['pasted in the middle', 'abde', 'abXYZde', 5, 'abXde'],
    ['an emoji is one character', 'abcd', 'abcd👨‍👩‍👧', 5, 'abcd👨‍👩‍👧'],
    ['no room for a second emoji', 'abcd😀', 'abcd😀😀', 5, 'abcd😀'],
    ['a deletion from a text already too long', 'abcdefg', 'abcdef', 5, 'abcdef'],
  ])('%s', (_case, previous, next, max, kept) => {
    // For abde edited to abXYZde with a limit of 5, two characters match at each end, which leaves
    // room for one of XYZ: abXde.
    expect(fitInsertion(previous, next, max)).toBe(kept);
  });
});

describe('numberFieldEdit', () => {
  it.each([
    // previous, edited text, length, trim, kept
    ['', '3000', 5, false, '3000'],
    ['3000', '1500.5', 5, false, '3000'],
    ['3000', '-300', 5, false, '3000'],
    ['3000', '100000', 5, false, '3000'],
    ['3000', '3e3', 5, false, '3000'],
    ['3000', '３０００', 5, false, '3000'],
    ['12345', '912345', 5, false, '12345'],
    ['1234', '123', 5, false, '123'],
    ['', '', 5, false, ''],
    ['', ' 13900139000 ', 11, true, '13900139000'],
    ['', ' 13900139000 ', 11, false, ''],
    ['', '139001390001', 11, true, ''],
    ['', '139 0013 9000', 11, true, ''],
    ['123', '1234', null, false, '1234'],
  ] as const)('%j edited to %j (length %s, trim %s) keeps %j', (previous, next, maxLength, trim, kept) => {
    // Blanks count as non-digits unless trim is set, so the same padded phone number is kept with
    // it and refused without it.
    expect(numberFieldEdit(previous, next, { maxLength, trim })).toBe(kept);
  });
});
