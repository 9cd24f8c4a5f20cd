/**
 * Renders the phone app's icon and launch screen from their SVG sources in
 * assets/native/ into every size the Android and iOS projects ask for.
 *
 *   npm run images
 *
 * icon_background.svg and icon_foreground.svg are the two layers of the icon on a
 * 108-unit square, of which a launcher shows the middle 72 units; launch_screen.svg
 * places the round icon on the launch screen's white.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const NATIVE_SOURCE_DIR = join(ROOT, 'assets', 'native');

const ANDROID_RES = join('android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join('ios', 'App', 'App', 'Assets.xcassets');

/** Android's screen densities and their pixels per dp. */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Size in dp of the launcher icon, of an adaptive icon's layer and of the launch logo. */
const LAUNCHER_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
export const LAUNCH_LOGO_DP = 160;

/** Which picture to draw: the layers on a square, a rounded square or a circle, or a source as it is. */
export type NativePicture =
  | { kind: 'icon'; shape: 'square' | 'rounded' | 'circle' }
  | { kind: 'source'; name: string };

export interface NativeImage {
  /** Path from the project root. */
  file: string;
  picture: NativePicture;
  width: number;
  height: number;
  /** Written without an alpha channel (the App Store refuses an icon that has one). */
  opaque?: boolean;
}

/** Every generated file of the native projects. */
export const NATIVE_IMAGES: NativeImage[] = [
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]): NativeImage[] => {
    const mipmap = join(ANDROID_RES, `mipmap-${density}`);
    const launcher = LAUNCHER_DP * scale;
    const layer = ADAPTIVE_LAYER_DP * scale;
    const logo = LAUNCH_LOGO_DP * scale;
    return [
      { file: join(mipmap, 'ic_launcher.png'), picture: { kind: 'icon', shape: 'rounded' }, width: launcher, height: launcher },
      { file: join(mipmap, 'ic_launcher_round.png'), picture: { kind: 'icon', shape: 'circle' }, width: launcher, height: launcher },
      { file: join(mipmap, 'ic_launcher_foreground.png'), picture: { kind: 'source', name: 'icon_foreground' }, width: layer, height: layer },
      { file: join(ANDROID_RES, `drawable-${density}`, 'launch_logo.png'), picture: { kind: 'icon', shape: 'circle' }, width: logo, height: logo },
    ];
  }),
  {
    file: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    picture: { kind: 'icon', shape: 'square' },
    width: 1024,
    height: 1024,
    opaque: true,
  },
  ...['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'].map(
    (name): NativeImage => ({
      file: join(IOS_ASSETS, 'Splash.imageset', name),
      picture: { kind: 'source', name: 'launch_screen' },
      width: 2732,
      height: 2732,
      opaque: true,
    }),
  ),
];

export function readSource(name: string, dir: string = NATIVE_SOURCE_DIR): string {
  return readFileSync(join(dir, `${name}.svg`), 'utf8');
}

/**
 * Puts the sources that an SVG refers to by a plain file name beside it (href="icon_foreground.svg")
 * into the SVG as data addresses, since the renderer reads no files. Nothing but such
 * names is read, so a source cannot reach outside its folder.
 */
export function inlineSources(svg: string, dir: string = NATIVE_SOURCE_DIR, depth = 0): string {
  if (depth > 4) throw new Error('SVG sources refer to each other in a circle');
  return svg.replace(/\bhref="([A-Za-z0-9_-]+)\.svg"/g, (_match, name: string) => {
    const inner = inlineSources(readSource(name, dir), dir, depth + 1);
    return `href="data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}"`;
  });
}

/** The icon's two layers, cut to a shape: the middle 72 of their 108 units fill the picture. */
export function iconSvg(shape: 'square' | 'rounded' | 'circle'): string {
  // Legacy launcher icons keep 2 dp of 48 free around their shape, as launchers expect.
  const inset = shape === 'square' ? 0 : 3;
  const side = 72 - 2 * inset;
  const mask =
    shape === 'circle'
      ? `<circle cx="36" cy="36" r="${side / 2}"/>`
      : `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${shape === 'rounded' ? 12 : 0}"/>`;
  const layer = (name: string) =>
    `<image href="${name}.svg" x="${-18 + inset}" y="${-18 + inset}" width="${108 - 2 * inset}" height="${108 - 2 * inset}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">` +
    `<defs><clipPath id="shape">${mask}</clipPath></defs>` +
    `<g clip-path="url(#shape)">${layer('icon_background')}${layer('icon_foreground')}</g></svg>`
  );
}

function pictureSvg(picture: NativePicture, dir: string): string {
  const svg = picture.kind === 'icon' ? iconSvg(picture.shape) : readSource(picture.name, dir);
  return inlineSources(svg, dir);
}

/** Renders one file of the native projects as PNG. */
export function renderNativeImage(image: NativeImage, dir: string = NATIVE_SOURCE_DIR): Buffer {
  const rendered = new Resvg(pictureSvg(image.picture, dir), {
    fitTo: { mode: 'width', value: image.width },
    font: { loadSystemFonts: false },
  }).render();
  if (rendered.width !== image.width || rendered.height !== image.height) {
    throw new Error(`${image.file}: rendered ${rendered.width}x${rendered.height}, wanted ${image.width}x${image.height}`);
  }
  const png = new PNG({ width: rendered.width, height: rendered.height });
  rendered.pixels.copy(png.data);
  if (!image.opaque) return PNG.sync.write(png);
  for (let i = 3; i < png.data.length; i += 4) {
    if (png.data[i] !== 255) throw new Error(`${image.file} must be opaque, but its sources leave it transparent`);
  }
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true });
}

export function makeNativeImages(root: string = ROOT): string[] {
  return NATIVE_IMAGES.map((image) => {
    const out = join(root, image.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, renderNativeImage(image));
    return out;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of makeNativeImages()) console.log(file);
}
