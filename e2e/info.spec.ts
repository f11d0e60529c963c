/*
 * Drives the news, contact and about screens that open from the home's drawer, checking their
 * text, order, picture sizes and outgoing links. Before each test `scenario` prepares the service
 * and https addresses get a stub answer. A test then reaches a home, opens its entry with
 * `openFromDrawer` and looks inside the `InfoPage` layer of that route, so text on the layers
 * below cannot satisfy a check. Tests that go back expect the drawer to be open still.
 */
import { expect, type Page, test } from '@playwright/test';

import type { E2eHooks } from './hooks';
import { HomePage, InfoPage, signedIn, visitCompany } from './pages';
import { customer, demoPassword, journal, scenario, setNews } from './service';

test.beforeEach(async ({ request, context }) => {
  await scenario(request);
  // Outside applications (WhatsApp, maps, social pages) are not reachable from the tests.
  await context.route(/^https:\/\//, (route) => route.fulfill({ body: 'fuera de la app' }));
});

async function openFromDrawer(home: HomePage, entry: string) {
  await home.openDrawer();
  await home.drawer.getByText(entry, { exact: true }).tap();
}

/**
 * The result is a copy made at the moment of the call, so the list has to be read again after a
 * tap. The cast is there because `Window` declares no `__e2e`.
 */
const launchedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2e: E2eHooks }).__e2e.launchedUrls);

test.describe('news', () => {
  test('a visitor sees the feed in order: text with picture, picture alone, dates as written', async ({
    page,
  }) => {
    const home = await visitCompany(page);
    await openFromDrawer(home, 'Noticias');
    const news = new InfoPage(page, '/news-screen');
    const items = news.layer.getByRole('article');
    await expect(items).toHaveCount(3);
    await page.screenshot({ animations: 'disabled', path: 'test-results/news.png' });

    const first = items.nth(0);
    await expect(first.getByRole('heading')).toHaveText(
      'Nuevo centro de distribución en Escuintla',
    );
    await expect(first).toContainText('5/3/2024');
    // The description stops after three whole lines: its box, where a cut line would show,
    // is three lines high.
    const text = first.getByText(/^Abrimos un centro/);
    // The computed line height comes as text such as "24px", so a box 72 pixels high gives 72 / 24
    // = 3. The check below allows a difference of less than 0.05 of a line.
    const lines = await text.evaluate(
      (e) => e.clientHeight / parseFloat(getComputedStyle(e).lineHeight),
    );
    expect(lines).toBeCloseTo(3, 1);
    // Content taller than its box proves that text was really cut; without this, a description of
    // exactly three lines would pass too.
    expect(await text.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    // A wide picture takes its own height at the item's width: no empty band around it.
    const wide = first.locator('img');
    // `naturalWidth` stays 0 until the picture has loaded, and the proportions below divide by it.
    await expect
      .poll(() => wide.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    // `own` is the height that keeps the file's proportions: a 1200 by 600 picture shown 360 wide
    // should be 360 * 600 / 1200 = 180 high. The parent's box has to match as well, which rules
    // out a band above or below.
    const fit = await wide.evaluate((i: HTMLImageElement) => ({
      shown: i.height,
      own: (i.width * i.naturalHeight) / i.naturalWidth,
      box: i.parentElement!.getBoundingClientRect().height,
    }));
    expect(fit.shown).toBeCloseTo(fit.own, 0);
    expect(fit.box).toBeCloseTo(fit.own, 0);

    // The picture alone: no title, no text; the date of 23:30 stays on the 1st of January.
    const flyer = items.nth(1);
    await expect(flyer.getByRole('heading')).toHaveCount(0);
    // A plain string is compared with the item's whole text, so the date being equal also shows
    // that nothing else is written there.
    await expect(flyer).toHaveText('1/1/2024');
    const picture = flyer.getByRole('img', { name: 'Temporada de lubricantes' });
    await expect(picture).toHaveAttribute('src', /\/news\/temporada_lubricantes\.jpg$/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The property is the height as laid out, in CSS pixels, not the height of the file.
    await expect(picture).toHaveJSProperty('height', 500);
    await picture.scrollIntoViewIfNeeded();
    await page.screenshot({ animations: 'disabled', path: 'test-results/news-flyer.png' });

    await news.back.tap();
    await expect(home.drawer).toBeVisible();
  });

  test('one malformed item makes the whole feed "No hay noticias"', async ({ page, request }) => {
    // The first item is well formed and the second has a date that cannot be parsed, so a count of
    // zero articles shows that the good item is dropped as well.
    await setNews(request, [
      {
        title: 'Bien',
        body: 'Un aviso correcto',
        picture: 'bien.jpg',
        onlyImage: false,
        publishedAt: '2024-02-01T10:00:00Z',
      },
      { title: 'Mal', body: '', picture: 'mal.jpg', onlyImage: true, publishedAt: 'ayer' },
    ]);
    const home = await visitCompany(page);
    await openFromDrawer(home, 'Noticias');
    const news = new InfoPage(page, '/news-screen');
    await expect(news.layer.getByText('No hay noticias')).toBeVisible();
    await expect(news.layer.getByRole('article')).toHaveCount(0);
    await page.screenshot({ animations: 'disabled', path: 'test-results/news-empty.png' });
  });

  test("signed in, the news ask with the token but without the sign-in's company", async ({
    page,
    request,
  }) => {
    const home = await signedIn(page, customer.email, demoPassword);
    await openFromDrawer(home, 'Noticias');
    await expect(new InfoPage(page, '/news-screen').layer.getByRole('article')).toHaveCount(3);
    const [sent] = await journal(request, '/api/news');
    // An empty query means that no `db` parameter was sent. The request for the user, checked
    // below, does carry one, which shows that the company was known when signed in.
    expect(sent.query).toEqual({});
    expect(sent.authorization).toMatch(/^JWT /);
    expect((await journal(request, '/api/users/me'))[0].query).toEqual({
      db: 'SBO_GrupoTesmar',
    });
  });
});

test.describe('contact', () => {
  test('three countries with their offices; links launch WhatsApp with bare digits, mail and pages', async ({
    page,
  }) => {
    const home = await visitCompany(page, 'Honduras', 'Quelta Repuestos');
    await openFromDrawer(home, 'Contáctenos');
    const contact = new InfoPage(page, '/contact-us-screen');
    // Given an array, `toHaveText` checks the number of elements and their order as well as each
    // text.
    await expect(contact.layer.getByRole('heading', { level: 2 })).toHaveText([
      'GUATEMALA',
      'HONDURAS',
      'COSTA RICA',
    ]);
    await page.screenshot({ animations: 'disabled', path: 'test-results/contact.png' });

    const guatemala = contact.layer.getByRole('region', { name: 'GUATEMALA' });
    await expect(guatemala).toContainText('Centro de Distribución Escuintla');
    await expect(guatemala).toContainText('Tel: (502) 2300-0000');
    await expect(guatemala.getByRole('button')).toHaveText([
      '(502) 2200-0000',
      'servicio.gt@example.com',
      'Grupo Tesmar',
      'Grupo Tesmar',
    ]);
    // The button shows just the number, while its accessible name starts with the channel. The
    // taps below find their buttons by that name.
    await expect(guatemala.getByRole('button').first()).toHaveAccessibleName(
      'WhatsApp (502) 2200-0000',
    );

    const honduras = contact.layer.getByRole('region', { name: 'HONDURAS' });
    await expect(honduras.getByRole('heading', { level: 3 })).toHaveText([
      'SAN PEDRO SULA',
      'TEGUCIGALPA',
    ]);
    await expect(honduras.getByRole('button')).toHaveText([
      '(504) 2500-0000',
      'servicio.sps@example.com',
      'Quelta Repuestos',
      'Quelta Repuestos',
      '(504) 2200-0001',
      'servicio.tgu@example.com',
      'Quelta Repuestos',
      'Quelta Repuestos',
    ]);
    const costaRica = contact.layer.getByRole('region', { name: 'COSTA RICA' });
    await expect(costaRica.getByRole('button')).toHaveCount(4);

    // The wait starts before the tap and is awaited after it; awaited here, it would block the tap
    // that opens the popup.
    const popup = page.waitForEvent('popup');
    await guatemala.getByRole('button', { name: 'WhatsApp (502) 2200-0000' }).tap();
    // Brackets, space and hyphen are gone: "(502) 2200-0000" becomes 50222000000.
    expect((await popup).url()).toBe('https://wa.me/50222000000?text=Hola!');
    // Both offices in Honduras have a Waze button of this name, so `last()` picks the one in
    // Tegucigalpa; without it the locator would match two elements and the tap would fail.
    await honduras.getByRole('button', { name: 'Waze Quelta Repuestos' }).last().tap();
    await honduras.getByRole('button', { name: 'Correo servicio.tgu@example.com' }).tap();
    // Polled because an address may be recorded slightly after its tap returns. The array also
    // fixes the order of the three taps.
    await expect
      .poll(() => launchedUrls(page))
      .toEqual([
        'https://wa.me/50222000000?text=Hola!',
        'https://waze.example.com/ul/h9fxtgu001',
        'mailto:servicio.tgu@example.com',
      ]);

    await contact.back.tap();
    await expect(home.drawer).toBeVisible();
  });
});

test('about: the two paragraphs as written and a picture almost twice the screen high', async ({
  page,
}) => {
  const home = await visitCompany(page);
  await openFromDrawer(home, 'Nosotros');
  const about = new InfoPage(page, '/about-screen');
  await expect(about.layer.getByRole('heading', { level: 2 })).toHaveText([
    '¿Quiénes somos?',
    '¿Qué hacemos?',
  ]);
  await page.screenshot({ animations: 'disabled', path: 'test-results/about.png' });
  // Read as raw `textContent`, because Playwright's own text matching collapses white space and
  // would hide the two spaces expected below.
  const first = await about.layer
    .getByText(/^Somos un equipo/)
    .evaluate((e) => e.textContent ?? '');
  expect(first).toContain('por lo que hacemos.  Nuestro propósito');
  const picture = about.layer.locator('img[src="/assets/img/about-info.png"]');
  const box = await picture.boundingBox();
  // The numbers assume a viewport of 390 by 844: the height is 1.9 * 844 = 1603.6 and the width
  // 390 - 10 = 380, each within half a pixel. A picture without a box gives undefined and fails.
  expect(box?.height).toBeCloseTo(1.9 * 844, 0);
  expect(box?.width).toBeCloseTo(390 - 10, 0);
  await picture.scrollIntoViewIfNeeded();
  await page.screenshot({ animations: 'disabled', path: 'test-results/about-picture.png' });
  await about.back.tap();
  await expect(home.drawer).toBeVisible();
});
