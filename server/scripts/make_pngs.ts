// Draws the service's banner and question pictures as small PNG files under server/static/.
// Run once with `npx tsx server/scripts/make_pngs.ts`; the results are committed.
// Why this is not `scripts/make_images.ts`: that one renders the app's own artwork from SVG
// sources into the app (public/images/); this one makes the reference service's demo data
// (banners and question pictures that a teacher would upload), drawn as pixel patterns in
// code, with nothing to install beyond Node, so that the service keeps no tie to the app's build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', 'static');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Pixel = (x: number, y: number) => [number, number, number];

function png(width: number, height: number, pixel: Pixel): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);
function gradient(from: [number, number, number], to: [number, number, number], w: number, h: number): Pixel {
  return (x, y) => {
    const t = (x / w) * 0.7 + (y / h) * 0.3;
    const ring = Math.hypot(x - w * 0.8, y - h * 0.3) % 90 < 3 ? 18 : 0;
    return [mix(from[0], to[0], t) + ring, mix(from[1], to[1], t) + ring, mix(from[2], to[2], t) + ring].map((v) =>
      Math.min(255, v),
    ) as [number, number, number];
  };
}

function ecg(h: number): Pixel {
  const trace = (x: number): number => {
    const p = x % 80;
    const base = h / 2;
    if (p > 30 && p < 34) return base - (p - 30) * 14;
    if (p >= 34 && p < 38) return base - (38 - p) * 14 + 10;
    if (p > 50 && p < 62) return base - Math.sin(((p - 50) / 12) * Math.PI) * 10;
    return base;
  };
  return (x, y) => {
    if (Math.abs(y - trace(x)) < 2) return [20, 20, 20];
    if (x % 20 === 0 || y % 20 === 0) return [240, 160, 160];
    return [255, 236, 236];
  };
}

function bars(w: number, h: number): Pixel {
  const values = [0.35, 0.55, 0.8, 0.6, 0.45];
  return (x, y) => {
    const i = Math.floor((x / w) * values.length);
    const inBar = x % (w / values.length) > 10 && y > h * (1 - values[i]!);
    return inBar ? [71, 214, 143] : y === h - 1 || x === 0 ? [60, 60, 60] : [250, 250, 250];
  };
}

function cross(w: number, h: number): Pixel {
  return (x, y) => {
    const cx = Math.abs(x - w / 2) < w / 10;
    const cy = Math.abs(y - h / 2) < h / 10;
    const inCircle = Math.hypot(x - w / 2, y - h / 2) < Math.min(w, h) * 0.4;
    if (inCircle && (cx || cy) && Math.abs(x - w / 2) < h * 0.3 && Math.abs(y - h / 2) < h * 0.3) return [230, 60, 60];
    return inCircle ? [255, 255, 255] : [220, 235, 250];
  };
}

const files: [string, Buffer][] = [
  ['banners/1.png', png(750, 450, gradient([59, 211, 136], [24, 120, 200], 750, 450))],
  ['banners/2.png', png(750, 450, gradient([255, 160, 80], [220, 70, 110], 750, 450))],
  ['banners/3.png', png(750, 450, gradient([110, 90, 220], [40, 170, 210], 750, 450))],
  ['img/ecg.png', png(320, 160, ecg(160))],
  ['img/glucose.png', png(300, 200, bars(300, 200))],
  ['img/cpr.png', png(200, 200, cross(200, 200))],
];
for (const [name, data] of files) {
  const file = path.join(outDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${name}: ${data.length} bytes`);
}
