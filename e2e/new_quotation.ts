/*
 * Sets up quotation tests: one helper reads product codes straight from the API, the other drives
 * the screens to a filled but unsent form.
 */
import { expect, type Page } from '@playwright/test';

import { NewQuotationPage, QuotationListPage, signedIn } from './pages';
import { callAs, collaborator, demoPassword, tokenOf } from './service';

/** Codes of the collaborator's catalogue, in its order. */
export async function catalogueCodes(page: Page): Promise<string[]> {
  const token = await tokenOf(page.request, collaborator);
  // Asks for page 1 alone, so codes on later pages are missing.
  const { results } = await callAs<{ results: { code: string }[] }>(
    page.request,
    token,
    'GET',
    '/products?page=1',
  );
  return results.map((p) => p.code);
}

/** A collaborator's new quotation for the customer found by `words`, holding `codes`. */
export async function newQuotationWith(
  page: Page,
  words: string,
  codes: string[],
): Promise<NewQuotationPage> {
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Cotizar').tap();
  const list = new QuotationListPage(page);
  await expect(list.newButton).toBeVisible();
  await list.startNew('Cliente Existente');
  const form = new NewQuotationPage(page);
  // Types all of `words` but taps the first suggestion holding its first word: "Ana Paz" picks by
  // "Ana".
  await form.choose('Cliente', words, words.split(' ')[0]);
  for (const code of codes) await form.addProduct(code);
  // Order counts, not just presence.
  expect(await form.lineCodes()).toEqual(codes);
  return form;
}
