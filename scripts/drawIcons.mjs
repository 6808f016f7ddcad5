// Draws the tab-bar icons as black-on-transparent PNGs; the tab bar tints them. Shapes are
// described as "inside" tests on the unit square and sampled 4x4 per pixel for smooth edges.
// Run: npm run icons (tsx, for the content service's PNG encoder)
import { writeFileSync } from 'node:fs';

import { encodePng } from '../content-server/src/png.ts';

const SIZE = 96;
const OUT = new URL('../src/assets/icons/', import.meta.url);

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const rotate = (shape, cx, cy, angle) => (x, y) => {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  const dx = x - cx;
  const dy = y - cy;
  return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
};

const icons = {
  // A bell with its clapper.
  tab_icon_notice: union(
    minus(circle(0.5, 0.42, 0.3), rect(0, 0.42, 1, 1)),
    rect(0.2, 0.41, 0.8, 0.72),
    rect(0.08, 0.7, 0.92, 0.78, 0.03),
    circle(0.5, 0.86, 0.08),
    circle(0.5, 0.1, 0.06),
  ),
  // An open book: two pages with a spine gap and a few lines cut out.
  tab_icon_book: minus(
    union(rect(0.06, 0.16, 0.47, 0.84, 0.05), rect(0.53, 0.16, 0.94, 0.84, 0.05)),
    union(
      rect(0.14, 0.3, 0.39, 0.35),
      rect(0.14, 0.45, 0.39, 0.5),
      rect(0.14, 0.6, 0.39, 0.65),
      rect(0.61, 0.3, 0.86, 0.35),
      rect(0.61, 0.45, 0.86, 0.5),
      rect(0.61, 0.6, 0.86, 0.65),
    ),
  ),
  // A ring with a play mark.
  tab_icon_media: union(
    minus(circle(0.5, 0.5, 0.44), circle(0.5, 0.5, 0.36)),
    triangle(0.4, 0.3, 0.4, 0.7, 0.72, 0.5),
  ),
  // A lotus: five petals over a base.
  tab_icon_extract: union(
    ellipse(0.5, 0.45, 0.13, 0.3),
    rotate(ellipse(0.5, 0.45, 0.11, 0.28), 0.5, 0.75, -0.55),
    rotate(ellipse(0.5, 0.45, 0.11, 0.28), 0.5, 0.75, 0.55),
    rotate(ellipse(0.5, 0.5, 0.09, 0.24), 0.5, 0.8, -1.1),
    rotate(ellipse(0.5, 0.5, 0.09, 0.24), 0.5, 0.8, 1.1),
    rect(0.18, 0.8, 0.82, 0.86, 0.03),
  ),
  // A head and shoulders.
  tab_icon_profile: union(
    circle(0.5, 0.3, 0.2),
    minus(ellipse(0.5, 0.98, 0.4, 0.42), rect(0, 0.94, 1, 1)),
  ),
};

function png(shape) {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  const n = 4;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          if (shape((px + (sx + 0.5) / n) / SIZE, (py + (sy + 0.5) / n) / SIZE)) hits++;
        }
      }
      pixels[(py * SIZE + px) * 4 + 3] = Math.round((255 * hits) / (n * n));
    }
  }
  return encodePng(SIZE, SIZE, pixels, 4);
}

for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(new URL(`${name}.png`, OUT), png(shape));
  console.log(`wrote src/assets/icons/${name}.png`);
}
