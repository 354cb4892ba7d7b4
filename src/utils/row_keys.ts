/**
 * Keys for the rows of a list answer, in its order. A row is keyed by its id, and a second row
 * with the same id by the id and its occurrence, so a backend that sends one id twice still gets
 * one drawn row per row of its answer and no row left over from an earlier answer. Rows without
 * an id are keyed by position.
 */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => number | string | null | undefined): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const id = idOf(row);
    const key = id === null || id === undefined ? `@${index}` : `id:${String(id)}`;
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}

/** Each row with its key, in the answer's order. */
export function withRowKeys<T>(rows: readonly T[], idOf: (row: T) => number | string | null | undefined): [T, string][] {
  const keys = rowKeys(rows, idOf);
  return rows.map((row, i) => [row, keys[i]]);
}

/** The key of the row at each position, for lists that draw only some of their rows. */
export function rowKeyOf<T>(rows: readonly T[], idOf: (row: T) => number | string | null | undefined): (row: T, index: number) => string {
  const keys = rowKeys(rows, idOf);
  return (_row, index) => keys[index];
}
