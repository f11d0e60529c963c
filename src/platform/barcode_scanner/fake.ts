/*
 * Stands in for the camera in tests: opening either refuses or yields a session that plays back a
 * fixed list of codes, while counters on the scanner outlive each session.
 */
import type { BarcodeScanner, CameraOutcome, ScanSession } from './types';

/** Reads the given codes one per detect call; records openings, torch and stop calls. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly torch: boolean[] = [];
  opens = 0;
  stops = 0;
  constructor(
    private readonly codes: string[],
    private readonly granted = true,
  ) {}

  async open(): Promise<CameraOutcome> {
    this.opens++;
    if (!this.granted) return { granted: false, error: new Error('NotAllowedError') };
    // Copied per opening, so every session replays the full list: with ['A', 'B'], `detect` gives
    // ['A'], ['B'], then [].
    const codes = [...this.codes];
    const session: ScanSession = {
      detect: async () => (codes.length ? [codes.shift()!] : []),
      torchSupported: true,
      setTorch: async (on) => {
        this.torch.push(on);
      },
      stop: () => {
        this.stops++;
      },
    };
    return { granted: true, session };
  }
}
