import { type AddressInfo, createServer } from 'node:net';

// A loopback port the system hands out free at this moment, so a run of servers never meets
// another run's or `npm start`'s.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
