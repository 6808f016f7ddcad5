/**
 * @jest-environment ./content-server/test/nodeEnvironment.js
 */
import { encodePng, samplePicture } from '../src/png';

type Decoded = { width: number; height: number; data: Buffer };

// Read back by pngjs (which Expo's image tools bring along), a decoder of its own that checks
// every chunk's checksum. It ships no types.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(file: Buffer, options?: { checkCRC?: boolean }): Decoded } };
};

/** Pixels whose every byte differs from its neighbours, so a shifted row shows. */
function pattern(width: number, height: number, channels: 3 | 4): Uint8Array {
  // One byte per channel, row after row with no padding, so a 3 by 2 picture in three channels
  // takes 18 bytes.
  const bytes = new Uint8Array(width * height * channels);
  // 37 and 256 share no factor, so the values run 11, 48, 85 and so on, and repeat only after 256
  // bytes.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 37 + 11) % 256;
  return bytes;
}

function asRgba(pixels: Uint8Array, channels: 3 | 4): number[] {
  if (channels === 4) return [...pixels];
  const out: number[] = [];
  // pngjs gives four bytes a pixel even for a file without alpha, so a three-channel pixel is
  // compared with an opaque one: 11, 48, 85 becomes 11, 48, 85, 255.
  for (let i = 0; i < pixels.length; i += 3) out.push(pixels[i], pixels[i + 1], pixels[i + 2], 255);
  return out;
}

describe('encodePng', () => {
  test.each([
    [1, 1, 3],
    [3, 2, 3],
    [1, 1, 4],
    [5, 3, 4],
    [96, 96, 4],
    [640, 2, 3],
  ] as const)('%dx%d with %d channels decodes to the same pixels', (width, height, channels) => {
    const pixels = pattern(width, height, channels);
    const decoded = PNG.sync.read(encodePng(width, height, pixels, channels), { checkCRC: true });
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect([...decoded.data]).toEqual(asRgba(pixels, channels));
  });

  test('keeps the alpha channel: an icon pixel can be fully transparent or half covered', () => {
    const pixels = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 128, 10, 20, 30, 255]);
    const decoded = PNG.sync.read(encodePng(3, 1, pixels, 4));
    // Alpha is the last of each four bytes, so indexes 3, 7 and 11 are kept.
    expect([...decoded.data].filter((_, i) => i % 4 === 3)).toEqual([0, 128, 255]);
  });

  // The cases are a zero width, a zero height, a fractional width, 11 bytes where 2 × 2 × 3 needs
  // 12, and 12 bytes where 2 × 2 × 4 needs 16.
  test.each([
    [0, 1, 0, 3],
    [1, 0, 0, 3],
    [1.5, 1, 4, 3],
    [2, 2, 11, 3],
    [2, 2, 12, 4],
  ] as const)('refuses %sx%s with %d bytes of %d channels', (width, height, length, channels) => {
    expect(() => encodePng(width, height, new Uint8Array(length), channels)).toThrow();
  });
});

test('samplePicture gives a picture of the asked size that differs by name', () => {
  const one = PNG.sync.read(samplePicture('cover-1001', 24, 36));
  const other = PNG.sync.read(samplePicture('cover-1002', 24, 36));
  expect([one.width, one.height]).toEqual([24, 36]);
  // Both pictures have the same size, so a result other than 0 means that some pixel differs.
  expect(Buffer.compare(one.data, other.data)).not.toBe(0);
});
