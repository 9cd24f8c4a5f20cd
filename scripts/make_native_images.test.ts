/*
 * Holds the committed icons and launch screens of the Android and iOS projects against the list in
 * NATIVE_IMAGES and against a fresh render of their sources. Further tests compare the folders and
 * the iOS catalogues with that list in both directions, and tie the launch colours together across
 * the stylesheet, the Capacitor configuration, the Android resources, the storyboard and the
 * pixels themselves. The last suite tries inlineSources on small SVG files in a temporary folder.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { NATIVE_IMAGES, NATIVE_SOURCE_DIR, inlineSources, renderNativeImage, type NativeImage } from './make_native_images';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** Renders each distinct picture once: the three iOS launch screens are one picture. */
const renders = new Map<string, Buffer>();
function rendered(image: NativeImage): Buffer {
  // The file name is left out of the key, so entries that differ only in where they are written
  // share one render. Whatever else changes the pixels or the encoding has to be part of it.
  const key = JSON.stringify([image.picture, image.width, image.height, image.opaque]);
  let png = renders.get(key);
  if (!png) renders.set(key, (png = renderNativeImage(image)));
  return png;
}

/** Files under `dir`, with paths from the project root. */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  // In a recursive listing entry.name is only the last part of the path, so parentPath is needed
  // to rebuild the rest.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/** The colour of one pixel as #RRGGBB (alpha dropped). */
function pixel(png: Buffer, x: number, y: number): string {
  const image = PNG.sync.read(png);
  // Pixels are stored row by row with four bytes each: in a picture 10 wide, x 2 and y 1 start at
  // byte (10 + 2) * 4 = 48.
  const i = (y * image.width + x) * 4;
  return `#${[0, 1, 2].map((c) => image.data[i + c]!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The value of `<color name="...">` in an Android resource file. */
function androidColour(file: string, name: string): string | undefined {
  // Gives undefined when the name is missing or its value isn't six hex digits, such as a
  // reference to another colour. Upper case makes the results comparable with pixel().
  return new RegExp(`<color[^>]*name="${name}"[^>]*>\\s*(#[0-9A-Fa-f]{6})\\s*</color>`).exec(read(file))?.[1]?.toUpperCase();
}

describe('the icon and launch screen files of the native projects', () => {
  it.each(NATIVE_IMAGES.map((image) => [image.file, image] as const))(
    '%s is committed, of its size and up to date with its sources',
    (file, image) => {
      const path = join(ROOT, file);
      expect(existsSync(path)).toBe(true);
      const png = readFileSync(path);
      // Width and height as the PNG header states them, read without decoding the picture.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([image.width, image.height]);
      // Compares bytes, not looks: a change in the encoding alone also calls for rendering the
      // files again.
      expect(rendered(image).equals(png)).toBe(true);
    },
  );

  it('writes the App Store icon and the launch screens without an alpha channel', () => {
    const opaque = NATIVE_IMAGES.filter((image) => image.opaque).map((image) => image.file);
    // Makes sure that the loop below has the icon to check and doesn't pass on an empty list.
    expect(opaque).toContain(join('ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
    for (const file of opaque) {
      // Byte 25 of a PNG is its colour type: 2 is RGB, 6 is RGB with alpha.
      expect([file, readFileSync(join(ROOT, file))[25]]).toEqual([file, 2]);
    }
  });

  it('refuses to write an opaque file from a picture that leaves its corners transparent', () => {
    // The circle has a radius of 33 in a 72-unit square, so the corners keep alpha 0 and the
    // opacity check in renderNativeImage throws.
    const round: NativeImage = { file: 'round.png', picture: { kind: 'icon', shape: 'circle' }, width: 48, height: 48, opaque: true };
    expect(() => renderNativeImage(round)).toThrow(/must be opaque/);
  });

  it('leaves no picture in the Android resources that the sources do not make', () => {
    // Both sides are paths from the project root, so a stray PNG fails the comparison just as a
    // missing one does.
    const generated = NATIVE_IMAGES.map((image) => image.file).filter((file) => file.startsWith('android'));
    expect(filesUnder(ANDROID_RES, (name) => name.endsWith('.png')).sort()).toEqual(generated.sort());
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])('lists exactly the generated files in the iOS %s', (set) => {
    const contents = JSON.parse(readFileSync(join(IOS_ASSETS, set, 'Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    };
    // An entry without a filename gives undefined here and so fails the comparison as well.
    const listed = contents.images.map((image) => image.filename).sort();
    // Keeps the files whose folder ends in the set's name, then cuts off the folder and its
    // separator to leave the bare name that Contents.json uses.
    const generated = NATIVE_IMAGES.map((image) => image.file)
      .filter((file) => dirname(file).endsWith(set))
      .map((file) => file.slice(dirname(file).length + 1))
      .sort();
    expect(listed).toEqual(generated);
    expect(readdirSync(join(IOS_ASSETS, set)).filter((name) => name.endsWith('.png')).sort()).toEqual(generated);
  });
});

describe('the launch screen', () => {
  // Undefined when the rule or its six-digit colour isn't found; the first test below catches that
  // by asking for #FFFFFF.
  const appSplash = /\.splash\s*\{[^}]*\bbackground:\s*(#[0-9a-fA-F]{6})/.exec(read('src/theme.css'))?.[1]?.toUpperCase();

  it('has the background colour of the app start screen everywhere it shows before the app draws', () => {
    expect(appSplash).toBe('#FFFFFF');
    const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    expect(storyboard).toContain(
      '<color key="backgroundColor" red="1" green="1" blue="1" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>',
    );
    expect(storyboard).not.toContain('systemBackgroundColor');
    // Compared as one object so that a failure shows which side differs. A missing colour is
    // undefined and fails too.
    expect({
      android: androidColour('android/app/src/main/res/values/colors.xml', 'launch_background'),
      webView: capacitorConfig.backgroundColor?.toUpperCase(),
    }).toEqual({ android: appSplash, webView: appSplash });
  });

  it.each(
    NATIVE_IMAGES.filter((image) => image.picture.kind === 'source' && image.picture.name === 'launch_screen').map(
      (image) => [image.file, image] as const,
    ),
  )('%s is the start screen colour at its edges and the icon green in its middle', (file, image) => {
    const png = readFileSync(join(ROOT, file));
    // Two opposite corners and the middle of the top edge; for a width of 2732 these are (0, 0),
    // (2731, 2731) and (1366, 0). The green is then looked for at (1116, 1366).
    for (const [x, y] of [[0, 0], [image.width - 1, image.height - 1], [image.width / 2, 0]] as const) {
      expect(pixel(png, x, y)).toBe(appSplash);
    }
    // Left of the paper, inside the round icon.
    expect(pixel(png, image.width / 2 - 250, image.height / 2)).toBe(
      androidColour('android/app/src/main/res/values/ic_launcher_background.xml', 'ic_launcher_background'),
    );
  });

  it('uses the icon green as the adaptive icon background and the Android 12 icon circle', () => {
    // Takes the first fill in the file, so the background shape has to come before any other
    // filled element.
    const green = /fill="(#[0-9A-Fa-f]{6})"/.exec(readFileSync(join(NATIVE_SOURCE_DIR, 'icon_background.svg'), 'utf8'))?.[1];
    expect(green?.toUpperCase()).toBe('#47D68F');
    expect(androidColour('android/app/src/main/res/values/ic_launcher_background.xml', 'ic_launcher_background')).toBe(
      green?.toUpperCase(),
    );
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/launch_background</item>');
    expect(styles).toContain('<item name="windowSplashScreenIconBackgroundColor">@color/ic_launcher_background</item>');
    expect(styles).toContain('<item name="android:background">@drawable/launch_screen</item>');
  });
});

describe('inlineSources', () => {
  // Created while the tests are being collected, before any of them runs, and shared by the whole
  // suite; afterAll removes it with the files the tests add.
  const dir = mkdtempSync(join(tmpdir(), 'native-sources-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1">${body}</svg>`;

  it('puts a source named beside it into the SVG', () => {
    writeFileSync(join(dir, 'dot.svg'), svg('<rect width="1" height="1"/>'));
    const out = inlineSources(svg('<image href="dot.svg"/>'), dir);
    // Decoding the data address shows that the whole source went in unchanged, not merely that
    // some address was written.
    const data = /href="data:image\/svg\+xml;base64,([^"]+)"/.exec(out)?.[1];
    expect(Buffer.from(data ?? '', 'base64').toString()).toBe(svg('<rect width="1" height="1"/>'));
  });

  it.each(['../dot.svg', '/etc/dot.svg', 'sub/dot.svg', 'https://example.org/dot.svg'])(
    'leaves %s alone rather than read outside the folder of sources',
    (href) => {
      // The pattern in inlineSources accepts only letters, digits, underscores and hyphens before
      // .svg. A slash, dot or colon in the name prevents a match, so the text comes back as it
      // was.
      const source = svg(`<image href="${href}"/>`);
      expect(inlineSources(source, dir)).toBe(source);
    },
  );

  it('stops at sources that refer to each other', () => {
    // The nesting runs a, b, a, b, a at depths 1 to 5, and the limit of 4 stops it at the fifth.
    // The depth is all that is counted, so a chain of five different sources would be refused in
    // the same way.
    writeFileSync(join(dir, 'a.svg'), svg('<image href="b.svg"/>'));
    writeFileSync(join(dir, 'b.svg'), svg('<image href="a.svg"/>'));
    expect(() => inlineSources(svg('<image href="a.svg"/>'), dir)).toThrow(/in a circle/);
  });
});
