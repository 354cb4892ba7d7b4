/** The "tel:" address of a hotline text: its digits only (hyphens and spaces left out), a leading "+" kept. */
export function telHref(number: string): string {
  const text = number.trim();
  const digits = text.replace(/\D/g, '');
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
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
