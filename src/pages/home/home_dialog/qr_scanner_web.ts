import jsQR from 'jsqr';
import type { QrScanner, QrScanSession, QrScanTarget } from './qr_scanner_types';

/** Frames are decoded at most this wide: enough for a code that fills part of the picture, and cheap. */
const DECODE_WIDTH = 640;
const DECODE_INTERVAL_MS = 120;

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

function cameraConstraints(): MediaStreamConstraints {
  return { video: { facingMode: { ideal: 'environment' } }, audio: false };
}

/** Whether the error means that the user or the browser refused the camera. */
function isRefusal(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/**
 * The browser scanner: the camera stream from `getUserMedia` in the page's
 * own video element, decoded with jsQR (plain JavaScript, nothing fetched).
 */
export function webQrScanner(): QrScanner {
  return {
    behindWebView: false,
    async requestCameraPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        const probe = await navigator.mediaDevices.getUserMedia(cameraConstraints());
        for (const t of probe.getTracks()) t.stop();
        return true;
      } catch (e) {
        if (isRefusal(e)) return false;
        // Another failure (no camera, camera busy): the scanner screen tells it when it opens.
        return true;
      }
    },
    async start(target: QrScanTarget, onCode: (text: string) => void): Promise<QrScanSession> {
      const video = target.video;
      if (!video) throw new Error('no preview element');
      const stream = await navigator.mediaDevices.getUserMedia(cameraConstraints());
      const track = stream.getVideoTracks()[0];
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });

      const stop = async () => {
        if (stopped) return;
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
      };

      const decode = () => {
        timer = undefined;
        if (stopped) return;
        if (ctx && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
          const w = Math.round(video.videoWidth * scale);
          const h = Math.round(video.videoHeight * scale);
          canvas.width = w;
          canvas.height = h;
          ctx.drawImage(video, 0, 0, w, h);
          const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
          if (found && !stopped) onCode(found.data);
        }
        if (!stopped) timer = setTimeout(decode, DECODE_INTERVAL_MS);
      };

      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      try {
        await video.play();
      } catch (e) {
        await stop();
        throw e;
      }
      decode();

      const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
      return {
        torchAvailable: capabilities.torch === true,
        async setTorch(on: boolean) {
          if (!track || stopped) return;
          await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
        },
        stop,
      };
    },
  };
}
