// The catalogue's pages from memory, in a process of its own: every page is fetched from the
// development service once, before any clock starts, and then answered from its stored bytes;
// every other request goes on to the service unchanged. Sign-ins measured through it show the
// client's own cost, not the service's.
//   tsx bench/page_server.ts PORT UPSTREAM_API_URL
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';

const [port, upstream] = [Number(process.argv[2]), process.argv[3]];
/** Page bodies by "company page". */
let pages = new Map<string, Buffer>();

async function body(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/** Fetches every page of `company` with `token` and keeps them. */
async function fill(company: string, token: string): Promise<number> {
  const next = new Map<string, Buffer>();
  for (let page = 1, count = 1; page <= count; page++) {
    const res = await fetch(`${upstream}/products?db=${company}&page=${page}`, {
      headers: { authorization: `JWT ${token}` },
    });
    if (!res.ok) throw new Error(`page ${page}: ${res.status}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    count = (JSON.parse(bytes.toString('utf8')) as { pages: number }).pages;
    next.set(`${company} ${page}`, bytes);
  }
  pages = next;
  return next.size;
}

/**
 * Passes a request on to the service and its answer back byte for byte, compressed as the
 * service compressed it: a phone on a slow network gets what a real deployment sends it.
 */
function forward(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const headers = { ...req.headers };
  delete headers.host;
  return new Promise((resolve, reject) => {
    const out = request(`${upstream}${path}`, { method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      answer.once('end', resolve);
      answer.once('error', reject);
    });
    out.once('error', reject);
    req.pipe(out);
  });
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const path = url.pathname.replace(/^\/api/, '') + url.search;
  const run = async () => {
    if (url.pathname === '/_fill' && req.method === 'POST') {
      const { company, token } = JSON.parse((await body(req)).toString('utf8')) as {
        company: string;
        token: string;
      };
      const count = await fill(company, token);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ pages: count }));
      return;
    }
    const stored =
      req.method === 'GET' && url.pathname.replace(/\/$/, '') === '/api/products'
        ? pages.get(`${url.searchParams.get('db')} ${url.searchParams.get('page') ?? '1'}`)
        : undefined;
    if (stored && url.searchParams.get('public') === null) {
      const origin = req.headers.origin;
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': stored.length,
        ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
      });
      res.end(stored);
      return;
    }
    await forward(req, res, path);
  };
  run().catch((error: unknown) => {
    if (res.headersSent) return res.destroy();
    res.writeHead(502, { 'content-type': 'text/plain' });
    res.end(String(error));
  });
});
server.listen(port, '127.0.0.1', () => process.stdout.write('ready\n'));
