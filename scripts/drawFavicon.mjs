// Draws the web build's favicon: a white lotus on a disc of the app's accent colour. The web
// export turns it into favicon.ico (app.json, "web.favicon"). Shapes are "inside" tests on the
// unit square, sampled 4x4 per pixel for smooth edges.
// Run: npx tsx scripts/drawFavicon.mjs (tsx, for the content service's PNG encoder)
import { writeFileSync } from 'node:fs';

import { encodePng } from '../content-server/src/png.ts';

const SIZE = 192;
const OUT = new URL('../src/assets/favicon.png', import.meta.url);
/** colors.accent in src/theme/colors.ts. */
const ACCENT = [21, 102, 168];
const WHITE = [255, 255, 255];

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const bar = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const rotate = (shape, cx, cy, angle) => (x, y) => {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

const disc = circle(0.5, 0.5, 0.48);
// Five petals rising from one point, cut level above a narrow base: the lotus of the
// essences tab.
const petals = union(
  ellipse(0.5, 0.45, 0.09, 0.22),
  rotate(ellipse(0.5, 0.45, 0.08, 0.21), 0.5, 0.7, -0.6),
  rotate(ellipse(0.5, 0.45, 0.08, 0.21), 0.5, 0.7, 0.6),
  rotate(ellipse(0.5, 0.5, 0.065, 0.18), 0.5, 0.72, -1.15),
  rotate(ellipse(0.5, 0.5, 0.065, 0.18), 0.5, 0.72, 1.15),
);
const lotus = union((x, y) => y <= 0.66 && petals(x, y), bar(0.25, 0.7, 0.75, 0.75));

const pixels = new Uint8Array(SIZE * SIZE * 4);
const n = 4;
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let inDisc = 0;
    let inLotus = 0;
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const x = (px + (sx + 0.5) / n) / SIZE;
        const y = (py + (sy + 0.5) / n) / SIZE;
        if (disc(x, y)) {
          inDisc++;
          if (lotus(x, y)) inLotus++;
        }
      }
    }
    const at = (py * SIZE + px) * 4;
    // Within the disc the lotus shades from the accent to white; the disc's edge fades out.
    const share = inDisc === 0 ? 0 : inLotus / inDisc;
    for (let c = 0; c < 3; c++)
      pixels[at + c] = Math.round(ACCENT[c] + (WHITE[c] - ACCENT[c]) * share);
    pixels[at + 3] = Math.round((255 * inDisc) / (n * n));
  }
}

writeFileSync(OUT, encodePng(SIZE, SIZE, pixels, 4));
console.log('wrote src/assets/favicon.png');
