// The unsent work of the account signed in: its cart and the quotation being written (lines,
// and the form open on them) are written to the work store as they change, and given back at
// the account's next session on this device: a reload, the app opened again, a sign-in after
// a refused token. Between sessions nothing of one account is in memory for the next.
//
// A line is matched to its product in the device's catalogue. A line whose product is not
// there is dropped only when the catalogue was just copied from the service; on an older copy,
// or when the store cannot be read, it waits, written back as it was, for a copy that settles
// it. A send under way is written before its request leaves, so a page that never got the
// answer knows to ask.
import type { Product } from '../models/product';
import {
  emptyWork,
  IndexedDbWorkStore,
  type KeptCartLine,
  type KeptQuotationForm,
  type KeptQuotationLine,
  type KeptSend,
  type QuotationRoute,
  type UnsentWork as Work,
  type WorkAccount,
  type WorkStore,
} from '../services/work_store';
import { debugLog } from '../utils/debug_log';
import type { OrderNotifier } from './order_notifier';
import type { QuotationNotifier } from './quotation_notifier';

type Listen = (listener: () => void) => () => void;

type CartEntry = { product: Product; quantity: number };
type DraftEntry = { product: Product; line: KeptQuotationLine };

/** The cart as the work reads and restores it. */
export interface CartLines {
  lines(): CartEntry[];
  restore(lines: CartEntry[]): void;
  reset(): void;
  addListener: Listen;
}

/** The quotation's lines as the work reads and restores them. */
export interface DraftLines {
  lines(): DraftEntry[];
  restore(lines: DraftEntry[]): void;
  clear(): void;
  addListener: Listen;
}

export interface UnsentWorkDeps {
  store: WorkStore;
  cart: CartLines;
  draft: DraftLines;
  /** The products of `codes` in the device's catalogue. */
  products: (codes: string[]) => Promise<Product[]>;
  /** The session: its end puts the work away. */
  session: { readonly signedIn: boolean; addListener: Listen };
}

/** What a session found kept from before, for the caller to act on. */
export interface RestoredWork {
  form?: KeptQuotationForm;
  sending?: KeptSend;
}

/** What the unsent work is built from: the parts of the app it keeps and reads. */
export interface WorkParts {
  services: { workStore?: WorkStore };
  cart: OrderNotifier;
  quotation: QuotationNotifier;
  catalogue: { productsByCodes(codes: string[]): Promise<Product[]> };
  session: UnsentWorkDeps['session'];
}

/** The unsent work of the app's cart and quotation, on the services' work store or the device's. */
export function unsentWorkOf(state: WorkParts): UnsentWork {
  return new UnsentWork({
    store: state.services.workStore ?? new IndexedDbWorkStore(),
    cart: cartLines(state.cart),
    draft: draftLines(state.quotation),
    products: (codes) => state.catalogue.productsByCodes(codes),
    session: state.session,
  });
}

export class UnsentWork {
  private account: WorkAccount | undefined;
  private form: KeptQuotationForm | undefined;
  private _sending: { account: WorkAccount; send: KeptSend } | undefined;
  /** Kept lines not matched to a product yet. */
  private waitingCart: KeptCartLine[] = [];
  private waitingLines: KeptQuotationLine[] = [];
  private written = '';
  /** What was last written, and for whom: an answer that comes after the session ended. */
  private last: { account: WorkAccount; work: Work } | undefined;
  private lastWrite: Promise<void> = Promise.resolve();
  /** Whether the last write that ended failed (no space, site data refused). */
  private writeFailed = false;
  /** Changes with each session's end, so a restore that outlived its session does nothing. */
  private generation = 0;

  constructor(private readonly deps: UnsentWorkDeps) {
    deps.cart.addListener(() => void this.save());
    deps.draft.addListener(() => void this.save());
    let signedIn = deps.session.signedIn;
    deps.session.addListener(() => {
      const ended = signedIn && !deps.session.signedIn;
      signedIn = deps.session.signedIn;
      // A session's end empties the page also when its work was never read (or is still being
      // read): what it holds is that account's, not the next one's.
      if (!signedIn) this.detach({ emptyPage: ended });
    });
  }

  /** The account whose work is being kept. */
  get keptFor(): WorkAccount | undefined {
    return this.account;
  }

  /** The account's send under way, or the one a previous page never heard back from. */
  get sending(): KeptSend | undefined {
    const sending = this._sending;
    return sending && this.account && sameAccount(sending.account, this.account)
      ? sending.send
      : undefined;
  }

  /** Whether any work is kept: lines in the cart or in the quotation. */
  private get hasWork(): boolean {
    const { cart, quotation } = this.snapshot();
    return cart.length > 0 || quotation.lines.length > 0;
  }

  /** Whether there is work and the device holds it as it stands, so far as the writes tell. */
  get keptOnDevice(): boolean {
    return this.hasWork && !this.writeFailed;
  }

  /**
   * Gives the account its kept work and keeps it from now on. `catalogueIsNew`: the
   * catalogue was just copied from the service, so a product it lacks is gone for good.
   */
  async attach(
    account: WorkAccount,
    { catalogueIsNew }: { catalogueIsNew: boolean },
  ): Promise<RestoredWork> {
    this.detach();
    const generation = this.generation;
    let work: Work;
    try {
      work = (await this.deps.store.read(account)) ?? emptyWork();
    } catch (error) {
      // Nothing is written over work that could not be read.
      debugLog('unsent work unreadable', String(error));
      return {};
    }
    const codes = [...work.cart, ...work.quotation.lines].map((l) => l.code);
    let found: Map<string, Product> | undefined;
    try {
      const products = await this.deps.products([...new Set(codes)]);
      found = new Map(products.map((p) => [p.code, p]));
    } catch (error) {
      debugLog('products of the unsent work not read', String(error));
    }
    if (generation !== this.generation) return {};
    const settle = <L extends { code: string }>(lines: L[]) => {
      const matched: { product: Product; line: L }[] = [];
      const waiting: L[] = [];
      for (const line of lines) {
        const product = found?.get(line.code);
        if (product) matched.push({ product, line });
        else if (!found || !catalogueIsNew) waiting.push(line);
      }
      return { matched, waiting };
    };
    const cart = settle(work.cart);
    const lines = settle(work.quotation.lines);
    // What was picked while the work was read (the home is up by then) stays, after it.
    const kept = new Set(codes);
    const pickedCart = this.deps.cart.lines().filter((e) => !kept.has(e.product.code));
    const pickedLines = this.deps.draft.lines().filter((e) => !kept.has(e.product.code));
    this.deps.cart.restore([
      ...cart.matched.map(({ product, line }) => ({ product, quantity: line.quantity })),
      ...pickedCart,
    ]);
    this.deps.draft.restore([...lines.matched, ...pickedLines]);
    this.waitingCart = cart.waiting;
    this.waitingLines = lines.waiting;
    this.form = work.quotation.form;
    // A send of another account still waiting for its answer keeps its own record.
    if (work.sending) this._sending = { account, send: work.sending };
    else if (this._sending && sameAccount(this._sending.account, account))
      this._sending = undefined;
    this.account = account;
    this.written = JSON.stringify(work);
    this.last = { account, work };
    await this.save();
    return { form: this.form, sending: work.sending };
  }

  /**
   * The session ended: the work stays stored as last written, and nothing of it stays in
   * memory. Nothing is written from here on. `emptyPage`: the cart and the lines go also when
   * no work was kept for the session.
   */
  detach({ emptyPage = false }: { emptyPage?: boolean } = {}): void {
    this.generation++;
    if (!this.account && !emptyPage) return;
    this.account = undefined;
    this.form = undefined;
    this.waitingCart = [];
    this.waitingLines = [];
    this.written = '';
    this.deps.cart.reset();
    this.deps.draft.clear();
  }

  /** Removes the account's work from the device (a sign-out not remembered, a deletion). */
  async forget(account: WorkAccount): Promise<void> {
    if (this.account && sameAccount(this.account, account)) this.detach();
    if (this.last && sameAccount(this.last.account, account)) this.last = undefined;
    if (this._sending && sameAccount(this._sending.account, account)) this._sending = undefined;
    await this.lastWrite;
    await this.deps.store.remove(account);
  }

  /** Lines that waited for their products: matched in the catalogue just copied, or dropped. */
  async settleWaiting(): Promise<void> {
    const account = this.account;
    if (!account || (this.waitingCart.length === 0 && this.waitingLines.length === 0)) return;
    const codes = [...this.waitingCart, ...this.waitingLines].map((l) => l.code);
    const found = new Map((await this.deps.products(codes)).map((p) => [p.code, p]));
    if (this.account !== account) return;
    const cart = this.deps.cart.lines();
    const draft = this.deps.draft.lines();
    const inCart = new Set(cart.map((e) => e.product.code));
    const inDraft = new Set(draft.map((e) => e.product.code));
    const toCart = this.waitingCart.filter((l) => found.has(l.code) && !inCart.has(l.code));
    const toDraft = this.waitingLines.filter((l) => found.has(l.code) && !inDraft.has(l.code));
    this.waitingCart = [];
    this.waitingLines = [];
    if (toCart.length > 0)
      this.deps.cart.restore([
        ...cart,
        ...toCart.map((l) => ({ product: found.get(l.code)!, quantity: l.quantity })),
      ]);
    if (toDraft.length > 0)
      this.deps.draft.restore([
        ...draft,
        ...toDraft.map((line) => ({ product: found.get(line.code)!, line })),
      ]);
    await this.save();
  }

  // The quotation form

  /** The form kept for the screen `route` (of the quotation `quotationId`), if any. */
  keptForm(route: QuotationRoute, quotationId?: number): KeptQuotationForm | undefined {
    const form = this.form;
    return form?.route === route && form.quotationId === quotationId ? form : undefined;
  }

  /** The form of an edit kept, whichever quotation it edits. */
  keptEditForm(): KeptQuotationForm | undefined {
    return this.form?.route === '/edit-quotation-screen' ? this.form : undefined;
  }

  /** The form open now, as it stands. */
  keepForm(form: KeptQuotationForm): void {
    this.form = form;
    void this.save();
  }

  /** The form was left: its customer and comment go; its lines stay. */
  dropForm(): void {
    if (this.form === undefined) return;
    this.form = undefined;
    void this.save();
  }

  // Sends

  /** Written, and waited for, before the request leaves. */
  async beginSend(send: KeptSend): Promise<void> {
    const account = this.account;
    if (!account) return;
    this._sending = { account, send };
    await this.save();
  }

  /**
   * The send's answer came; `apply` makes what it changes (the cart or the lines emptied),
   * written in the same record. `stored`: the service has the work, so a quotation's form
   * goes with it. An answer that comes after the session ended (a refused token) still clears
   * the send, and what a stored send carried, from what that session left.
   */
  async endSend(stored: boolean, apply?: () => void): Promise<void> {
    const sending = this._sending;
    this._sending = undefined;
    const ours = !!sending && !!this.account && sameAccount(this.account, sending.account);
    if (!sending || ours) {
      if (stored && sending?.send.kind === 'quotation') this.form = undefined;
      // What the answer changes is written together with the end of the send; the cart and the
      // lines of another account, signed in since, are not what was sent.
      apply?.();
    }
    if (!sending) return;
    if (ours) return this.save();
    const last = this.last;
    if (!last || !sameAccount(last.account, sending.account)) return;
    const { sending: _, ...work } = last.work;
    if (stored && sending.send.kind === 'quotation')
      work.quotation = { lines: [], form: undefined };
    else if (stored) work.cart = [];
    this.last = { account: last.account, work };
    this.lastWrite = this.writeWork(last.account, work);
    await this.lastWrite;
  }

  /**
   * A send a previous page never heard back from is settled: `stored`, the work it carried
   * goes (the quotation's lines and form, or the cart); otherwise it stays, ready to send.
   */
  async settleSend(stored: boolean): Promise<void> {
    const sending = this._sending?.send;
    if (!sending) return;
    this._sending = undefined;
    if (stored && sending.kind === 'quotation') {
      this.form = undefined;
      this.deps.draft.clear();
    } else if (stored) this.deps.cart.reset();
    await this.save();
  }

  // Writing

  private snapshot(): Work {
    const cart = this.deps.cart.lines().map((e) => ({
      code: e.product.code,
      quantity: e.quantity,
    }));
    const lines = this.deps.draft.lines().map((e) => e.line);
    const inCart = new Set(cart.map((l) => l.code));
    const inDraft = new Set(lines.map((l) => l.code));
    const work: Work = {
      cart: [...cart, ...this.waitingCart.filter((l) => !inCart.has(l.code))],
      quotation: {
        lines: [...lines, ...this.waitingLines.filter((l) => !inDraft.has(l.code))],
      },
    };
    if (this.form) work.quotation.form = this.form;
    if (this._sending && this.account && sameAccount(this._sending.account, this.account))
      work.sending = this._sending.send;
    return work;
  }

  /** Writes the work as it stands, unless it is what was written last. */
  private save(): Promise<void> {
    const account = this.account;
    if (!account) return this.lastWrite;
    const work = this.snapshot();
    const text = JSON.stringify(work);
    if (text === this.written) return this.lastWrite;
    this.written = text;
    this.last = { account, work };
    // IndexedDB runs the writes in the order they were asked for.
    this.lastWrite = this.writeWork(account, work);
    return this.lastWrite;
  }

  /** Writes `work`, noting whether the device took it; one that failed is written again. */
  private writeWork(account: WorkAccount, work: Work): Promise<void> {
    return this.deps.store.write(account, work).then(
      () => {
        this.writeFailed = false;
      },
      (error: unknown) => {
        this.writeFailed = true;
        // The same work asked again is not taken for written.
        this.written = '';
        logFailure(error);
      },
    );
  }
}

function logFailure(error: unknown): void {
  // The work stays in memory for this page; the next change tries again.
  debugLog('unsent work not written', String(error));
}

function sameAccount(a: WorkAccount, b: WorkAccount): boolean {
  return a.db === b.db && a.email.trim().toLowerCase() === b.email.trim().toLowerCase();
}

/** The cart of `order` as the work keeps it. */
export function cartLines(order: OrderNotifier): CartLines {
  return {
    lines: () => order.products.map((l) => ({ product: l.product, quantity: l.quantity })),
    restore: (lines) => order.restore(lines),
    reset: () => order.reset(),
    addListener: (listener) => order.addListener(listener),
  };
}

/** The lines of the quotation being written, as the work keeps them. */
export function draftLines(quotation: QuotationNotifier): DraftLines {
  const { draft } = quotation;
  return {
    lines: () =>
      draft.selectedProducts.map((l) => {
        const line: KeptQuotationLine = {
          code: l.product.code,
          quantity: l.quantity,
          price: l.price,
        };
        if (l.pricedFor !== undefined) {
          line.pricedFor = l.pricedFor;
          line.specialPrice = draft.knownSpecialPrice(l.pricedFor, l.product.code);
        }
        return { product: l.product, line };
      }),
    restore: (lines) => {
      draft.clear();
      for (const { product, line } of lines) {
        if (line.pricedFor !== undefined && line.specialPrice !== undefined)
          draft.setSpecialPrice(line.pricedFor, line.code, line.specialPrice);
        draft.add(product, {
          customer: line.pricedFor,
          price: line.price,
          quantity: line.quantity,
        });
      }
    },
    clear: () => draft.clear(),
    // A sent quotation empties the draft without a word; the list's refresh that follows tells.
    addListener: (listener) => {
      const stops = [draft.addListener(listener), quotation.addListener(listener)];
      return () => stops.forEach((stop) => stop());
    },
  };
}
