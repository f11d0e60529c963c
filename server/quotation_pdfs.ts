// The PDFs of quotations as the service hands them out: drawn on worker threads (a long one takes
// seconds of CPU that would hold up every other request), kept by the quotation's last change so
// asking again costs nothing, and limited per member of staff while they are being drawn.
import { InFlight } from './in_flight';
import type { QuotationDocument } from './quotation_pdf';
import { JobRunner } from './worker_job';

export interface PdfLimits {
  /** PDFs one user may have being drawn at once; past it the request is refused. */
  perUser: number;
  /** Drawn PDFs kept, the least recently asked going first. */
  cached: number;
}

export type PdfAnswer = { ok: true; pdf: Buffer } | { ok: false; busy: true };

export class QuotationPdfs {
  private readonly painter = new JobRunner<QuotationDocument, Uint8Array>(
    './quotation_pdf_job.ts',
    { timeoutMs: 60_000, maxHeapMb: 256, threads: 2 },
  );
  /** By quotation and version; a promise, so that asking twice at once draws it once. */
  private readonly cache = new Map<string, Promise<Buffer>>();
  private readonly drawing: InFlight<number>;

  constructor(private readonly limits: PdfLimits = { perUser: 2, cached: 200 }) {
    this.drawing = new InFlight(limits.perUser);
  }

  /**
   * The PDF of one version of a quotation: `version` changes with every change of what the
   * document shows (its lines, its posting).
   */
  async get(userId: number, version: string, document: QuotationDocument): Promise<PdfAnswer> {
    const kept = this.cache.get(version);
    if (kept) {
      // Asked again: it moves to the young end.
      this.cache.delete(version);
      this.cache.set(version, kept);
      return { ok: true, pdf: await kept };
    }
    const done = this.drawing.enter(userId);
    if (!done) return { ok: false, busy: true };
    const drawn = this.painter.run(document).then((bytes) => Buffer.from(bytes));
    this.cache.set(version, drawn);
    while (this.cache.size > this.limits.cached) this.cache.delete(this.cache.keys().next().value!);
    try {
      return { ok: true, pdf: await drawn };
    } catch (error) {
      this.cache.delete(version);
      throw error;
    } finally {
      done();
    }
  }

  close(): Promise<void> {
    return this.painter.close();
  }
}
