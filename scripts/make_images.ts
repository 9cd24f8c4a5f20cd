/**
 * Renders the app's pictures from their SVG sources in assets/images/ to PNG
 * files in public/images/, at three times their size in design units.
 *
 *   npm run images
 *
 * The reference service's demo pictures (server/static/) are not made here:
 * they are service data, not app artwork (see server/scripts/make_pngs.ts).
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_DIR = join(ROOT, 'assets', 'images');
export const OUTPUT_DIR = join(ROOT, 'public', 'images');

/** Pixels per design unit of the rendered pictures. */
export const SCALE = 3;

/** Every picture the app asks for by name. */
export const IMAGE_NAMES = [
  'tab_one_click',
  'tab_one_normal',
  'tab_three_click',
  'tab_three_normal',
  'network_error_icon',
  'empty_data_icon',
  'home_1',
  'home_2',
  'banner_default_bg',
  'banner_time_bg',
  'home_3',
  'placeholder_icon',
  'home_5',
  'home_6',
  'home_7',
  'home_8',
  'home_8_1',
  'home_9',
  'score_1',
  'score_2',
  'mine_1',
  'mine_2',
  'mine_3',
  'mine_4',
  'mine_5',
  'mine_6',
] as const;

/** The width and height, in design units, that an SVG source declares. */
export function svgSize(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const read = (attr: string) => Number(new RegExp(`\\b${attr}="([\\d.]+)"`).exec(tag)?.[1]);
  const width = read('width');
  const height = read('height');
  if (!(width > 0 && height > 0)) throw new Error('SVG source lacks a width and height');
  return { width, height };
}

/** Renders one SVG source to PNG at `SCALE` pixels per design unit. */
export function renderImage(svg: string): Buffer {
  const { width } = svgSize(svg);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * SCALE) },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

export function makeImages(): string[] {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  return IMAGE_NAMES.map((name) => {
    const svg = readFileSync(join(SOURCE_DIR, `${name}.svg`), 'utf8');
    const out = join(OUTPUT_DIR, `${name}.png`);
    writeFileSync(out, renderImage(svg));
    return out;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of makeImages()) console.log(file);
}
