// Draws the app's own lift and material pictures under public/assets/images/ (run once; output committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => path.join(root, 'public', 'assets', 'images', name);

/**
 * Makes a picture filled pixel by pixel from `fill(x, y)` and returns the functions that draw over
 * it and save it.
 */
function canvas(w, h, fill) {
  const png = new PNG({ width: w, height: h });
  // Blends a colour over the pixel already there: alpha 255, the default, replaces it, and 150
  // gives about 59% of the new colour. Points outside the picture are ignored, so shapes may run
  // over the edge.
  const set = (x, y, [r, g, b, a = 255]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    // Four bytes per pixel, row by row. Callers pass fractional coordinates, which have to be
    // floored to hit the start of a pixel.
    const i = (Math.floor(y) * w + Math.floor(x)) * 4;
    const k = a / 255;
    png.data[i] = png.data[i] * (1 - k) + r * k;
    png.data[i + 1] = png.data[i + 1] * (1 - k) + g * k;
    png.data[i + 2] = png.data[i + 2] * (1 - k) + b * k;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) set(x, y, fill(x, y));
  // `x1` and `y1` are exclusive, so a rectangle from 0 to 2 is two pixels wide.
  const rect = (x0, y0, x1, y1, c) => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) set(x, y, c);
  };
  const save = (name) => {
    mkdirSync(path.dirname(out(name)), { recursive: true });
    writeFileSync(out(name), PNG.sync.write(png));
  };
  return { set, rect, save };
}

/**
 * Blends two colours channel by channel: t = 0 gives `a`, 1 gives `b`, and 40 to 18 at 0.5 gives
 * 29.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

// A glass cabin in its shaft: wider platforms draw wider cabins.
function liftPicture(name, widthMm, depthMm) {
  const W = 240;
  const H = 320;
  const c = canvas(W, H, (x, y) => mix([40, 44, 52], [18, 20, 24], y / H));
  // 600 mm gives a cabin 130 px wide and 1100 mm one of 180 px.
  const cabinW = Math.round(70 + (widthMm / 1100) * 110);
  const x0 = Math.round((W - cabinW) / 2);
  const depth = Math.round((depthMm / 1400) * 30);
  // The shaft, back and front are translucent and blend with what lies beneath, so their order
  // changes the colours.
  c.rect(x0 - 12, 20, x0 + cabinW + 12, H - 10, [90, 96, 108, 120]);
  // The back wall is the front shifted right by `depth` and up by half of it. At 1100 by 1400 mm
  // its right edge is 30 + 180 + 30 = 240, exactly the picture's width; larger sizes would be cut
  // off.
  c.rect(x0 + depth, 70 - depth / 2, x0 + cabinW + depth, 250 - depth / 2, [150, 160, 175, 90]);
  c.rect(x0, 70, x0 + cabinW, 250, [185, 205, 220, 150]);
  c.rect(x0, 70, x0 + cabinW, 78, [230, 220, 190]);
  c.rect(x0, 246, x0 + cabinW, 252, [120, 110, 100]);
  c.rect(x0 + cabinW / 2 - 1, 78, x0 + cabinW / 2 + 1, 246, [90, 100, 110]);
  for (let y = 0; y < 3; y++) c.rect(x0 - 12, 20 + y * 100, x0 + cabinW + 12, 22 + y * 100, [200, 200, 200, 160]);
  c.save(`lift/${name}`);
}

function texture(name, base, alt, kind) {
  const c = canvas(160, 160, (x, y) => {
    // A chequerboard of 6 px squares.
    if (kind === 'weave') return (Math.floor(x / 6) + Math.floor(y / 6)) % 2 ? base : alt;
    if (kind === 'wave') return Math.sin(x / 9 + Math.sin(y / 13) * 2) > 0 ? base : alt;
    // Dashes of 5 px in every 8, two rows high, repeated every 40 rows.
    if (kind === 'stitch') return y % 40 < 2 && x % 8 < 5 ? alt : base;
    return base;
  });
  c.save(`lift/${name}`);
}

function starCeiling(index) {
  // A seeded generator instead of Math.random, so each ceiling comes out the same on every run.
  // The seed must not be 0, or every number after it would be 0 too.
  let seed = index * 7919;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const c = canvas(160, 160, () => [14, 14, 22]);
  // The first ceiling stays plain; the second has 30 stars and the thirteenth 63.
  const stars = index === 1 ? 0 : 24 + index * 3;
  for (let i = 0; i < stars; i++) {
    const x = rnd() * 160;
    const y = rnd() * 160;
    c.rect(x, y, x + 2, y + 2, [255, 250, 220]);
  }
  c.save(`lift/star_${index}.png`);
}

[['zavro.png', 600, 880], ['kelmit.png', 830, 880], ['drosan.png', 1000, 880], ['fulvex.png', 1100, 880], ['nembra.png', 1000, 1200], ['yostic.png', 1100, 1400]].forEach(
  ([n, w, d]) => liftPicture(n, w, d),
);
texture('Bolon_sisal.png', [176, 150, 110], [150, 124, 88], 'weave');
texture('Bolon_graphic.png', [70, 70, 76], [120, 120, 128], 'weave');
texture('Bolon_flow.png', [96, 120, 140], [60, 80, 100], 'wave');
texture('NP-365A_AS35.jpg', [238, 236, 232], [170, 170, 172], 'stitch');
texture('NP-366A_AS04.jpg', [226, 212, 186], [150, 120, 90], 'stitch');
texture('White.png', [240, 238, 234], [240, 238, 234], 'plain');
texture('Buff.png', [224, 208, 176], [224, 208, 176], 'plain');
for (let i = 1; i <= 13; i++) starCeiling(i);

// 14: waves of cloud under a night sky, 15: frost-blue feathers woven across a pale ceiling.
{
  let seed = 14 * 7919;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const c = canvas(160, 160, (x, y) => {
    const wave = Math.sin(x / 14 + Math.sin(y / 23) * 2.4) * 0.5 + 0.5;
    // The clouds fade in from row 70 downwards; above it the sky is one flat colour, and the stars
    // below are placed there.
    return y > 70 ? mix([22, 34, 64], [120, 150, 190], wave * ((y - 70) / 90)) : [12, 16, 34];
  });
  for (let i = 0; i < 40; i++) {
    const x = rnd() * 160;
    const y = rnd() * 70;
    c.rect(x, y, x + 2, y + 2, [255, 250, 220]);
  }
  c.save('lift/star_14.png');
}
{
  const c = canvas(160, 160, (x, y) => mix([214, 226, 238], [160, 182, 206], (x + y) / 320));
  for (let f = 0; f < 5; f++) {
    const x0 = 16 + f * 32;
    for (let y = 10; y < 150; y++) {
      // The quill sways up to 6 px to each side, and adding `f` shifts the wave so that the five
      // feathers differ.
      const x = x0 + Math.sin(y / 18 + f) * 6;
      c.rect(x, y, x + 2, y + 1, [250, 252, 255]);
      // Barbs to both sides, slanting upward.
      if (y % 6 === 0) for (let k = 1; k < 11; k++) {
        // Each step outward rises half a pixel, so the tenth barb pixel lies 5 px higher than the
        // quill.
        c.set(x - k, y - k / 2, [236, 242, 250, 200]);
        c.set(x + 2 + k, y - k / 2, [236, 242, 250, 200]);
      }
    }
  }
  c.save('lift/star_15.png');
}

// The home page's card picture and the placeholder for a picture that can't be shown.
{
  const c = canvas(300, 200, (x, y) => mix([60, 66, 78], [24, 26, 32], (x + y) / 500));
  c.rect(120, 30, 180, 180, [190, 210, 225, 150]);
  c.rect(120, 30, 180, 36, [230, 220, 190]);
  c.rect(149, 36, 151, 180, [90, 100, 110]);
  c.save('corvane1.png');
}
{
  const c = canvas(120, 120, () => [60, 60, 60]);
  for (let i = 30; i < 90; i++) {
    // Small squares stepping along both diagonals make a cross; the second is the first mirrored
    // about the middle, x = 60.
    c.rect(i, i, i + 4, i + 4, [200, 80, 80]);
    c.rect(120 - i - 4, i, 120 - i, i + 4, [200, 80, 80]);
  }
  c.save('error.png');
}
console.log('pictures written under public/assets/images/');
