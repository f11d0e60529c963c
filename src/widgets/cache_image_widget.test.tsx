// @vitest-environment jsdom
// A picture from a real local server whose connection breaks in the middle of the body.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';

import { CacheImageWidget, noImage } from './cache_image_widget';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((_, res) => {
    // The headers promise 100,000 bytes but only half are written before the socket goes, so the
    // request itself succeeds and the failure comes while the body is read.
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': 100_000 });
    res.write(Buffer.alloc(50_000, 7), () => setTimeout(() => res.socket?.destroy(), 20));
  });
  // Port 0 takes a free port, known only once the server listens, so the address is read
  // afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());
afterEach(cleanup);

test('a picture whose body breaks shows the missing picture, not a spinner that stays', async () => {
  render(<CacheImageWidget imageUrl={`${base}/A-1.png`} alt="Filtro" />);
  // The waiting spinner has the role progressbar, so an img turns up only when the load has
  // settled.
  const img = await screen.findByRole('img', { name: 'Filtro' }, { timeout: 3000 });
  expect(img.getAttribute('src')).toBe(noImage);
  // The widget's onError swaps the source without setting this mark, so it proves that the cache
  // reported no picture.
  expect(img.getAttribute('data-missing')).toBe('true');
});
