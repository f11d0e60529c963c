// Reads an uploaded order request on a worker thread (see worker_job.ts).
import { readOrderWorkbook } from './order_workbook';
import { serveJob } from './worker_job';

serveJob((bytes: Uint8Array) => readOrderWorkbook(Buffer.from(bytes)));
