/*
 * Wraps the ML Kit barcode plugin in the scanner interface that the dialog works with. Starting a
 * scan yields a session object that owns the plugin listener and releases it together with the
 * camera.
 */
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { QrScanner, QrScanSession } from './qr_scanner_types';

/**
 * The phone scanner: ML Kit's camera scanner with the preview behind the web
 * view (our own screen is drawn over it), every code format, the back camera.
 */
export function nativeQrScanner(): QrScanner {
  return {
    behindWebView: true,
    async requestCameraPermission() {
      const status = await BarcodeScanner.requestPermissions();
      return status.camera === 'granted' || status.camera === 'limited';
    },
    async start(_target, onCode): Promise<QrScanSession> {
      // Attached before the scan starts, so that no early result is missed.
      const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const first = event.barcodes[0];
        // Only the first barcode of an event is reported, as an empty text if it has neither
        // value.
        if (first) onCode(first.rawValue ?? first.displayValue ?? '');
      });
      try {
        await BarcodeScanner.startScan();
      } catch (e) {
        // Without a session nobody could remove the listener later, so it goes before the error is
        // passed on.
        await listener.remove();
        throw e;
      }
      const torchAvailable = await BarcodeScanner.isTorchAvailable()
        .then((r) => r.available)
        .catch(() => false);
      let stopped = false;
      return {
        torchAvailable,
        async setTorch(on: boolean) {
          if (stopped) return;
          await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
        },
        async stop() {
          if (stopped) return;
          // Set before the first await, so a second call made meanwhile returns at once.
          stopped = true;
          await listener.remove();
          await BarcodeScanner.stopScan();
        },
      };
    },
  };
}
