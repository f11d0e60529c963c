// A member of staff's road through the app, the same in every engine: the quotation list, a
// long quotation's PDF with a page turn, "Reenviar" both ways, "Editar" with a line's quantity
// saved, a new quotation for an existing customer typed, reloaded and sent, and "Guardar en
// SAP". Where no app takes the PDF it is saved: the file must reach the browser's downloads,
// the app must stay on screen and say so, and a tab beside it may only be the browser's own
// view of the saved file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { EngineDriver } from './driver';
import { enterCompany, runSteps, type StepResult, Walk, type WalkAccount } from './walk';

/**
 * The long quotation's PDF must have exactly two pages, because the page turn step expects page 1
 * to be labelled "Página 1 de 2". The two product codes must differ, and their order counts: they
 * are compared in sequence after the reload and again in the stored quotation.
 */
export interface StaffContext {
  appUrl: string;
  account: WalkAccount;
  /** A quotation of the account's, long enough for its PDF to have a second page. */
  longQuotation: { id: number; code: string };
  /** Two products of the catalogue for the new quotation. */
  products: [string, string];
  /** What the service keeps of the account's quotation of that code. */
  stored(code: string): Promise<StoredQuotation>;
  /** The browser's downloads folder. */
  downloads: string;
  screenshots?: string;
}

/**
 * Read from the service, not from the page, so a change that is only shown on screen does not
 * pass. The order of `lines` matters: the edit step takes the first one, and the sending step
 * compares the codes in sequence.
 */
export interface StoredQuotation {
  id: number;
  clientEmail: string;
  lines: { code: string; quantity: number }[];
}

/**
 * The steps run in this order, and later ones need what earlier ones leave: the row selected in
 * the list, the codes known before the new quotation, the code of the new one. `as const` keeps
 * the names as literal types, so the record of steps must have an entry for each.
 */
export const staffSteps = [
  'staff sign-in',
  'quotation list',
  'Ver, page turn',
  'Volver',
  'Reenviar, Compartir',
  'Reenviar, Correo',
  'Editar, quantity saved',
  'new quotation, two lines',
  'reload, lines kept',
  'Enviar, PDF by mail',
  'Guardar en SAP',
] as const;

/**
 * Turns a value into a literal for the expressions run in the page. It also escapes the double
 * quotes inside a selector, so a selector that already holds quoted attributes can be embedded
 * whole.
 */
const q = (value: unknown) => JSON.stringify(value);
const button = 'button, [role="button"]';
/**
 * Searches are scoped to one screen by its route, since the screens below stay in the document
 * with controls of their own.
 */
const list = `.nav-layer[data-route="/quotation-screen"]`;
const newForm = `.nav-layer[data-route="/new-quotation-screen"]`;
const editForm = `.nav-layer[data-route="/edit-quotation-screen"]`;
/**
 * An expression for the page, not a selector: the last dialog in document order, or undefined when
 * there is none, which keeps a wait going.
 */
const topDialog = `[...document.querySelectorAll('.nav-layer[data-kind="dialog"] [role="dialog"]')].pop()`;
/**
 * The empty object stands in for a heading not yet there, so the comparison is simply false
 * instead of throwing.
 */
const title = `(document.querySelector(${q(`${list} h1`)}) || {}).textContent`;
const lineIn = (form: string, code: string) =>
  `${form} [aria-label="Productos de la cotización"] [data-code=${q(code)}]`;

// Share of a page's canvas that holds ink, read from a coarse grid of its pixels.
const inked = (pageNumber: number) => `(() => {
  const c = document.querySelector('[data-page="${pageNumber}"] canvas');
  if (!c || c.width === 0) return 0;
  const { data } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
  let ink = 0, seen = 0;
  for (let i = 0; i < data.length; i += 4 * 97) {
    seen++;
    if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) ink++;
  }
  return ink / seen;
})()`;

/**
 * The PDFs of `name` in the downloads folder, each with the time it was last written, once no
 * browser is still writing one.
 */
function savedFiles(folder: string, name: string): Map<string, number> {
  // A browser that keeps both files puts a number before the extension, as in "cotizacion_7
  // (1).pdf", so files are matched by the name without ".pdf". The same prefix also finds the
  // unfinished ones.
  const stem = name.replace(/\.pdf$/, '');
  const all = readdirSync(folder).filter((f) => f.startsWith(stem));
  // Firefox writes to a ".part" file, Chromium to a ".crdownload", WebKit to a ".wkdownload".
  if (all.some((f) => /\.(part|crdownload|wkdownload)$/.test(f))) return new Map();
  return new Map(
    all.filter((f) => f.endsWith('.pdf')).map((f) => [f, statSync(join(folder, f)).mtimeMs]),
  );
}

/**
 * Defines each step as a closure over one Walk and the variables below, then hands them to
 * runSteps. A step fails by throwing; the text it returns becomes its note in the result.
 */
export async function walkStaff(
  driver: EngineDriver,
  context: StaffContext,
): Promise<StepResult[]> {
  const w = new Walk(driver, context.screenshots);
  const long = context.longQuotation;
  const fileOf = (id: number) => `cotizacion_${id}.pdf`;
  // The codes listed before anything is created. The new quotation is later recognised as the one
  // code that is not among them.
  let known: string[] = [];
  // Set once the new quotation has been sent, and read by the SAP step to find its row.
  let newCode = '';
  let editedQuantity = 0;

  // `find` passes over inert and hidden layers, so this holds only when the list is the screen in
  // use, not merely present under another one.
  const listShown = () =>
    w.until(`find(${q(`${list} ul[aria-label="Cotizaciones"]`)})`, 'the quotation list');
  const openMenu = async () => {
    await w.tap(`${list} button`, 'Acciones de la cotización');
    await w.until(`find('[role="menuitem"]', 'Ver', true)`, 'the open menu');
  };
  const runAction = async (action: string) => {
    await openMenu();
    await w.tap('[role="menuitem"]', action);
  };
  /** Replaces a field's text with `text`, as select-all and typing would. */
  const retype = async (scope: string, label: string, text: string) => {
    await w.tap(`${scope} input`, label);
    // Selecting and typing act on whatever has the focus, so without this wait the text could land
    // in another field.
    await w.until(
      `document.activeElement && nameOf(document.activeElement) === ${q(label)}`,
      `focus on "${label}"`,
    );
    // With the old text selected, typing replaces it: 8 typed over 5 leaves 8, not 58 or 85.
    await driver.run('document.activeElement.select()');
    await driver.type(text);
  };
  const pickSuggestion = async (label: string, typed: string, option: string) => {
    await retype(newForm, label, typed);
    // Matched by part of its name, because an option may show more than the text looked for.
    await w.tap(`[aria-label=${q(`${label}: sugerencias`)}] [role="option"]`, option, false);
    await w.until(`!find(${q(`[aria-label="${label}: sugerencias"]`)})`, 'the suggestions to go');
  };

  /**
   * The choice made in "Seleccione:", and what must follow where no app takes the PDF: the
   * file saved, the app still on screen with its message, only the browser's own view of the
   * file beside it, and for a mail its address handed to a frame of its own.
   */
  const deliver = async (pick: 'Correo' | 'Compartir', id: number, mailto?: string) => {
    const name = fileOf(id);
    // Taken before the choice is made, because the same PDF may already be there from an earlier
    // step. If cotizacion_7.pdf was written at 1000, it is passed over while it still says 1000;
    // the same name at 2000, or a new name with no earlier time, counts as the saved file.
    const before = savedFiles(context.downloads, name);
    const page = await driver.run<string>('location.href');
    // The page's list of opened addresses keeps growing, so its length marks where this delivery
    // starts: with 2 already there, slice(2) leaves only the new ones.
    const launched = await driver.run<number>('window.__e2e.launchedUrls.length');
    // The caller must already have started the action that opens this dialog.
    await w.until(`(${topDialog}) && find('[role="dialog"]', 'Seleccione:', false)`, 'the choice');
    await w.tap('[role="dialog"] *', pick);
    const deadline = Date.now() + 30_000;
    let saved: string | undefined;
    // An address that cannot be read becomes a text that differs from the app's, so it too counts
    // as having left the page.
    const stayed = async () => {
      const now = await driver.run<string>('location.href').catch(() => 'a page it cannot read');
      if (now !== page) throw new Error(`the app's page went to ${now}`);
    };
    while (!saved) {
      // Checked on each round, so an app replaced by the PDF is reported at once and not as a file
      // that never came.
      await stayed();
      if (Date.now() > deadline)
        throw new Error(
          `${name} was not saved in the downloads (${readdirSync(context.downloads).join(', ')})`,
        );
      await new Promise((r) => setTimeout(r, 100));
      // A new file, or the same one written again (a browser told to keep one name).
      saved = [...savedFiles(context.downloads, name)].find(
        ([f, written]) => written !== before.get(f),
      )?.[0];
    }
    const bytes = readFileSync(join(context.downloads, saved));
    // A PDF starts with these five bytes. An empty file or an error page saved under the right
    // name fails here.
    if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-')
      throw new Error(`${saved} is not a PDF`);
    // Long enough for a mail address opened in the page to have replaced the app.
    await new Promise((r) => setTimeout(r, 1000));
    const tabs = await driver.otherTabs();
    const strangers = tabs.filter((t) => !/^file:\/\/.*\.pdf$/.test(t));
    if (strangers.length > 0)
      throw new Error(`tabs opened beside the app: ${strangers.join(', ')}`);
    // A tab left open would be counted again by the next delivery.
    if (tabs.length > 0) await driver.closeOtherTabs();
    await stayed();
    await listShown();
    if (mailto) {
      const urls = await driver.run<string[]>('window.__e2e.launchedUrls');
      const sent = urls.slice(launched);
      // Joining checks number and content together: no address gives an empty text and two give a
      // comma between them, so only exactly the expected one passes.
      if (sent.join() !== mailto) throw new Error(`mail addresses opened: ${sent.join(', ')}`);
      const framed = await w.present(
        `[...document.querySelectorAll('iframe')].some((f) => f.getAttribute('src') === ${q(mailto)})`,
      );
      if (!framed) throw new Error('the mail address was not handed to a frame of its own');
    }
    const said =
      pick === 'Correo'
        ? `Se guardó ${name} en sus descargas: adjúntelo al correo.`
        : `Se guardó ${name} en sus descargas.`;
    // Looked for after the one-second wait above, so the message has to stay up at least that
    // long.
    await w.until(`find('#notistack-snackbar', ${q(said)}, true)`, `the message "${said}"`);
    await w.shot(`saved-${pick.toLowerCase()}`);
    const beside = tabs.length > 0 ? `; the browser showed it in a tab of its own (closed)` : '';
    return `${saved} saved${mailto ? `, ${mailto} in a frame` : ''}${beside}`;
  };

  const steps: Record<(typeof staffSteps)[number], () => Promise<string | void>> = {
    'staff sign-in': async () => {
      await driver.goto(context.appUrl);
      await enterCompany(w);
      await w.tap(button, 'Iniciar sesión');
      await w.until(`find('.nav-layer[data-route="/login"] input')`, 'the sign-in form');
      await w.fill('Correo electrónico', context.account.email);
      await w.fill('Contraseña', context.account.password);
      await w.tap('.nav-layer[data-route="/login"] button', 'Iniciar sesión');
      // Answers 'home', or the message shown while the form is still there. A refused sign-in
      // therefore fails with its reason instead of using up the whole minute.
      const signedIn = await w.until<string>(
        `(find('.MuiBottomNavigationAction-root', 'Cotizar', true) && 'home') || (find('.nav-layer[data-route="/login"] input') && (find('#notistack-snackbar') || {}).textContent)`,
        'the private home',
        60_000,
      );
      if (signedIn !== 'home') throw new Error(`the sign-in answered "${signedIn}"`);
    },
    'quotation list': async () => {
      await w.tap('.MuiBottomNavigationAction-root', 'Cotizar');
      await listShown();
      known = await w.until<string[]>(
        `(() => { const c = [...document.querySelectorAll(${q(`${list} [data-code]`)})].map((e) => e.dataset.code); return c.length > 0 && c; })()`,
        'the rows',
      );
      if (!known.includes(long.code)) throw new Error(`${long.code} is not listed`);
      await w.tap(`${list} [data-code=${q(long.code)}]`);
      // The menu's actions work on the selected quotation, so the steps up to the edit rely on
      // this selection lasting.
      await w.until(`${title} === ${q(long.code)}`, 'the selection in the title');
      await w.shot('quotation-list');
      return `${known.length} quotations, ${long.code} selected`;
    },
    'Ver, page turn': async () => {
      await openMenu();
      // Split from the click, unlike `tap`, so that waiting for the menu to stand still is not
      // counted in the drawing time.
      const at = await w.at('[role="menuitem"]', 'Ver');
      const tapped = Date.now();
      await driver.click(at.x, at.y);
      // More than half a percent of the sampled pixels must be dark. One pixel in 97 is read, so a
      // canvas of 970,000 pixels gives 10,000 samples and needs over 50 with ink.
      await w.until(`${inked(1)} > 0.005`, 'page 1 drawn', 30_000);
      const drawnMs = Date.now() - tapped;
      const pages = await w.until<string>(
        `(() => { const p = find('[data-page="1"]'); return p && p.getAttribute('aria-label'); })()`,
        'page 1',
      );
      if (pages !== 'Página 1 de 2') throw new Error(`the first page is "${pages}"`);
      const { width, height } = await driver.run<{ width: number; height: number }>(
        '({ width: innerWidth, height: innerHeight })',
      );
      // A leftward swipe at mid-height, 30 pixels clear of both edges: on a screen 400 wide it
      // goes from 370 to 30.
      await driver.drag({ x: width - 30, y: height / 2 }, { x: 30, y: height / 2 });
      // Shown once it has snapped into place.
      await w.until(
        `(() => { const p = find('[data-page="2"][aria-current="page"]'); return p && Math.abs(p.getBoundingClientRect().left) < 1; })()`,
        'page 2 shown',
      );
      await w.until(`${inked(2)} > 0.005`, 'page 2 drawn');
      await w.shot('pdf-page-2');
      return `page 1 drawn ${(drawnMs / 1000).toFixed(2)} s after "Ver"; swiped to page 2 of 2`;
    },
    Volver: async () => {
      await w.tap(button, 'Volver');
      await listShown();
      await w.until(`!find('[data-page="1"]')`, 'the viewer to close');
      const selected = await w.read<string>(title);
      if (selected !== long.code) throw new Error(`the title says "${selected}"`);
      return `${long.code} still selected`;
    },
    'Reenviar, Compartir': async () => {
      await runAction('Reenviar');
      return deliver('Compartir', long.id);
    },
    'Reenviar, Correo': async () => {
      await runAction('Reenviar');
      return deliver('Correo', long.id, 'mailto:?subject=Cotizacion');
    },
    'Editar, quantity saved': async () => {
      const [first] = (await context.stored(long.code)).lines;
      // Counted from the stored quantity, so the target always differs from it: 2 becomes 5, and
      // an edit that was not saved cannot pass.
      editedQuantity = first.quantity + 3;
      await runAction('Editar');
      await w.until(
        `find(${q(`${editForm} [aria-label="Productos de la cotización"]`)})`,
        'the form',
      );
      await w.tap(`${lineIn(editForm, first.code)} button`);
      await w.until(
        `(${topDialog}) && find('[role="dialog"]', 'Editar', false)`,
        'the line dialog',
      );
      await retype('[role="dialog"]', 'Cantidad', String(editedQuantity));
      await w.tap('[role="dialog"] button', 'Guardar');
      await w.until(`!find('[role="dialog"]', 'Cantidad', false)`, 'the dialog to close');
      const shown = await w.until<string>(
        `(() => { const el = find(${q(`${lineIn(editForm, first.code)} [data-testid="line-quantity"]`)}); return el && el.textContent; })()`,
        'the line',
      );
      if (shown !== String(editedQuantity)) throw new Error(`the line shows ${shown}`);
      await w.shot('edit-quotation');
      await w.tap(`${editForm} button`, 'Guardar');
      // Waits for the form to leave the document altogether, where `find` would be content with it
      // hidden.
      await w.until(`!document.querySelector(${q(editForm)})`, 'the form to close');
      await listShown();
      // The form may close before the service has the change, so the stored line is polled for up
      // to ten seconds.
      const deadline = Date.now() + 10_000;
      for (;;) {
        const [stored] = (await context.stored(long.code)).lines;
        if (stored.code === first.code && stored.quantity === editedQuantity) break;
        if (Date.now() > deadline)
          throw new Error(`the service keeps ${stored.code} × ${stored.quantity}`);
        await new Promise((r) => setTimeout(r, 200));
      }
      return `${first.code}: ${first.quantity} → ${editedQuantity}, stored`;
    },
    'new quotation, two lines': async () => {
      await w.tap(`${list} button`, 'Nueva cotización');
      await w.tap('[role="dialog"] *', 'Cliente Existente');
      await w.until(`find(${q(`${newForm} input`)}, 'Cliente', true)`, 'the new quotation');
      await pickSuggestion('Cliente', 'taller lopez', 'Taller Hermanos López');
      await w.until(
        `find(${q(`${newForm} [data-testid="chosen-customer"]`)}, 'Taller Hermanos López', false)`,
        'the chosen customer',
      );
      await w.tap(`${newForm} [role="combobox"]`, 'Email', false);
      // Takes the second visible option, so the customer needs at least two entries here.
      const contact = await w.until<string>(
        `(() => { const o = [...document.querySelectorAll('[role="option"]')].filter(visible); return o.length > 1 && o[1].textContent; })()`,
        'the contacts',
      );
      await w.tap('[role="option"]', contact);
      await w.until(`!find('[role="listbox"]')`, 'the contacts to close');
      for (const code of context.products) {
        await pickSuggestion('Producto', code, code);
        await w.until(`find(${q(lineIn(newForm, code))})`, `the line of ${code}`);
      }
      await w.shot('new-quotation');
      return `Taller Hermanos López, ${context.products.join(' and ')}`;
    },
    'reload, lines kept': async () => {
      // The recorded errors live in the page's window and would be lost with the reload.
      await w.collect();
      await driver.reload();
      await w.until(
        `find(${q(`${newForm} [data-testid="chosen-customer"]`)}, 'Taller Hermanos López', false)`,
        'the customer after the reload',
      );
      const lines = await w.until<string[]>(
        `(() => { const c = [...document.querySelectorAll(${q(`${newForm} [aria-label="Productos de la cotización"] [data-code]`)})].map((e) => e.dataset.code); return c.length === 2 && c; })()`,
        'the two lines after the reload',
      );
      if (lines.join() !== context.products.join()) throw new Error(`lines: ${lines.join()}`);
      return 'customer, contact and both lines back';
    },
    'Enviar, PDF by mail': async () => {
      await w.tap(`${newForm} button`, 'Enviar');
      await w.until(`!document.querySelector(${q(newForm)})`, 'the form to close');
      // Drops the codes known before: with A and B known and C, A, B listed, C remains. It waits
      // until exactly one is left.
      newCode = await w.until<string>(
        `(() => { const c = [...document.querySelectorAll(${q(`${list} [data-code]`)})].map((e) => e.dataset.code).filter((c) => !${q(known)}.includes(c)); return c.length === 1 && c[0]; })()`,
        'the new quotation in the list',
      );
      const { id, clientEmail, lines } = await context.stored(newCode);
      if (lines.map((l) => l.code).join() !== context.products.join())
        throw new Error(`${newCode} was stored with ${lines.map((l) => l.code).join()}`);
      // Sending opens the choice by itself, with no menu action first. The mail must go to the
      // stored client's address, whereas a resend leaves the recipient empty.
      return `${newCode}: ${await deliver('Correo', id, `mailto:${clientEmail}?subject=Cotizacion`)}`;
    },
    'Guardar en SAP': async () => {
      const row = `${list} [data-code=${q(newCode)}]`;
      // Seen before posting, so that its disappearance at the end of the step means something.
      if (!(await w.present(`find(${q(row)}, 'No esta sinronizado en SAP', false)`)))
        throw new Error(`${newCode} shows no line for SAP`);
      await w.tap(row);
      await w.until(`${title} === ${q(newCode)}`, 'the selection in the title');
      await runAction('Guardar en SAP');
      await w.until(`${title} === 'Cotizaciones'`, 'the selection cleared');
      await w.until(`!find(${q(row)}, 'No esta sinronizado en SAP', false)`, 'the SAP line to go');
      return `${newCode} posted`;
    },
  };
  return runSteps(w, staffSteps, steps);
}
