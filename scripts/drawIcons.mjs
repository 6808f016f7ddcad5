// Draws the tab-bar icons as black-on-transparent PNGs; the tab bar tints them. Shapes are
// described as "inside" tests on the unit square and sampled 4x4 per pixel for smooth edges.
// Run: npm run icons (tsx, for the content service's PNG encoder)
import { mkdirSync, writeFileSync } from 'node:fs';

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

// The built-in icons and the default artwork, drawn at 1x, 2x and 3x of their size in points so
// they stay crisp on every screen density. Black shapes are templates that the screens tint
// (accent in the lists, white over video); the close cross is white because it always sits on a
// dark backing. Each picture is a list of layers, [shape, [r, g, b, a]], painted in order.
const BLACK = [0, 0, 0, 255];
const WHITE = [255, 255, 255, 255];

const ring = (cx, cy, r, w) => minus(circle(cx, cy, r), circle(cx, cy, r - w));
const bar = (x0, y0, x1, y1, w) => {
  // A straight stroke of width w with round ends, from (x0, y0) to (x1, y1).
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
    const px = x0 + t * dx - x;
    const py = y0 + t * dy - y;
    return px * px + py * py <= (w / 2) ** 2;
  };
};

// The artwork's background: a vertical blend from the accent to a deep night blue.
const sky = (x, y) => {
  const t = Math.min(1, Math.max(0, y));
  return [
    Math.round(21 + (8 - 21) * t),
    Math.round(102 + (38 - 102) * t),
    Math.round(168 + (84 - 168) * t),
    255,
  ];
};
const lotusPetals = [
  ellipse(0.5, 0.47, 0.085, 0.2),
  rotate(ellipse(0.5, 0.47, 0.075, 0.19), 0.5, 0.67, -0.6),
  rotate(ellipse(0.5, 0.47, 0.075, 0.19), 0.5, 0.67, 0.6),
  rotate(ellipse(0.5, 0.52, 0.06, 0.16), 0.5, 0.7, -1.15),
  rotate(ellipse(0.5, 0.52, 0.06, 0.16), 0.5, 0.7, 1.15),
  // The cup that gathers the petals at their foot.
  minus(ellipse(0.5, 0.6, 0.24, 0.1), rect(0, 0, 1, 0.6)),
];

const builtIns = [
  {
    // A ribbon bookmark with a notch at its foot; shown before " 收藏" in the headers.
    name: 'bookmark',
    dir: 'icons',
    points: 24,
    layers: [
      [
        minus(rect(0.24, 0.08, 0.76, 0.92, 0.04), triangle(0.24, 0.93, 0.76, 0.93, 0.5, 0.68)),
        BLACK,
      ],
    ],
  },
  {
    name: 'close_icon',
    dir: 'icons',
    points: 24,
    layers: [[union(bar(0.22, 0.22, 0.78, 0.78, 0.11), bar(0.78, 0.22, 0.22, 0.78, 0.11)), WHITE]],
  },
  {
    // Play and pause: a ring with the mark inside, drawn as templates.
    name: 'pk_play_btn_icon',
    dir: 'icons',
    points: 40,
    layers: [
      [union(ring(0.5, 0.5, 0.47, 0.07), triangle(0.39, 0.28, 0.39, 0.72, 0.75, 0.5)), BLACK],
    ],
  },
  {
    name: 'pk_pause_button_icon',
    dir: 'icons',
    points: 40,
    layers: [
      [
        union(
          ring(0.5, 0.5, 0.47, 0.07),
          rect(0.34, 0.3, 0.45, 0.7, 0.02),
          rect(0.55, 0.3, 0.66, 0.7, 0.02),
        ),
        BLACK,
      ],
    ],
  },
  {
    // A filled disc with the play mark cut out: the audio badge and the chant rows.
    name: 'play_button_icon',
    dir: 'icons',
    points: 24,
    layers: [[minus(circle(0.5, 0.5, 0.46), triangle(0.4, 0.29, 0.4, 0.71, 0.74, 0.5)), BLACK]],
  },
  {
    // A screen with the play mark cut out: the video badge.
    name: 'play_video_button_icon',
    dir: 'icons',
    points: 24,
    layers: [
      [
        minus(union(rect(0.06, 0.2, 0.94, 0.8, 0.1)), triangle(0.41, 0.33, 0.41, 0.67, 0.66, 0.5)),
        BLACK,
      ],
    ],
  },
  {
    // The lock screen's picture for items without their own: a white lotus on a still pond.
    name: 'artwork',
    dir: 'images',
    points: 200,
    layers: [
      [() => true, sky],
      [circle(0.5, 0.44, 0.3), [255, 255, 255, 28]],
      [union(...lotusPetals), [255, 255, 255, 240]],
      [rect(0.2, 0.72, 0.8, 0.745, 0.0125), [255, 255, 255, 200]],
      [rect(0.3, 0.79, 0.7, 0.808, 0.009), [255, 255, 255, 120]],
    ],
  },
];

function paintRgba(layers, size) {
  const n = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          // Composite the layers over transparency ("over"), premultiplied.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [shape, colour] of layers) {
            if (!shape(x, y)) continue;
            const [lr, lg, lb, la] = typeof colour === 'function' ? colour(x, y) : colour;
            const k = la / 255;
            cr = lr * k + cr * (1 - k);
            cg = lg * k + cg * (1 - k);
            cb = lb * k + cb * (1 - k);
            ca = k + ca * (1 - k);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const o = (py * size + px) * 4;
      const samples = n * n;
      rgba[o + 3] = Math.round((255 * a) / samples);
      // Un-premultiply so edges keep the shape's colour rather than fading to black.
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
    }
  }
  return rgba;
}

for (const { name, dir, points, layers } of builtIns) {
  mkdirSync(new URL(`../src/assets/${dir}/`, import.meta.url), { recursive: true });
  for (const scale of [1, 2, 3]) {
    const file = `${name}${scale === 1 ? '' : `@${scale}x`}.png`;
    const size = points * scale;
    writeFileSync(
      new URL(`../src/assets/${dir}/${file}`, import.meta.url),
      encodePng(size, size, paintRgba(layers, size), 4),
    );
    console.log(`wrote src/assets/${dir}/${file}`);
  }
}
