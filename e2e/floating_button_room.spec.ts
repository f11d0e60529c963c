// A quotation's lines on a small phone (360×640): the floating "Enviar" never covers a line's
// quantity, whether the list is scrolled to its end or a line is reached with the keyboard.
import { expect, type Locator, test } from '@playwright/test';

import { catalogueCodes, newQuotationWith } from './new_quotation';
import { scenario } from './service';

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/** Whether the middle of the line's quantity is drawn by the quantity, not by what lies over it. */
function quantityUncovered(line: Locator): Promise<boolean> {
  return line.getByTestId('line-quantity').evaluate((quantity) => {
    const box = quantity.getBoundingClientRect();
    if (box.bottom > innerHeight) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && quantity.contains(hit);
  });
}

test('no quotation line’s quantity lies under "Enviar", scrolled to the end or reached by Tab', async ({
  page,
}) => {
  const codes = (await catalogueCodes(page)).slice(0, 7);
  const form = await newQuotationWith(page, 'juan perez', codes);
  const send = form.sendButton;
  await expect(send).toBeVisible();

  // Each line in turn from the keyboard: the browser brings it into view as it takes the focus.
  await form.comment.focus();
  const reached: string[] = [];
  for (let i = 0; i < codes.length * 2 + 2 && reached.length < codes.length; i++) {
    await page.keyboard.press('Tab');
    const code = await page.evaluate(() =>
      document.activeElement?.matches('[aria-keyshortcuts="Delete"]')
        ? document.activeElement.closest('[data-code]')?.getAttribute('data-code')
        : null,
    );
    if (!code) continue;
    reached.push(code);
    expect(await quantityUncovered(form.line(code)), `${code} reached by Tab`).toBe(true);
  }
  expect(reached).toEqual(codes);
  await page.screenshot({ path: 'test-results/shots/6-lowest-line-focused-360x640.png' });

  await form.layer.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  for (const code of codes.slice(-3))
    expect(await quantityUncovered(form.line(code)), `${code} at the end`).toBe(true);
  await page.screenshot({ path: 'test-results/shots/6-list-end-360x640.png' });
});
