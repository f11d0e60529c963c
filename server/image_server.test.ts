/*
 * Checks that drawing pictures leaves the API responsive, that another origin may load and read
 * them, and that closing the painter loses no drawing. The first two tests go over HTTP to the
 * running service with codes taken from its database; the last drives a PicturePainter directly
 * and so closes it itself.
 */
import { performance } from 'node:perf_hooks';

import { describe, expect, test } from 'vitest';

import { PicturePainter } from './pictures';
import { serviceForTests } from './test_service';

const service = serviceForTests();

function productCodes(count: number): string[] {
  return (
    service()
      .db.prepare(
        "select code from products where db = 'SBO_GrupoTesmar' and has_picture = 1 order by position limit ?",
      )
      .all(count) as { code: string }[]
  ).map((r) => r.code);
}

describe('pictures', () => {
  test('six pictures being drawn do not hold up the API', async () => {
    const start = performance.now();
    const before = performance.eventLoopUtilization();
    // The map starts all six requests at once; they are awaited only after the health call, so
    // both compete.
    const pictures = productCodes(6).map(async (code) => {
      const res = await fetch(
        `${service().imageUrl}/Tesmar/Originales/${encodeURIComponent(code)}.jpg`,
      );
      const body = Buffer.from(await res.arrayBuffer());
      return {
        status: res.status,
        type: res.headers.get('content-type'),
        body,
        at: performance.now() - start,
      };
    });
    // Gives the picture requests a head start, so the health call arrives behind them.
    await new Promise((r) => setTimeout(r, 10));
    const health = await fetch(`${service().apiUrl}/health`);
    const healthAt = performance.now() - start;
    const drawn = await Promise.all(pictures);
    const busy = performance.eventLoopUtilization(before).utilization;
    console.log(
      'HEALTH',
      healthAt,
      drawn.map((d) => d.at),
      busy,
    );
    expect(health.status).toBe(200);
    for (const picture of drawn) {
      expect(picture).toMatchObject({ status: 200, type: 'image/jpeg' });
      expect([...picture.body.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    }
    expect(healthAt).toBeLessThan(Math.min(...drawn.map((d) => d.at)));
    // Utilization counts this thread's busy share since `before`; drawing here instead of on
    // workers would push it towards 1.
    expect(busy).toBeLessThan(0.85);
  });

  test('a page of another origin may show a picture and read it', async () => {
    const [code] = productCodes(1);
    const res = await fetch(
      `${service().imageUrl}/Tesmar/720x576/${encodeURIComponent(code)}.jpg`,
      {
        headers: { origin: 'http://localhost:4173' },
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
  });
});

test('closing the painter lets the pictures being drawn finish, then stops its threads', async () => {
  const painter = new PicturePainter();
  // With the default two threads the jobs go to slots 0, 1, 0, so one waits behind another when
  // close is called.
  const drawing = ['A-1', 'B-2', 'C-3'].map((name) => painter.draw(name, 720, 576));
  await painter.close();
  for (const picture of await Promise.all(drawing))
    expect([...picture.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  // A later picture starts a thread of its own again.
  const after = await painter.draw('D-4', 64, 64);
  expect(after.length).toBeGreaterThan(0);
  await painter.close();
});
