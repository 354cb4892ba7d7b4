// A 2D drawing of an ordered lift: one elevation per shaft side (A, B, C) with the floors,
// their rises, the doors on that side and the shaft glass.
import { refuse } from './http_util';
import { MODEL_NAMES, type Wire } from './records';

/**
 * Turns a lift record into SVG text with three elevations side by side. readDrawing first reduces
 * the loose input to floors, glass and totals in whole millimetres, so that drawingSvg can
 * calculate without further checks. Lists that are not valid JSON arrays are refused, while a bad
 * single value becomes 0 or empty text. Heights reach the page through the local function y, and
 * elements are collected in paint order, so later ones lie on top of earlier ones.
 */
const SIDES = ['A', 'B', 'C'] as const;
const MAX_MM = 100_000;

/**
 * Works in a single pass, so the & of an entity it has just written is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Anything but a finite number gives 0, numeric text included. Numbers are rounded and clamped:
 * 1234.6 becomes 1235, -5 becomes 0 and 250000 becomes 100000.
 */
function mm(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(Math.round(value), 0), MAX_MM) : 0;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Entries that are null, lists or plain values are dropped, so callers can read keys without
 * checking. In readDrawing a dropped layer also shifts the fallback numbering of the floors after
 * it.
 */
function objects(value: unknown): Wire[] {
  return Array.isArray(value) ? value.filter((v): v is Wire => v !== null && typeof v === 'object' && !Array.isArray(v)) : [];
}

function jsonList(value: unknown, key: string): Wire[] {
  if (typeof value !== 'string') refuse(`图纸数据格式错误：${key}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    refuse(`图纸数据格式错误：${key}`);
  }
  if (!Array.isArray(parsed)) refuse(`图纸数据格式错误：${key}`);
  return objects(parsed);
}

interface Floor {
  label: string;
  rise: number;
  level: number;
  doors: { side: string; width: number; height: number; type: number }[];
}

/**
 * A stack of num equal panes, each height tall, whose lower edge is at start.
 */
interface Glass {
  side: string;
  start: number;
  height: number;
  num: number;
}

/** Reads the lift map sent as "drawing_info" (directions as comma text, two lists as JSON texts). */
export function readDrawing(lift: Wire): { floors: Floor[]; glass: Glass[]; directions: Set<string>; total: number; top: number; title: string } {
  const layers = jsonList(lift.layer_list, 'layer_list');
  const glassViews = jsonList(lift.shaft_glass_views, 'shaft_glass_views');
  const directions = new Set(str(lift.lift_glass_directions).split(','));
  let level = 0;
  const floors = layers.map((layer, i): Floor => {
    // The rise counts from the floor below, so the first floor's own up_distance is ignored.
    // Distances of 500, 3000 and 2800 give levels 0, 3000 and 5800.
    const rise = i === 0 ? 0 : mm(layer.up_distance);
    level += rise;
    return {
      label: str(layer.display_floor) || String(i + 1),
      rise,
      level,
      doors: objects(layer.door_list).map((d) => ({ side: str(d.floor_view), width: mm(d.width), height: mm(d.height), type: mm(d.type) })),
    };
  });
  const glass: Glass[] = [];
  for (const view of glassViews) {
    for (const g of objects(view.glass_list)) {
      const num = mm(g.num);
      // The pane height may come as text or number, so it goes through str and Number first; text
      // that is no number ends as 0 in mm.
      if (num > 0) glass.push({ side: str(view.glass_view), start: mm(g.starting_height), height: mm(Number(str(g.glass_size_height))), num });
    }
  }
  // Takes the larger of the stated travel and the summed rises, so the highest floor stays inside
  // the shaft: 5000 stated against a level of 5800 gives 5800.
  const up = Math.max(mm(lift.up_distance), level);
  const top = mm(lift.top_height);
  const model = typeof lift.model === 'number' ? MODEL_NAMES[lift.model] : undefined;
  const title = `${model ?? '电梯'} 图纸 · ${floors.length} 层 · 总提升 ${up} mm · 顶层 ${top} mm`;
  return { floors, glass, directions, total: up + top, top, title };
}

const SHAFT_W = 160;
const COL_GAP = 50;
const GUTTER = 100;
const HEAD = 70;
const DRAW_H = 640;

export function drawingSvg(lift: Wire): string {
  const d = readDrawing(lift);
  // With no floors and no heights the total is 0; at least 1 keeps the scale from dividing by
  // zero.
  const total = Math.max(d.total, 1);
  const scale = DRAW_H / total;
  // SVG y grows downward, so heights are flipped. With a total of 9800, height 0 lands at 710,
  // 5800 at 331.2 and 9800 at 70. Heights above the total are cut to it, which stops tall doors
  // and glass at the shaft top.
  const y = (h: number): number => +(HEAD + (total - Math.min(h, total)) * scale).toFixed(1);
  const width = GUTTER + SIDES.length * (SHAFT_W + COL_GAP);
  const height = HEAD + DRAW_H + 30;
  const out: string[] = [];
  // Only the text itself is escaped; attrs goes in as written, so it must stay a literal from this
  // function.
  const text = (x: number, yy: number, t: string, attrs = ''): void => {
    out.push(`<text x="${x}" y="${yy}" ${attrs}>${escapeXml(t)}</text>`);
  };

  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
  );
  text(width / 2, 24, d.title, 'text-anchor="middle" font-size="16" font-weight="bold"');

  SIDES.forEach((side, i) => {
    const x0 = GUTTER + i * (SHAFT_W + COL_GAP);
    // Affects just the heading. The glass rectangles below follow the glass list, whatever the
    // directions say.
    const glassSide = d.directions.has(side);
    text(x0 + SHAFT_W / 2, HEAD - 14, `${side} 面${glassSide ? ' · 玻璃' : ''}`, 'text-anchor="middle" font-size="14"');
    out.push(`<rect x="${x0}" y="${y(total)}" width="${SHAFT_W}" height="${DRAW_H}" fill="#f5f5f5" stroke="#333333" stroke-width="1.5"/>`);
    for (const g of d.glass.filter((p) => p.side === side)) {
      // Three panes of 1000 from 200 reach up to 3200. y1 is the upper edge and so the smaller
      // number, which keeps the rectangle height from going negative.
      const y1 = y(g.start + g.height * g.num);
      const y2 = y(g.start);
      out.push(`<rect class="glass" x="${x0 + 4}" y="${y1}" width="${SHAFT_W - 8}" height="${+(y2 - y1).toFixed(1)}" fill="#2196F3" fill-opacity="0.2" stroke="#2196F3"/>`);
      text(x0 + SHAFT_W - 8, y1 + 14, `玻璃 ${g.height}×${g.num}`, 'text-anchor="end" fill="#1565C0"');
    }
    for (const floor of d.floors) {
      floor.doors
        .filter((door) => door.side === side)
        .forEach((door) => {
          // Door widths use their own scale, not that of the heights: 900 mm gives 135 px, 1200 mm
          // is held at 140 and small ones are raised to 30. An unknown width of 0 is drawn as 40.
          const w = door.width > 0 ? Math.min(SHAFT_W - 20, Math.max(30, door.width * 0.15)) : 40;
          const y1 = y(floor.level + door.height);
          const y2 = y(floor.level);
          const dx = x0 + (SHAFT_W - w) / 2;
          out.push(`<rect class="door" x="${+dx.toFixed(1)}" y="${y1}" width="${+w.toFixed(1)}" height="${+(y2 - y1).toFixed(1)}" fill="#FFE0B2" stroke="#E65100"/>`);
          if (door.type === 2) out.push(`<line x1="${x0 + SHAFT_W / 2}" y1="${y1}" x2="${x0 + SHAFT_W / 2}" y2="${y2}" stroke="#E65100"/>`);
          text(x0 + SHAFT_W / 2, y2 - 4, `${door.width}×${door.height}`, 'text-anchor="middle" font-size="10" fill="#BF360C"');
        });
    }
  });

  // Takes off the gap after the last column, so the floor lines end at its edge: 100 + 630 - 50 =
  // 680.
  const right = GUTTER + SIDES.length * (SHAFT_W + COL_GAP) - COL_GAP;
  for (const floor of d.floors) {
    const yy = y(floor.level);
    out.push(`<line x1="${GUTTER - 10}" y1="${yy}" x2="${right}" y2="${yy}" stroke="#757575" stroke-dasharray="4 3"/>`);
    text(8, yy - 4, `${floor.label}F`, 'font-weight="bold"');
    text(8, yy + 12, `+${floor.level}`, 'fill="#616161" font-size="10"');
    // Placed halfway to the floor below: level 5800 with a rise of 2800 puts it at 4400.
    if (floor.rise > 0) text(GUTTER - 14, y(floor.level - floor.rise / 2), `↑${floor.rise}`, 'text-anchor="end" fill="#2E7D32" font-size="10"');
  }
  const topLevel = d.total - d.top;
  out.push(`<line x1="${GUTTER - 10}" y1="${y(d.total)}" x2="${right}" y2="${y(d.total)}" stroke="#333333"/>`);
  text(8, y(topLevel + d.top / 2), `顶层 ${d.top}`, 'fill="#616161" font-size="10"');
  out.push('</svg>');
  return out.join('\n');
}
