// The file cache against a real local server (Node has no Cache Storage: files are fetched).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, expect, test } from 'vitest';

import { WebFileCache } from './web';

let server: Server;
let base: string;
const picture = Buffer.alloc(200_000, 7);

beforeAll(async () => {
  // Every path but /whole.png announces 200,000 bytes and delivers at most 100,000.
  server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length });
    if (req.url === '/whole.png') return res.end(picture);
    // Half the picture, then the connection breaks.
    res.write(picture.subarray(0, picture.length / 2), () => {
      // The short delay gives the first half time to arrive, so the failure falls in the body
      // rather than before the headers.
      setTimeout(() => res.socket?.destroy(), 20);
    });
  });
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

// The status is already 200 here, so only reading the body can reveal the break.
test('a picture whose download breaks in the middle of its body is none', async () => {
  await expect(new WebFileCache().getFile(`${base}/broken.png`)).resolves.toBeNull();
});

test('a whole picture is given as it came', async () => {
  const blob = await new WebFileCache().getFile(`${base}/whole.png`);
  expect(Buffer.from(await blob!.arrayBuffer()).equals(picture)).toBe(true);
});
