import { BaseUtils } from './base_utils';

/** What the scanner screen draws the camera into; the native scanner draws behind the web view instead. */
export interface QrScanTarget {
  /** The preview element (used by the browser scanner). */
  video?: HTMLVideoElement;
}

/** One running camera session. */
export interface QrScanSession {
  /** Whether the camera has a torch that can be switched. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera and the decoding; safe to call twice. */
  stop(): Promise<void>;
}

/** The camera QR scanner of the platform. */
export interface QrScanner {
  /** True when the camera preview is drawn behind the web view, which then has to be see-through. */
  readonly behindWebView: boolean;
  /** Asks for the camera, and only for it; true when it may be used. */
  requestCameraPermission(): Promise<boolean>;
  /** Opens the camera and calls `onCode` with every decoded text until the session is stopped. */
  start(target: QrScanTarget, onCode: (text: string) => void): Promise<QrScanSession>;
}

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
