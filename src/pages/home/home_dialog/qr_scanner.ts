import { BaseUtils } from '../../../utils/base_utils';
import type { QrScanner } from './qr_scanner_types';
import { registerStaticHooks } from '../../../utils/test_resets';

/**
 * The native ML Kit scanner where the app carries it (Android), else the web
 * view's own camera stream with a decoder (the browser, and iOS, whose Swift
 * package build cannot link ML Kit); both loaded on first use.
 */
export async function openPlatformQrScanner(): Promise<QrScanner> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BarcodeScanner')) return (await import('./qr_scanner_native')).nativeQrScanner();
  return (await import('./qr_scanner_web')).webQrScanner();
}

export const QrScannerHost = {
  /** Where the scanner comes from; tests put a fake here. */
  open: openPlatformQrScanner as () => Promise<QrScanner>,
};

registerStaticHooks(QrScannerHost, ['open']);

/** Decimal digits with at most one leading sign, blanks around tolerated. */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * Whether a scanned text is an exam code to look up: not empty (absent, blank
 * or "null"), exactly six characters as scanned, and a whole decimal number.
 */
export function isScannedExamCode(text: string | null | undefined): text is string {
  if (BaseUtils.stringIsEmpty(text) || text!.length !== 6) return false;
  return WHOLE_NUMBER.test(text!);
}
