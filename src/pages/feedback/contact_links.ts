// Where a written extension starts: ";ext=" (RFC 3966), "ext", "ext.", "x", "转", "分机", or a dialler's ",".
const EXTENSION_MARK = /;\s*ext\s*=|,|转|分机|(?<=\d\s*)(?:ext\.?|extension|x)(?=\s*\d)/i;

/**
 * The "tel:" address (RFC 3966) of a hotline text: the main number's digits, a leading "+"
 * kept, and its extension as ";ext=": "400-820-8686;ext=2" → "tel:4008208686;ext=2". An
 * extension must never run into the number, which would dial another one. Null when the text
 * holds no number.
 */
export function telHref(number: string): string | null {
  const text = number.trim();
  const mark = EXTENSION_MARK.exec(text);
  const main = mark === null ? text : text.slice(0, mark.index);
  const extension = mark === null ? '' : text.slice(mark.index + mark[0].length).replace(/\D/g, '');
  const digits = main.replace(/\D/g, '');
  if (digits === '') return null;
  const global = main.trimStart().startsWith('+') ? '+' : '';
  return `tel:${global}${digits}${extension === '' ? '' : `;ext=${extension}`}`;
}

/** The address to open for a web page setting; null unless it is a plain http or https address. */
export function webHref(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
