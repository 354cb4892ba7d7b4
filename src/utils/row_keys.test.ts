/*
 * Checks that rows get stable keys from their ids, with a count added to repeats and the position
 * used where an id is missing.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from './row_keys';

describe('rowKeys', () => {
  it.each<[string, (number | string | null)[], string[]]>([
    ['distinct ids', [12, 13, 14], ['id:12', 'id:13', 'id:14']],
    ['one id twice', [12, 12, 14], ['id:12', 'id:12#2', 'id:14']],
    ['one id three times', [7, 7, 7], ['id:7', 'id:7#2', 'id:7#3']],
    ['missing ids', [null, 5, null], ['@0', 'id:5', '@2']],
    ['an id as text and as number', [1, '1'], ['id:1', 'id:1#2']],
    ['no rows', [], []],
  ])('%s', (_what, ids, keys) => {
    const got = rowKeys(ids, (id) => id);
    expect(got).toEqual(keys);
    // React needs sibling keys to be unique, whatever ids repeat.
    expect(new Set(got).size).toBe(got.length);
  });
});
