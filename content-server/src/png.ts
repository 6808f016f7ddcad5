// The one PNG encoder of the project, for the service's generated covers and pictures and for
// the drawn icons: 8-bit RGB or RGBA, one IDAT chunk, filter type 0 on every row. node:zlib
// does the compression and the checksums.
import { crc32, deflateSync } from 'node:zlib';

import { createRandom, hashText } from './random';

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, not the length.
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/**
 * Encodes 8-bit pixel rows, top row first: `width * channels` bytes each, RGB (3 channels) or
 * RGB with alpha (4).
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 3 | 4 = 3,
): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`bad PNG size ${width}x${height}`);
  }
  if (channels !== 3 && channels !== 4) throw new Error(`bad PNG channel count ${channels}`);
  const row = width * channels;
  if (pixels.length !== row * height) throw new Error('pixel data does not match the size');
  const raw = Buffer.alloc((row + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type, 0 (none).
    raw.set(pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const PALETTE: readonly Rgb[] = [
  [21, 102, 168],
  [142, 68, 48],
  [196, 152, 60],
  [64, 120, 90],
  [110, 72, 140],
  [170, 60, 80],
  [60, 60, 70],
];
const PAPER: Rgb = [250, 246, 238];

/**
 * A calm picture that differs per name: a vertical gradient between two colours picked from
 * the name, a light frame and a disc. Enough to tell covers apart at a glance.
 */
export function samplePicture(name: string, width: number, height: number): Buffer {
  const random = createRandom(hashText(name));
  const top = random.pick(PALETTE);
  const bottom = mix(random.pick(PALETTE), [250, 245, 235], 0.35);
  const disc = mix(top, [255, 255, 255], 0.7);
  const frame = Math.max(2, Math.round(Math.min(width, height) * 0.04));
  const cx = width / 2;
  const cy = height * (0.35 + random.next() * 0.3);
  const radius = Math.min(width, height) * (0.18 + random.next() * 0.12);
  const pixels = new Uint8Array(width * height * 3);
  // Plain indexing in the loop: destructuring here is slow once transpiled for tests.
  const put = (at: number, colour: Rgb) => {
    pixels[at] = colour[0];
    pixels[at + 1] = colour[1];
    pixels[at + 2] = colour[2];
  };
  const inBand = (v: number, size: number) =>
    v >= frame && v < size - frame && (v < frame * 2 || v >= size - frame * 2);
  for (let y = 0; y < height; y += 1) {
    const shade = mix(top, bottom, y / Math.max(1, height - 1));
    const dy = y - cy;
    const halfChord = dy * dy < radius * radius ? Math.sqrt(radius * radius - dy * dy) : -1;
    const rowInFrame = y >= frame && y < height - frame;
    const rowInBand = inBand(y, height);
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      if (rowInFrame && x >= frame && x < width - frame && (rowInBand || inBand(x, width)))
        put(at, PAPER);
      else if (Math.abs(x - cx) < halfChord) put(at, disc);
      else put(at, shade);
    }
  }
  return encodePng(width, height, pixels);
}
