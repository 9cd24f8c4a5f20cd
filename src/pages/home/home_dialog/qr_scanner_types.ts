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
