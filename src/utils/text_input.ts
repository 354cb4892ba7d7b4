// What a text field keeps of an edit. Lengths count characters as a person sees them: an emoji,
// a flag or a letter with its accent is one, however many code units it takes.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters of `text` as a person counts them. */
export function graphemes(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** Only the digits 0 to 9 (an empty text too): no sign, point, exponent or full-width digit. */
export function isDigits(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

/**
 * `next` cut to `maxLength` characters by shortening only what the edit inserted, as a field that
 * stops taking input when full: text already there is never pushed out. An edit that shortens the
 * text is always kept.
 */
export function fitInsertion(previous: string, next: string, maxLength: number): string {
  const after = graphemes(next);
  if (after.length <= maxLength) return next;
  const before = graphemes(previous);
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (end < before.length - start && end < after.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  const room = Math.max(0, maxLength - start - end);
  const inserted = after.slice(start, after.length - end).slice(0, room);
  return [...after.slice(0, start), ...inserted, ...after.slice(after.length - end)].join('');
}

export interface NumberFieldRule {
  /** At most this many characters; none when null. */
  maxLength: number | null;
  /** Surrounding blanks are dropped before the length counts (a pasted phone number). */
  trim?: boolean;
}

/**
 * The text a number field keeps after an edit: the edited text when it is digits only and within
 * the length, else `previous` unchanged. A keystroke or paste is taken whole or not at all, so
 * "1500.5" never becomes 15005, "-300" never 300 and a sixth digit never pushes the fifth out.
 */
export function numberFieldEdit(previous: string, next: string, { maxLength, trim = false }: NumberFieldRule): string {
  const text = trim ? next.trim() : next;
  if (!isDigits(text)) return previous;
  if (maxLength !== null && text.length > maxLength && text.length > previous.length) return previous;
  return text;
}
