const NAME_LETTERS = 12;

function isLetterCode(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Local time "yyyyMMddHHmmss", "_" and 12 letters, each of A-Z and a-z equally likely. */
export function getRandomName(now: Date = new Date()): string {
  const letters: string[] = [];
  const bytes = new Uint8Array(64);
  while (letters.length < NAME_LETTERS) {
    crypto.getRandomValues(bytes);
    // Keeping only letter codes leaves each of the 52 letters equally likely.
    for (const b of bytes) {
      if (letters.length === NAME_LETTERS) break;
      if (isLetterCode(b)) letters.push(String.fromCharCode(b));
    }
  }
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${stamp}_${letters.join('')}`;
}
