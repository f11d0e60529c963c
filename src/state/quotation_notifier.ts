// The staff member's stored quotations and the requests that store, change, price and post
// them. The quotation being built is the draft beside it, which does no I/O: the requests here
// read its lines and record the special prices they fetch into it.
import type { Customer } from '../models/customer';
import type { JsonMap } from '../models/parse';
import type { Product } from '../models/product';
import { type Quotation, type QuotationLine, readStoredLine } from '../models/quotation';
import type { UserContact } from '../models/user_search';
import { ApiError } from '../services/api/api_error';
import type { ApiService } from '../services/api/api_service';
import { debugLog } from '../utils/debug_log';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import { attempt, fail, ok, type Result } from './core/result';
import type { CustomerDesk } from './customer_desk';
import type { QuotationDraftNotifier } from './quotation_draft_notifier';
import type { QuotationSend } from './quotation_lookup';
import type { SaveDeps, SaveLookup, Saving, SentQuotation } from './quotation_sending';

// "Enviar" and "Guardar" load after the first screen, not with it (see quotation_saves.ts).
const loadSaves = () => import('./quotation_saves');

export const linesChangedCode = 'QUOTATION_LINES_CHANGED';
export const linesChangedMessage =
  'Las líneas de la cotización cambiaron mientras se actualizaban los precios';

/** The customer a picked product is for, when one is chosen. */
export interface PickedFor {
  id: string;
  priceList: number;
}

/** The service requests the quotations need, and nothing more. */
export type QuotationRequests = Pick<
  ApiService,
  | 'fetchQuotations'
  | 'createQuotation'
  | 'editQuotation'
  | 'saveQuotationSap'
  | 'fetchProductPrices'
>;

export interface QuotationDeps {
  draft: QuotationDraftNotifier;
  requests: QuotationRequests;
  /** A customer's contacts, the PDF of a stored quotation and the report that it was sent. */
  desk: Pick<CustomerDesk, 'fetchContacts' | 'downloadPDF' | 'eventSendQuotation'>;
  /** The catalogue's products of the given codes, where stored lines find their product. */
  productsByCodes: (codes: string[]) => Promise<readonly Product[]>;
  /** The address of a product's picture, sent with its line. */
  imageUrl: (code: string) => string;
  /** Where a save under way is recorded, so that a page that misses its answer can ask. */
  sends?: SaveDeps['sends'];
}

export class QuotationNotifier extends ChangeNotifier {
  readonly draft: QuotationDraftNotifier;
  private _quotations: readonly Quotation[] = [];
  /** The list's load: running while it loads, failed when the last load failed. */
  readonly list: Command<[], void>;
  /** The contacts of the customer chosen for a new quotation; the latest choice's answer wins. */
  readonly contacts: Command<[string], UserContact[]>;
  /** What "Enviar" and "Guardar" use of this part. */
  private readonly saving: Saving;

  constructor(private readonly deps: QuotationDeps) {
    super();
    this.draft = deps.draft;
    // The list is in place before the command says it has finished, so no screen ever sees a
    // finished load with the old list. Asked while it loads, it loads again once done: the list
    // must hold what changed since the earlier load began (a quotation just sent).
    this.list = this.own(
      new Command(
        async () => {
          const fetched = await attempt(() => deps.requests.fetchQuotations());
          this._quotations = fetched.ok ? fetched.value : [];
          return fetched.ok ? ok() : fetched;
        },
        { queue: true },
      ),
    );
    this.contacts = this.own(
      new Command((clientId) => attempt(() => deps.desk.fetchContacts(clientId)), {
        latest: true,
      }),
    );
    this.saving = {
      deps,
      draft: this.draft,
      list: this.list,
      quotations: () => this._quotations,
      replace: (stored) => {
        if (!this._quotations.some((q) => q.id === stored.id)) return false;
        this._quotations = this._quotations.map((q) => (q.id === stored.id ? stored : q));
        this.notifyListeners();
        return true;
      },
    };
  }

  /** The staff member's quotations as the last load returned them. */
  get quotations(): readonly Quotation[] {
    return this._quotations;
  }

  /** Loads a stored quotation's lines into the draft; lines whose product is unknown are left out. */
  /** `kept`: lines picked on the screen before the stored ones came; they stay (see `load`). */
  async bulkAdd(lines: readonly JsonMap[], kept: readonly QuotationLine[] = []): Promise<void> {
    const codes = lines.flatMap((line) => {
      try {
        return [readStoredLine(line).productId];
      } catch {
        return []; // the draft skips it
      }
    });
    const found = await this.deps.productsByCodes([...new Set(codes)]);
    // The first of a code, as a look-up through the whole list in code order finds.
    const byCode = new Map<string, Product>();
    for (const p of found) if (!byCode.has(p.code)) byCode.set(p.code, p);
    this.draft.load(lines, (code) => byCode.get(code), kept);
  }

  /**
   * Re-prices every line for a newly chosen customer, one price request after another in line
   * order. The fetched special price is kept for the line but does not become its price. A
   * failing request, or lines changed while it waits, ends the run with an error: the lines
   * re-priced so far keep their new price, the others their old one.
   */
  async updateQuotationProducts(
    clientId: string | undefined,
    priceList: number,
  ): Promise<Result<void>> {
    const { draft } = this;
    const lines = draft.selectedProducts;
    if (lines.length === 0) return ok();
    const done = new Set<string>();
    try {
      for (const line of lines) {
        const code = line.product.code;
        if (clientId !== undefined) {
          await this.fetchPrices(code, clientId);
          if (draft.selectedProducts !== lines)
            return fail(new ApiError(linesChangedCode, linesChangedMessage));
        }
        done.add(code);
      }
      return ok();
    } catch (error) {
      return fail(error);
    } finally {
      draft.reprice(done, priceList, clientId);
    }
  }

  /**
   * A product picked for the quotation: with a customer, their special price is asked first
   * and the new line takes it; a failed request adds no line.
   */
  async pick(product: Product, customer: PickedFor | undefined): Promise<Result<void>> {
    if (customer) {
      const asked = await attempt(() => this.fetchPrices(product.code, customer.id));
      if (!asked.ok) return asked;
    }
    this.draft.add(product, { customer: customer?.id, priceList: customer?.priceList ?? -1 });
    return ok();
  }

  /** The customer's special price of the product, kept in the draft; −1 for none. */
  private async fetchPrices(productCode: string, clientId: string): Promise<number> {
    const price = await this.deps.requests.fetchProductPrices(productCode, clientId);
    this.draft.setSpecialPrice(clientId, productCode, price);
    return price;
  }

  /** Loads "Enviar" and "Guardar" ahead of them, after the first screen. */
  prepareSaves(): void {
    loadSaves().catch(debugLog);
  }

  /** Looks a save whose answer never came up in a fresh list (see quotation_lookup.ts). */
  lookUp(send: QuotationSend): Promise<SaveLookup> {
    return loadSaves().then(
      (saves) => saves.lookUp(this.saving, send),
      (error: unknown) => ({ unknown: error }),
    );
  }

  /** Stores a new quotation; the draft is emptied without a notification (the screen closes). */
  create(customer: Customer | undefined, note: string): Promise<Result<Quotation>> {
    return loadSaves().then((saves) => saves.create(this.saving, customer, note), fail);
  }

  /** Stores the change of a quotation and puts the answer in its place in the list. */
  edit(quotationId: number, customer: Customer | undefined, note: string): Promise<Result<void>> {
    return loadSaves().then((saves) => saves.edit(this.saving, quotationId, customer, note), fail);
  }

  /** "Enviar": stores a new quotation, fetches its PDF and reports the sending. */
  send(customer: Customer | undefined, note: string): Promise<Result<SentQuotation>> {
    return loadSaves().then((saves) => saves.send(this.saving, customer, note), fail);
  }

  /** Posts a quotation to SAP; a true answer marks that quotation as posted in the list. */
  async saveQuotationSap(quotationId: number): Promise<Result<boolean>> {
    const posted = await attempt(() =>
      this.deps.requests.saveQuotationSap({ quotation_id: quotationId }),
    );
    if (posted.ok && posted.value) {
      this._quotations = this._quotations.map((q) => (q.id === quotationId ? q.postedToSap() : q));
      this.notifyListeners();
    }
    return posted;
  }
}
