// The PDF viewer sends on the document it shows, the way "Reenviar" does: the choice of mail
// or share sheet, and a download where the browser cannot hand files to another app (as in
// headless Chromium).
import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { QuotationListPage, shareDialog, signedIn } from './pages';
import { callAs, collaborator, demoPassword, requestsTo, scenario, tokenOf } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

test('"Compartir" in the viewer shares or mails the PDF on screen, without fetching it again', async ({
  page,
}) => {
  const token = await tokenOf(page.request, collaborator);
  const [quotation] = (
    await callAs<{ data: { id: number; code: string }[] }>(
      page.request,
      token,
      'GET',
      '/quotation/',
    )
  ).data;
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Cotizar').tap();
  const list = new QuotationListPage(page);
  await list.run(quotation.code, 'Ver');
  const viewer = page.getByRole('region', { name: 'Documento PDF' });
  await expect(viewer).toBeVisible();
  await expect(page.locator('[data-page="1"] canvas')).toBeVisible();
  const share = page.getByRole('button', { name: 'Compartir' });
  await expectAccessible(page, 'PDF viewer');
  await page.screenshot({ path: 'test-results/shots/5-pdf-viewer-share-button.png' });

  await share.tap();
  await expect(shareDialog(page)).toBeVisible();
  // Once its opening is over.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/5-pdf-viewer-share-choice.png' });
  const download = page.waitForEvent('download');
  await shareDialog(page).getByText('Compartir').tap();
  const shared = await download;
  expect(shared.suggestedFilename()).toBe(`cotizacion_${quotation.id}.pdf`);
  expect(
    readFileSync(await shared.path())
      .subarray(0, 5)
      .toString('latin1'),
  ).toBe('%PDF-');
  await expect(shareDialog(page)).toHaveCount(0);
  await expect(viewer).toBeVisible();

  // By mail: the PDF saved, and a mail without recipient with the quotation's subject.
  const saved = page.waitForEvent('download');
  const mail = page.waitForEvent('request', (r) => r.url().startsWith('mailto:'));
  await share.tap();
  await shareDialog(page).getByText('Correo').tap();
  expect((await saved).suggestedFilename()).toBe(`cotizacion_${quotation.id}.pdf`);
  expect((await mail).url()).toBe('mailto:?subject=Cotizacion');
  await expect(viewer).toBeVisible();

  // Both went with the file "Ver" fetched.
  const fetched = await requestsTo(page.request, `/api/quotation/${quotation.id}`);
  expect(fetched.map((r) => r.method)).toEqual(['GET']);
  await page.getByRole('button', { name: 'Volver' }).tap();
  await expect(list.title).toHaveText(quotation.code);
});
