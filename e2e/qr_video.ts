import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
/** One folder per test process, so that runs side by side never share a camera. */
const dir = join(tmpdir(), `ravelle-e2e-camera-${process.pid}`);
const HEIGHT = 480;

/** Where `writeQrVideo(name, ...)` writes. */
export function qrVideoPath(name: string): string {
  return join(dir, `${name}.y4m`);
}

/**
 * Writes a Y4M video for Chromium's fake camera: one grey frame with `text`
 * as a QR code in the middle (no code at all when `text` is undefined).
 * Chromium plays the file in a loop. Gives the file's path.
 */
export function writeQrVideo(name: string, text: string | undefined): string {
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== undefined) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const quiet = 4;
    const cell = Math.floor(Math.min(WIDTH, HEIGHT) / (n + 2 * quiet));
    const left = Math.floor((WIDTH - n * cell) / 2);
    const top = Math.floor((HEIGHT - n * cell) / 2);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!qr.modules.get(r, c)) continue;
        for (let dy = 0; dy < cell; dy++) y.fill(16, (top + r * cell + dy) * WIDTH + left + c * cell, (top + r * cell + dy) * WIDTH + left + (c + 1) * cell);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  mkdirSync(dir, { recursive: true });
  const file = qrVideoPath(name);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, Buffer.from('FRAME\n'), y, chroma]));
  return file;
}

/** Removes the videos of this process. */
export function removeQrVideos(): void {
  rmSync(dir, { recursive: true, force: true });
}
