// Draws a quotation's PDF on a worker thread (see worker_job.ts).
import { type QuotationDocument, renderQuotationPdf } from './quotation_pdf';
import { serveJob } from './worker_job';

serveJob(async (q: QuotationDocument) => new Uint8Array(await renderQuotationPdf(q)));
