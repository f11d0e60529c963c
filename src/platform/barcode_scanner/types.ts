/** A running camera with code recognition, bound to a preview element. */
export interface ScanSession {
  /** Codes read from the current frame; empty when none is in view. */
  detect(): Promise<string[]>;
  readonly torchSupported: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Releases the camera; safe to call more than once. */
  stop(): void;
}

export type CameraOutcome =
  { granted: true; session: ScanSession } | { granted: false; error: unknown };

export interface BarcodeScanner {
  /** Asks for the back camera and starts it in `preview`. */
  open(preview: HTMLVideoElement): Promise<CameraOutcome>;
}
