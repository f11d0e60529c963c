// A fast scroll through the catalogue passes thousands of tiles; only those it stops on may
// download their pictures, or a weak connection spends itself on pictures nobody saw.
import { expect, test } from '@playwright/test';

import { signedIn } from './pages';
import { customer, demoPassword, replaceProducts, scenario } from './service';

test('a fast scroll asks only for the pictures of the tiles it stops on', async ({
  page,
  request,
}) => {
  await scenario(request);
  const codes = Array.from({ length: 1000 }, (_, i) => `PIC-${String(i).padStart(4, '0')}`);
  await replaceProducts(
    request,
    customer.db,
    codes.map((code) => ({ code, description: 'Filtro de aceite' })),
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    const code = /PIC-\d{4}/.exec(decodeURIComponent(r.url()))?.[0];
    if (code && r.resourceType() === 'fetch') asked.push(code);
  });
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toHaveAttribute('data-code', codes[0]);
  await expect.poll(() => asked.includes(codes[0])).toBe(true);
  asked.length = 0;

  // Twenty screens a frame down to the end, as a flick would carry it.
  await home.grid.evaluate(
    (grid) =>
      new Promise<void>((resolve) => {
        const frame = () => {
          grid.scrollTop += grid.clientHeight * 20;
          if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await expect(home.tiles().last()).toHaveAttribute('data-code', codes[codes.length - 1]);
  await page.waitForTimeout(1000);
  // The last screenful (and the row beyond its edge), not the hundreds passed on the way.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.length).toBeLessThanOrEqual(12);
  expect(asked.every((code) => code >= 'PIC-0980')).toBe(true);
});
