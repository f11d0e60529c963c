// The staff member's stored quotations and the requests that store, change, price and post
// them. The quotation being built is the draft beside it, which does no I/O: the requests here
// read its lines and record the special prices they fetch into it.
import type { Customer } from '../models/customer';
import type { JsonMap } from '../models/parse';
import type { Product } from '../models/product';
import type { Quotation, QuotationLine } from '../models/quotation';
import { ApiError } from '../services/api/api_error';
import type { ApiService, QuotationPayload } from '../services/api/api_service';
import { debugLog } from '../utils/debug_log';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import type { CustomerDesk } from './customer_desk';
import type { QuotationDraft } from './quotation_draft';

export const incompleteFormCode = 'error';
export const incompleteFormMessage = 'Debe completar el formulario';
export const linesChangedCode = 'QUOTATION_LINES_CHANGED';
export const linesChangedMessage =
  'Las líneas de la cotización cambiaron mientras se actualizaban los precios';

/** What "Enviar" came to: the stored quotation and its PDF, or how far it got. */
export type SendQuotationOutcome =
  | { kind: 'sent'; quotation: Quotation; pdf: File }
  | { kind: 'storedWithoutPdf'; quotation: Quotation; error: unknown }
  | { kind: 'notStored'; error: unknown };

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
  draft: QuotationDraft;
  requests: QuotationRequests;
  /** The PDF of a stored quotation and the report that it was sent. */
  desk: Pick<CustomerDesk, 'downloadPDF' | 'eventSendQuotation'>;
  /** The whole catalogue as last loaded, where stored lines find their product. */
  allProducts: () => readonly Product[];
  /** The address of a product's picture, sent with its line. */
  imageUrl: (code: string) => string;
}

export class QuotationNotifier extends ChangeNotifier {
  readonly draft: QuotationDraft;
  private _quotations: readonly Quotation[] = [];
  /** The list's refresh: running while it loads, failed when the last load failed. */
  readonly fetching: Command<[], void>;

  constructor(private readonly deps: QuotationDeps) {
    super();
    this.draft = deps.draft;
    // The list is in place before the command says it has finished, so no screen ever sees a
    // finished load with the old list.
    this.fetching = new Command(async () => {
      try {
        this._quotations = await deps.requests.fetchQuotations();
      } catch (error) {
        this._quotations = [];
        throw error;
      } finally {
        this.notifyListeners();
      }
    });
  }

  /** The staff member's quotations as the last `fetch` returned them. */
  get quotations(): readonly Quotation[] {
    return this._quotations;
  }

  /** Refreshes the list; a failure empties it and shows in `fetching`, never as a rejection. */
  async fetch(): Promise<void> {
    const outcome = await this.fetching.execute();
    if (outcome?.ok === false) debugLog('fetch quotations', outcome.error);
  }

  /** Loads a stored quotation's lines into the draft; lines whose product is unknown are left out. */
  /** `kept`: lines picked on the screen before the stored ones came; they stay (see `load`). */
  bulkAdd(lines: readonly JsonMap[], kept: readonly QuotationLine[] = []): Promise<void> {
    const all = this.deps.allProducts();
    this.draft.load(lines, (code) => all.find((p) => p.code === code), kept);
    return Promise.resolve();
  }

  /**
   * Re-prices every line for a newly chosen customer, one price request after another in line
   * order. The fetched special price is kept for the line but does not become its price. A
   * failing request, or lines changed while it waits, ends the run with an error: the lines
   * re-priced so far keep their new price, the others their old one.
   */
  async updateQuotationProducts(clientId: string | undefined, priceList: number): Promise<void> {
    const { draft } = this;
    const lines = draft.selectedProducts;
    if (lines.length === 0) return;
    const done = new Set<string>();
    try {
      for (const line of lines) {
        const code = line.product.code;
        if (clientId !== undefined) {
          await this.fetchPrices(code, clientId);
          if (draft.selectedProducts !== lines)
            throw new ApiError(linesChangedCode, linesChangedMessage);
        }
        done.add(code);
      }
    } finally {
      draft.reprice(done, priceList, clientId);
    }
  }

  /** The customer's special price of the product, kept in the draft; −1 for none. */
  async fetchPrices(productCode: string, clientId: string): Promise<number> {
    const price = await this.deps.requests.fetchProductPrices(productCode, clientId);
    this.draft.setSpecialPrice(clientId, productCode, price);
    return price;
  }

  /** Stores a new quotation; the draft is emptied without a notification (the screen closes). */
  async create(customer: Customer | undefined, note: string): Promise<Quotation> {
    const body = this.requestBody(customer, note);
    const stored = await this.deps.requests.createQuotation(body);
    this.draft.sent();
    return stored;
  }

  /**
   * Stores the change of a quotation and puts the answer in its place in the list. When the
   * list no longer holds it, the change is stored all the same, so the list is fetched again.
   */
  async edit(quotationId: number, customer: Customer | undefined, note: string): Promise<void> {
    const body = this.requestBody(customer, note);
    const stored = await this.deps.requests.editQuotation(quotationId, body);
    this.draft.clear();
    const index = this._quotations.findIndex((q) => q.id === stored.id);
    if (index >= 0) {
      this._quotations = this._quotations.map((q, i) => (i === index ? stored : q));
      this.notifyListeners();
    } else {
      await this.fetch();
    }
  }

  /**
   * "Enviar": stores a new quotation, fetches its PDF and reports the sending. Once the service
   * has stored it the outcome says so, whatever fails after, so the quotation is never built
   * and sent twice.
   */
  async send(customer: Customer | undefined, note: string): Promise<SendQuotationOutcome> {
    let quotation: Quotation;
    try {
      quotation = await this.create(customer, note);
    } catch (error) {
      return { kind: 'notStored', error };
    }
    let pdf: File;
    try {
      pdf = await this.deps.desk.downloadPDF(quotation.id);
    } catch (error) {
      return { kind: 'storedWithoutPdf', quotation, error };
    }
    // The report is for the backend's statistics; the user's PDF does not wait on its fate.
    await this.deps.desk.eventSendQuotation(quotation.id).catch(debugLog);
    return { kind: 'sent', quotation, pdf };
  }

  /** Posts a quotation to SAP; a true answer marks that quotation as posted. */
  async saveQuotationSap(quotationId: number): Promise<boolean> {
    const posted = await this.deps.requests.saveQuotationSap({ quotation_id: quotationId });
    if (posted) {
      const quotation = this._quotations.find((q) => q.id === quotationId);
      if (quotation) {
        quotation.sap = true;
        this._quotations = [...this._quotations];
      }
      this.notifyListeners();
    }
    return posted;
  }

  /** Fails, sending nothing, without a customer or without lines. */
  private requestBody(customer: Customer | undefined, note: string): QuotationPayload {
    const lines = this.draft.selectedProducts;
    if (!customer || lines.length === 0)
      throw new ApiError(incompleteFormCode, incompleteFormMessage);
    return {
      client_id: customer.id,
      client_name: customer.name,
      client_phone: customer.phone,
      client_address: customer.address,
      client_nit: customer.nit,
      client_email: customer.email,
      note,
      lines: lines.map((line) => line.toJson(this.deps.imageUrl(line.product.code))),
    };
  }
}
