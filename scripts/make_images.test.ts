/*
 * Compares the committed PNG files with what their SVG sources render to now, using the names,
 * folders and renderer of make_images. A source that was edited, added or dropped without running
 * the script again makes these tests fail.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMAGE_NAMES, OUTPUT_DIR, SCALE, SOURCE_DIR, renderImage, svgSize } from './make_images';

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): { width: number; height: number } {
  // Bytes 1 to 3 of the signature spell PNG; the header chunk that follows holds the width at byte
  // 16 and the height at byte 20, both big-endian.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('the app pictures', () => {
  it('has a source for every picture and no stray sources', () => {
    const sources = readdirSync(SOURCE_DIR).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
    expect(sources.sort()).toEqual([...IMAGE_NAMES].sort());
  });

  it.each(IMAGE_NAMES)('%s.png is committed, up to date and three times its design size', (name) => {
    const svg = readFileSync(join(SOURCE_DIR, `${name}.svg`), 'utf8');
    const file = join(OUTPUT_DIR, `${name}.png`);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    const design = svgSize(svg);
    const size = pngSize(png);
    expect(size.width).toBe(Math.round(design.width * SCALE));
    // Only the width is fixed when rendering; the height follows from the proportions and may
    // round to a neighbouring pixel.
    expect(Math.abs(size.height - design.height * SCALE)).toBeLessThanOrEqual(1);
    expect(renderImage(svg).equals(png)).toBe(true);
  });

  it('keeps the proportions the screens lay the wide pictures out by', () => {
    const ratio = (name: string) => {
      const { width, height } = pngSize(readFileSync(join(OUTPUT_DIR, `${name}.png`)));
      return width / height;
    };
    // Two digits allow a difference below 0.005.
    expect(ratio('score_1')).toBeCloseTo(1127 / 668, 2);
    expect(ratio('banner_default_bg')).toBeCloseTo(5 / 3, 2);
  });

  it('rejects a source without a declared size', () => {
    expect(() => svgSize('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>')).toThrow();
  });
});
