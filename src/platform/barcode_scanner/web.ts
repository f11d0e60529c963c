// The back camera through getUserMedia; codes through the browser's BarcodeDetector where it
// exists, otherwise the ZXing polyfill, whose wasm is served with the app.
import type { BarcodeScanner, CameraOutcome, ScanSession } from './types';

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Holds the promise rather than the class, so overlapping calls share one load.
 */
let detectorClass: Promise<DetectorClass> | undefined;

function loadDetector(): Promise<DetectorClass> {
  detectorClass ??= (async () => {
    // The native class can exist and still support no formats; an empty list therefore also leads
    // to the polyfill.
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native && (await native.getSupportedFormats()).length > 0) return native;
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // Must run before the first detection, which is when the wasm gets fetched. Paths ending in
    // `.wasm` are sent to the bundled URL; others keep the usual prefix.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
    });
    return BarcodeDetector as unknown as DetectorClass;
  })();
  return detectorClass;
}

/** The codes in a still picture, read by the same detector as the camera's. */
export async function readBarcodes(source: ImageBitmapSource): Promise<string[]> {
  const Detector = await loadDetector();
  const detector = new Detector({ formats: await Detector.getSupportedFormats() });
  return (await detector.detect(source)).map((b) => b.rawValue);
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

class WebScanSession implements ScanSession {
  readonly torchSupported: boolean;
  private stopped = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly preview: HTMLVideoElement,
    private readonly detector: Detector,
  ) {
    const track = stream.getVideoTracks()[0];
    // A missing track or a browser without `getCapabilities` gives an empty object, and so no
    // torch.
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.torchSupported = caps.torch === true;
  }

  async detect(): Promise<string[]> {
    // Below readyState 2 the video has no current frame to decode, so the answer is an empty list
    // and the caller can simply ask again.
    if (this.stopped || this.preview.readyState < 2) return [];
    const found = await this.detector.detect(this.preview);
    return found.map((b) => b.rawValue);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    // Browsers skip an `advanced` set they cannot meet instead of rejecting, so check
    // `torchSupported` first; resolving does not prove that the light changed.
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  stop(): void {
    // Without this guard a late second call would clear `srcObject` even if a newer session had
    // since started in the same preview element.
    if (this.stopped) return;
    this.stopped = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.preview.srcObject = null;
  }
}

export class WebBarcodeScanner implements BarcodeScanner {
  async open(preview: HTMLVideoElement): Promise<CameraOutcome> {
    let stream: MediaStream;
    try {
      // `ideal` values are preferences, so a device with only a front camera still opens instead
      // of failing.
      stream = await navigator.mediaDevices.getUserMedia({
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
        audio: false,
      });
    } catch (error) {
      return { granted: false, error };
    }
    try {
      // Loaded after the camera is granted, so a refusal costs no polyfill download.
      const Detector = await loadDetector();
      const detector = new Detector({ formats: await Detector.getSupportedFormats() });
      preview.srcObject = stream;
      // Muted and inline are set before `play`, because autoplay rules can block video with sound
      // and iPhones may otherwise open it full screen.
      preview.muted = true;
      preview.playsInline = true;
      // A rejected `play` is ignored: the session is still returned, and `detect` gives empty
      // lists until a frame arrives.
      await preview.play().catch(() => undefined);
      return { granted: true, session: new WebScanSession(stream, preview, detector) };
    } catch (error) {
      // The caller gets no session to stop on this path, so the camera would stay on unless its
      // tracks were stopped here.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }
}
