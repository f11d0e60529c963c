// A local HTTP server for the transport's tests: it keeps every request as it arrived (method,
// address, headers, raw body) and answers what the test sets.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** When it arrived, in ms (performance.now). */
  at: number;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sends only this many bytes of the body (its full length announced), then cuts the line. */
  cutAfter?: number;
}

/**
 * `answer` is read anew for every request, so a test may replace it between calls or compute it
 * from the request.
 */
export interface RecordingServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  answer: Answer | ((request: RecordedRequest) => Answer);
  close(): Promise<void>;
}

/** Answers browsers' preflights for any origin, as a permissive development service would. */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
};

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let server: Server | undefined = undefined;
  const recording: RecordingServer = {
    url: '',
    requests,
    answer: { body: '{"status_code": 200}' },
    close: () =>
      new Promise<void>((resolve) => {
        server?.closeAllConnections();
        server?.close(() => resolve());
      }),
  };
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        at: performance.now(),
      };
      requests.push(request);
      const a =
        typeof recording.answer === 'function' ? recording.answer(request) : recording.answer;
      const body = Buffer.from(a.body ?? '');
      res.writeHead(a.status ?? 200, {
        'content-type': 'application/json',
        'content-length': String(body.length),
        ...cors,
        ...a.headers,
      });
      if (a.cutAfter === undefined) return void res.end(body);
      res.write(body.subarray(0, a.cutAfter), () => res.destroy());
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  Object.assign(recording, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
  });
  return recording;
}
