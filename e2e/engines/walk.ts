// A customer's road through the app, the same in every engine: country, company, public grid,
// sign-in with the catalogue stored, a search, a product's prices, a refresh of the catalogue
// that is cancelled, a reload, and the entry without the service. Elements are found in the
// page by role and name, and clicked with the driver's real pointer; any uncaught error or
// console error of the page fails the step it happened in.
import type { EngineDriver, Point } from './driver';

export interface WalkAccount {
  email: string;
  password: string;
}

export interface WalkContext {
  appUrl: string;
  account: WalkAccount;
  /** Stops the development service, so the next sign-in cannot reach it. */
  stopService(): Promise<void>;
  /**
   * Gives the service another catalogue whose second page never comes, so a refresh stays
   * under way until it is cancelled.
   */
  stallNextCatalogue(): Promise<void>;
  /**
   * The browser keeps no site data (all cookies blocked): the sign-in says so once, and there
   * is no offline entry afterwards.
   */
  keepsNothing?: boolean;
  /** A picture of an EAN-13 barcode (data: address) and its digits. */
  barcode: { picture: string; digits: string };
  /** Where screenshots go; none when unset. */
  screenshots?: string;
}

export const walkSteps = [
  'country',
  'company',
  'public grid',
  'sign-in, catalogue stored',
  'search',
  'product detail with prices',
  'barcode polyfill',
  'refresh, copy still shown',
  'refresh cancelled',
  'reload',
  'offline entry',
] as const;
export type WalkStep = (typeof walkSteps)[number];

export interface StepResult {
  step: string;
  ok: boolean;
  ms: number;
  note?: string;
}

// Runs in the page: finds a visible element by CSS and accessible name, outside inert layers.
const helpers = `
const visible = (el) => {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  return getComputedStyle(el).visibility !== 'hidden';
};
const labelledBy = (el) => (el.getAttribute('aria-labelledby') || '').split(' ')
  .map((id) => id && document.getElementById(id)).filter(Boolean).map((l) => l.textContent).join(' ');
const nameOf = (el) => {
  const label = el.getAttribute('aria-label') || labelledBy(el) || (el.labels && el.labels[0] && el.labels[0].textContent) || el.textContent || '';
  return label.replace(/\\s+/g, ' ').replace(/\\s*\\*$/, '').trim();
};
const find = (css, name, exact) => {
  for (const el of document.querySelectorAll(css)) {
    if (!visible(el)) continue;
    if (name == null) return el;
    const n = nameOf(el);
    if (exact ? n === name : n.includes(name)) return el;
  }
  return null;
};
// The centre of the element once it has stopped moving (screens and dialogs slide in): the
// same place on two looks in a row.
const point = (el) => {
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const r = el.getBoundingClientRect();
  const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  const last = window.__walkLastPoint;
  window.__walkLastPoint = at;
  const hit = document.elementFromPoint(at.x, at.y);
  const still = last && last.x === at.x && last.y === at.y;
  return still && hit && (el === hit || el.contains(hit) || hit.contains(el)) ? at : null;
};
const codes = () => [...document.querySelectorAll('[data-testid="product-grid"] [data-code]')]
  .filter(visible).map((e) => e.getAttribute('data-code'));
// The tiles of the screen on top while an overlay makes the whole app inert: that inert app
// root is passed over, any other inert layer (the screens below) still hides its tiles.
const codesBehind = () => [...document.querySelectorAll('[data-testid="product-grid"] [data-code]')]
  .filter((el) => {
    const r = el.getBoundingClientRect();
    const inert = el.closest('[inert]');
    return r.width > 0 && r.height > 0 && (!inert || inert.id === 'app-root') &&
      !el.closest('[aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden';
  })
  .map((e) => e.getAttribute('data-code'));
`;

const q = (value: unknown) => JSON.stringify(value);
const button = 'button, [role="button"]';
const inPage = (body: string) => `(() => { ${helpers}; return (${body}); })()`;

const selected = (tab: string) =>
  `find('.MuiBottomNavigationAction-root.Mui-selected', ${q(tab)}, true)`;

export class Walk {
  /** What the page recorded before it was reloaded or left, for the step under way. */
  readonly errors: string[] = [];

  constructor(
    readonly driver: EngineDriver,
    private readonly screenshots?: string,
    private readonly timeoutMs = 30_000,
  ) {}

  /** Keeps the page's errors so far; called before anything that replaces the page. */
  async collect(): Promise<void> {
    this.errors.push(...(await this.pageErrors().catch(() => [])));
  }

  async shot(name: string): Promise<void> {
    if (this.screenshots)
      await this.driver.screenshot(
        `${this.screenshots}/${this.driver.name.split(' ')[0]}-${name}.png`,
      );
  }

  /** Waits until the expression (run with the helpers) is truthy, and answers it. */
  async until<T>(expression: string, what: string, timeoutMs = this.timeoutMs): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        // Elements do not cross back to the driver: they count as found.
        const value = await this.driver.run<T>(
          inPage(`(() => { const v = (${expression}); return v instanceof Node ? true : v; })()`),
        );
        if (value) return value;
      } catch (error) {
        // A navigation in between throws; try again.
        last = error;
      }
      if (Date.now() > deadline)
        throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Clicks the first visible element of `css` with the name. */
  async tap(css: string, name?: string, exact = true): Promise<void> {
    const at = await this.until<{ x: number; y: number }>(
      `(() => { const el = find(${q(css)}, ${q(name ?? null)}, ${exact}); return el && point(el); })()`,
      `${css} "${name ?? ''}"`,
    );
    await this.driver.click(at.x, at.y);
  }

  /**
   * Taps until `done` holds: a tap that lands while a notice passes, or on a tile that a later
   * chunk of results has just replaced, is lost. A tap never follows once `done` holds.
   */
  async tapUntil(css: string, name: string | undefined, done: string, what: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const at = await this.until<{ x: number; y: number } | 'done'>(
        `(${done}) ? 'done' : (() => { const el = find(${q(css)}, ${q(name ?? null)}, false); return el && point(el); })()`,
        `${css} "${name ?? ''}"`,
      );
      if (at === 'done') return;
      await this.driver.click(at.x, at.y);
      try {
        await this.until(done, what, 3000);
        return;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  }

  openTab(name: string): Promise<void> {
    return this.tapUntil(
      '.MuiBottomNavigationAction-root',
      name,
      selected(name),
      `the tab "${name}"`,
    );
  }

  /** Where the element is on screen, once it stands still. */
  at(css: string, name?: string, exact = true): Promise<Point> {
    return this.until<Point>(
      `(() => { const el = find(${q(css)}, ${q(name ?? null)}, ${exact}); return el && point(el); })()`,
      `${css} "${name ?? ''}"`,
    );
  }

  async fill(label: string, text: string): Promise<void> {
    await this.tap('input', label);
    await this.until(
      `document.activeElement && nameOf(document.activeElement) === ${q(label)}`,
      `focus on "${label}"`,
    );
    await this.driver.type(text);
  }

  /** Whether the expression is truthy now. */
  async present(expression: string): Promise<boolean> {
    return Boolean(
      await this.driver.run(
        inPage(`(() => { const v = (${expression}); return v instanceof Node || Boolean(v); })()`),
      ),
    );
  }

  /** The value of the expression now. */
  read<T>(expression: string): Promise<T> {
    return this.driver.run<T>(inPage(expression));
  }

  codes(): Promise<string[]> {
    return this.until<string[]>(
      `(() => { const c = codes(); return c.length > 0 && c; })()`,
      'tiles',
    );
  }

  /** Uncaught errors and console errors the page recorded since it loaded. */
  pageErrors(): Promise<string[]> {
    return this.driver.run<string[]>('window.__walkErrors ? window.__walkErrors.slice() : []');
  }
}

/** From the country screen into Grupo Tesmar's public home. */
export async function enterCompany(w: Walk): Promise<void> {
  await w.until(
    `find('.nav-layer[data-route="/"] button', 'Continuar', true)`,
    'the country screen',
  );
  await w.tap(button, 'Guatemala');
  await w.tap('[role="dialog"] *', 'Grupo Tesmar');
  await w.until(`!find('[role="dialog"]')`, 'the dialog to close');
  await w.tap(button, 'Continuar');
}

/** Where a failed step leaves its picture, with or without --screenshots. */
const failures = 'test-results';

/** Runs the steps in order; a failed step ends the road, and the rest count as not reached. */
export async function runSteps<S extends string>(
  w: Walk,
  order: readonly S[],
  steps: Record<S, () => Promise<string | void>>,
): Promise<StepResult[]> {
  const { driver } = w;
  const results: StepResult[] = [];
  for (const step of order) {
    const start = Date.now();
    try {
      const note = await steps[step]();
      await w.collect();
      const seen = [...driver.driverErrors(), ...w.errors];
      if (seen.length > 0) throw new Error(`errors: ${[...new Set(seen)].join(' / ')}`);
      results.push({ step, ok: true, ms: Date.now() - start, note: note || undefined });
    } catch (error) {
      await driver
        .screenshot(
          `${failures}/${driver.name.split(' ')[0]}-failed-${step.replace(/\W+/g, '-')}.png`,
        )
        .catch(() => {});
      results.push({ step, ok: false, ms: Date.now() - start, note: String(error) });
      break;
    }
  }
  return results;
}

export async function walk(driver: EngineDriver, context: WalkContext): Promise<StepResult[]> {
  const w = new Walk(driver, context.screenshots);
  const shot = (name: string) => w.shot(name);
  const collect = () => w.collect();
  let before: string[] = [];
  /** The tiles on screen when a refresh begins. */
  let shown: string[] = [];
  const steps: Record<WalkStep, () => Promise<string | void>> = {
    country: async () => {
      await driver.goto(context.appUrl);
      await w.until(
        `find('.nav-layer[data-route="/"] button', 'Continuar', true)`,
        'the country screen',
      );
      // The engine decoded the picture it chose (WebP where it takes it, else the JPEG).
      const picture = await w.until<string>(
        `(() => { const img = document.querySelector('.nav-layer[data-route="/"] img'); return img && img.complete && img.naturalWidth > 0 && img.currentSrc.split('/').pop(); })()`,
        'the country picture',
      );
      await w.tap(button, 'Guatemala');
      await w.until(
        `find('[role="dialog"]', 'Selecciona la empresa', false)`,
        'the company dialog',
      );
      return `picture ${picture}`;
    },
    company: async () => {
      await w.tap('[role="dialog"] *', 'Grupo Tesmar');
      await w.until(`!find('[role="dialog"]')`, 'the dialog to close');
      await w.tap(button, 'Continuar');
    },
    'public grid': async () => {
      const codes = await w.codes();
      await shot('public-grid');
      return `${codes.length} tiles`;
    },
    'sign-in, catalogue stored': async () => {
      await w.tap(button, 'Iniciar sesión');
      await w.until(`find('.nav-layer[data-route="/login"] input')`, 'the sign-in form');
      await w.fill('Correo electrónico', context.account.email);
      await w.fill('Contraseña', context.account.password);
      const remembered = await w.until<string>(
        `(() => { const el = find('input[type="checkbox"]', 'Recordar credenciales', true); return el && String(el.checked); })()`,
        'the remember box',
      );
      if (remembered !== 'true') await w.tap('input[type="checkbox"]', 'Recordar credenciales');
      await w.tap('.nav-layer[data-route="/login"] button', 'Iniciar sesión');
      const signedIn = await w.until<string>(
        // A failure shows as a snack-bar message over the form.
        `(${selected('Inicio')} && 'home') || (find('.nav-layer[data-route="/login"] input') && (find('#notistack-snackbar') || {}).textContent)`,
        'the private home',
        60_000,
      );
      if (signedIn !== 'home') throw new Error(`the sign-in answered "${signedIn}"`);
      const keeping = await w.until<string>(
        'window.__e2eState.state.services.databaseService.keeping()',
        'where the store keeps the catalogue',
      );
      const copy = await w.until<string>(
        `window.__e2e.secureStore.read('catalogue_copy').then((t) => t || 'none')`,
        'the copy record',
      );
      if (context.keepsNothing) {
        if (keeping !== 'memory' || copy !== 'none')
          throw new Error(`kept in ${keeping}, copy record: ${copy !== 'none'}`);
        await w.until(
          `find('#notistack-snackbar', 'no se conservará en este dispositivo', false)`,
          'the notice that nothing is kept',
        );
        // It leaves the floating button, and the bottom bar under it, free for a finger.
        await w.until(
          `(() => { const n = find('#notistack-snackbar').closest('.notistack-MuiContent'); const f = find('button', 'Whatsapp', true); return n && f && n.getBoundingClientRect().bottom <= f.getBoundingClientRect().top; })()`,
          'the notice above the floating button',
          3000,
        );
        await shot('not-kept-notice');
      } else if (keeping === 'memory' || copy === 'none') {
        throw new Error(`kept in ${keeping}, copy record: ${copy !== 'none'}`);
      }
      await w.openTab('Productos');
      before = await w.codes();
      return `kept in ${keeping}, ${before.length} tiles on screen`;
    },
    search: async () => {
      await w.tap(button, 'Buscar');
      await w.tap('input[type="search"]');
      const text = before[1] ?? before[0];
      await driver.type(`${text}\n`);
      // The catalogue stays on screen until the results replace it: the searched code comes
      // first only in the results (the rest of them may still arrive behind the first screen).
      const found = await w.until<string[]>(
        `(() => { const c = codes(); const same = JSON.stringify(c) === window.__walkLastCodes; window.__walkLastCodes = JSON.stringify(c); return same && c[0] === ${q(text)} && c; })()`,
        `the results for "${text}"`,
      );
      if (found.join() === before.join())
        throw new Error('the search left the catalogue as it was');
      await shot('search');
      return `"${text}": ${found.length} tiles on screen, that code first`;
    },
    'product detail with prices': async () => {
      const code = before[1] ?? before[0];
      await w.tapUntil(
        `[data-testid="product-grid"] [data-code="${code}"] button`,
        undefined,
        `find('[data-testid="product-detail"][data-code=${q(code)}]')`,
        'the detail',
      );
      await w.tapUntil(
        button,
        'Precios',
        `find('[aria-expanded="true"]', 'Precios', false)`,
        'the prices panel open',
      );
      const prices = await w.until<string[]>(
        `(() => { const l = find('[role="list"][aria-label="Precios"], ul[aria-label="Precios"]'); const t = l && [...l.querySelectorAll('li')].map((li) => li.textContent.trim()); return t && t.length > 0 && t; })()`,
        'the prices',
      );
      if (!prices.every((p) => /Q\. \d/.test(p))) throw new Error(`prices: ${prices.join(' | ')}`);
      await shot('detail');
      return prices.join(', ');
    },
    'barcode polyfill': async () => {
      // Neither engine has BarcodeDetector: the scanner reads with the bundled ZXing wasm.
      const native = await driver.run<boolean>("typeof BarcodeDetector !== 'undefined'");
      const found = await w.until<string[]>(
        `window.__e2e.readBarcodes(${q(context.barcode.picture)}).then((c) => c.length > 0 && c)`,
        'the barcode read',
      );
      if (found.join() !== context.barcode.digits)
        throw new Error(`read ${found.join()} instead of ${context.barcode.digits}`);
      return `${native ? 'native detector' : 'polyfill'} read ${found.join()}`;
    },
    'refresh, copy still shown': async () => {
      // Only a copy kept on the device is restored by a reload and offered a refresh.
      if (context.keepsNothing) return 'not offered: no copy kept';
      await w.tapUntil(
        button,
        'Atrás',
        `${selected('Productos')} && !find('[data-testid="product-detail"]')`,
        'the private home',
      );
      // The copy on the device two days old, and a second catalogue on the service.
      await w.until(
        `(async () => {
          const store = window.__e2e.secureStore;
          const copy = JSON.parse(await store.read('catalogue_copy'));
          copy.completedAt = new Date(Date.now() - 2 * 24 * 3600 * 1000).toISOString();
          await store.write('catalogue_copy', JSON.stringify(copy));
          return true;
        })()`,
        'the copy aged',
      );
      await context.stallNextCatalogue();
      await collect();
      await driver.reload();
      await w.until(selected('Productos'), 'the restored home');
      shown = await w.codes();
      await w.tap(button, 'Actualizar catálogo');
      await w.until(
        `find('[data-testid="loading-overlay"] button', 'Cancelar', true)`,
        'the refresh under way',
      );
      // Once the new copy's first page is written, the grid still shows the copy in use.
      await w.until(
        'window.__e2eState.state.catalogue.syncProgress?.pages === 1',
        "the new copy's first page",
      );
      const behind = await w.until<string[]>('codesBehind()', 'the tiles behind the overlay');
      if (await w.present(`document.querySelector('[aria-label="Cargando productos"]')`))
        throw new Error('"Cargando productos" behind the overlay');
      if (behind.join() !== shown.join())
        throw new Error(`the grid shows ${behind.join()} instead of ${shown.join()}`);
      await shot('refresh');
      return `${behind.length} tiles of the copy in use`;
    },
    'refresh cancelled': async () => {
      if (context.keepsNothing) return 'not offered: no copy kept';
      await w.tap('[data-testid="loading-overlay"] button', 'Cancelar');
      await w.until(
        `!document.querySelector('[data-testid="loading-overlay"]')`,
        'the overlay to go',
      );
      await w.until(
        `find('#notistack-snackbar', 'Actualización del catálogo cancelada', false)`,
        'the cancelled notice',
      );
      // The focus goes to the screen on top, not to the page's body.
      const focused = await w.read<string>(
        `(() => { const el = document.activeElement; if (!el || el === document.body) return 'the page body'; return (el.closest('.nav-layer:not([inert])') && visible(el) ? '' : 'a hidden control: ') + (nameOf(el) || el.tagName); })()`,
      );
      if (focused !== 'Menú') throw new Error(`the focus is on ${focused}, not on "Menú"`);
      const after = await w.codes();
      if (after.join() !== shown.join())
        throw new Error(`the grid shows ${after.join()} instead of ${shown.join()}`);
      return `${after.length} tiles still shown, focus on "${focused}"`;
    },
    reload: async () => {
      await collect();
      await driver.reload();
      // A new page starts at the country screen; a restored session goes back to its home.
      const where = await w.until<string>(
        `(find('.nav-layer[data-route="/"] button', 'Continuar', true) && 'country') || (find('.MuiBottomNavigationAction-root', 'Inicio', true) && 'home')`,
        'the app after the reload',
      );
      if (where === 'home') {
        // The app bar's own "Salir": the drawer may still be loading its code.
        await w.tap(button, 'Salir');
        await w.tap('[role="dialog"] button', 'SI');
        await w.until(`find(${q(button)}, 'Continuar', true)`, 'the country screen');
      }
      return where === 'home' ? 'session restored' : 'back at the country screen';
    },
    'offline entry': async () => {
      await context.stopService();
      await enterCompany(w);
      await w.tap(button, 'Iniciar sesión');
      await w.until(`find('.nav-layer[data-route="/login"] input')`, 'the sign-in form');
      if (context.keepsNothing) {
        // Nothing was remembered either.
        await w.fill('Correo electrónico', context.account.email);
        await w.fill('Contraseña', context.account.password);
        await w.tap('.nav-layer[data-route="/login"] button', 'Iniciar sesión');
        await w.until(`find('#notistack-snackbar')`, 'the sign-in failure');
        await w.until(`find('.nav-layer[data-route="/login"] input')`, 'the sign-in form');
        if (await w.present(`find('[role="status"]', 'Sin conexión', false)`))
          throw new Error('an offline entry over a catalogue that was not kept');
        await shot('not-kept');
        return 'not offered';
      }
      // The remembered e-mail is filled in already; the password is the browser's password
      // manager's to fill, and a driven browser keeps none.
      await w.until(
        `(() => { const el = find('input', 'Correo electrónico', true); return el && el.value === ${q(context.account.email)}; })()`,
        'the remembered e-mail',
      );
      await w.fill('Contraseña', context.account.password);
      await w.tap('.nav-layer[data-route="/login"] button', 'Iniciar sesión');
      await w.until(
        `find('[role="status"]', 'Sin conexión: catálogo guardado el', false)`,
        'the offline notice',
        60_000,
      );
      await w.openTab('Productos');
      const after = await w.codes();
      if (after.join() !== before.join())
        throw new Error(
          `the saved copy shows ${after.length} tiles, not the ${before.length} stored`,
        );
      await shot('offline');
      return `${after.length} tiles from the saved copy`;
    },
  };
  return runSteps(w, walkSteps, steps);
}
