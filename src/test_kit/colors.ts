// Reads the colours jsdom reports for a style, as numbers.
/** Alpha (0-255) of a CSS rgba()/rgb() colour as jsdom reports it. */
export function alphaOf(color: string): number {
  const m = /rgba?\(([^)]*)\)/.exec(color);
  if (!m) throw new Error(`not an rgb colour: ${color}`);
  const parts = m[1].split(',').map((p) => Number(p.trim()));
  return parts.length === 4 ? Math.round(parts[3] * 255) : 255;
}

export function rgbOf(color: string): [number, number, number] {
  const m = /rgba?\(([^)]*)\)/.exec(color);
  if (!m) throw new Error(`not an rgb colour: ${color}`);
  const [r, g, b] = m[1].split(',').map((p) => Number(p.trim()));
  return [r, g, b];
}
