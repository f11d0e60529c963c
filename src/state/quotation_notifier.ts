// The quotation in progress (its lines), the staff member's stored quotations and the loading
// and error flags of their fetch.
//
// Special prices are facts about one customer and one product, so they are kept here by
// customer and product code and never written into the catalogue's shared product records: a
// price fetched for one customer must not price another customer's line. A new line takes a
// special price only when the pick that added it asked for it (`fetchPrices` right before
// `add`); lines from the product detail, the edit screen or a typed-in customer never do.
import { ResolutionType } from '../domain/company_profiles';
import type { Customer } from '../models/customer';
import type { JsonMap } from '../models/parse';
import { PriceListTable } from '../models/price_list_table';
import type { Product } from '../models/product';
import { type Quotation, QuotationLine, readStoredLine } from '../models/quotation';
import { QuotationAction } from '../models/quotation_enums';
import { ApiError } from '../services/api/api_error';
import type { QuotationPayload } from '../services/api/api_service';
import { debugLog } from '../utils/debug_log';
import type { AppNotifier } from './app_notifier';
import { ChangeNotifier } from './core/change_notifier';

export type QuotationFlags = Readonly<Record<QuotationAction, boolean>>;

export interface AddOptions {
  /** Replaces the price of a new line. */
  price?: number;
  /** The customer's price-list number; −1 for none. */
  priceList?: number;
  /** Replaces the quantity (1) of a new line. */
  quantity?: number;
}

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

const idle: QuotationFlags = { [QuotationAction.FetchQuotation]: false };

export class QuotationNotifier extends ChangeNotifier {
  private _appNotifier: AppNotifier;
  // Every change of the lines puts a new array here, so a reader can tell the list changed.
  private _selectedProducts: readonly QuotationLine[] = [];
  private _quotations: readonly Quotation[] = [];
  private _loadings: QuotationFlags = idle;
  private _errors: QuotationFlags = idle;
  /** Customer id → product code → that customer's special price (−1: none). */
  private readonly _specialPrices = new Map<string, Map<string, number>>();
  /** Product code → the customer its line was last priced for. */
  private readonly _lineCustomers = new Map<string, string>();
  /** Product code → the customer whose special price was just asked for a pick of it. */
  private readonly _picked = new Map<string, string>();

  constructor(app: AppNotifier) {
    super();
    this._appNotifier = app;
  }

  get app(): AppNotifier {
    return this._appNotifier;
  }

  /** Handed the current hub each time it notifies. */
  update(app: AppNotifier): void {
    this._appNotifier = app;
  }

  /** The lines of the quotation being built or edited, in the order they were added. */
  get selectedProducts(): readonly QuotationLine[] {
    return this._selectedProducts;
  }
  /** The staff member's quotations as the last `fetch` returned them. */
  get quotations(): readonly Quotation[] {
    return this._quotations;
  }
  /** True while the operation runs. */
  get loadings(): QuotationFlags {
    return this._loadings;
  }
  /** True when the last run of the operation failed. */
  get errors(): QuotationFlags {
    return this._errors;
  }

  /**
   * The special price that goes with the product's line: the one of the customer the line was
   * priced for; −1 when there is none (or no line).
   */
  specialPrice(product: Product): number {
    const customer = this._lineCustomers.get(product.code);
    return customer === undefined ? -1 : this.knownSpecialPrice(customer, product.code);
  }

  add(product: Product, { price, priceList = -1, quantity }: AddOptions = {}): void {
    const code = product.code;
    const customer = this._picked.get(code);
    this._picked.delete(code);
    const line = this.lineOf(code);
    if (line) {
      // The price, price list and quantity of a repeated pick are not used.
      line.quantity += 1;
      this._selectedProducts = [...this._selectedProducts];
    } else {
      const special = customer === undefined ? -1 : this.knownSpecialPrice(customer, code);
      const added = new QuotationLine(product, priceList, this.priceListTable(), special);
      if (price !== undefined) added.price = price;
      if (quantity !== undefined) added.quantity = quantity;
      if (customer !== undefined) this._lineCustomers.set(code, customer);
      this._selectedProducts = [...this._selectedProducts, added];
    }
    this.notifyListeners();
  }

  /** Loads a stored quotation's lines for editing; lines whose product is unknown are left out. */
  async bulkAdd(lines: readonly JsonMap[]): Promise<void> {
    this.resetLines();
    for (const stored of lines) {
      let read;
      try {
        read = readStoredLine(stored);
      } catch (error) {
        debugLog('bulkAdd: line skipped', error);
        continue;
      }
      const product = this._appNotifier.allProducts.find((p) => p.code === read.productId);
      if (!product) continue;
      this.add(product, { quantity: read.quantity, price: read.price });
    }
  }

  /** No range check: zero and negative values are kept as given. */
  editLine(price: number, product: Product, quantity: number): void {
    const line = this.lineOf(product.code);
    if (line) {
      line.price = price;
      line.quantity = quantity;
      this._selectedProducts = [...this._selectedProducts];
    }
    this.notifyListeners();
  }

  remove(product: Product): void {
    const index = this._selectedProducts.findIndex((l) => l.product.code === product.code);
    if (index >= 0) {
      this._selectedProducts = this._selectedProducts.filter((_, i) => i !== index);
      if (!this.lineOf(product.code)) this._lineCustomers.delete(product.code);
    }
    this.notifyListeners();
  }

  clear(): void {
    this.resetLines();
    this.notifyListeners();
  }

  /**
   * Re-prices every line for a newly chosen customer, one price request after another in line
   * order. The fetched special price is kept for the line but does not become its price. If the
   * lines change while it waits, it stops with an error: the lines re-priced so far keep their
   * new price, the others their old one.
   */
  async updateQuotationProducts(clientId: string | undefined, priceList: number): Promise<void> {
    const lines = this._selectedProducts;
    if (lines.length === 0) return;
    const table = this.priceListTable();
    for (const line of lines) {
      const code = line.product.code;
      if (clientId !== undefined) {
        await this.loadSpecialPrice(code, clientId);
        if (this._selectedProducts !== lines)
          throw new ApiError(linesChangedCode, linesChangedMessage);
        this._lineCustomers.set(code, clientId);
      }
      line.updatePrice(priceList, table);
    }
    this._selectedProducts = [...lines];
    this.notifyListeners();
  }

  /** The customer's special price of the product for the pick that follows; −1 for none. */
  async fetchPrices(productCode: string, clientId: string): Promise<number> {
    const price = await this.loadSpecialPrice(productCode, clientId);
    this._picked.set(productCode, clientId);
    return price;
  }

  /** Refreshes the quotation list; a failure shows as the error flag, not as a rejection. */
  async fetch(): Promise<void> {
    const action = QuotationAction.FetchQuotation;
    this._loadings = { ...this._loadings, [action]: true };
    this._errors = { ...this._errors, [action]: false };
    this.notifyListeners();
    try {
      this._quotations = await this._appNotifier.apiService.fetchQuotations();
    } catch (error) {
      debugLog('fetch quotations', error);
      this._quotations = [];
      this._errors = { ...this._errors, [action]: true };
    }
    this._loadings = { ...this._loadings, [action]: false };
    this.notifyListeners();
  }

  /** Stores a new quotation; its lines are emptied without a notification (the screen closes). */
  async create(customer: Customer | undefined, note: string): Promise<Quotation> {
    const body = this.requestBody(customer, note);
    const stored = await this._appNotifier.apiService.createQuotation(body);
    this.resetLines();
    return stored;
  }

  /**
   * Stores the change of a quotation and puts the answer in its place in the list. When the
   * list no longer holds it, the change is stored all the same, so the list is fetched again.
   */
  async edit(quotationId: number, customer: Customer | undefined, note: string): Promise<void> {
    const body = this.requestBody(customer, note);
    const stored = await this._appNotifier.apiService.editQuotation(quotationId, body);
    this.resetLines();
    const index = this._quotations.findIndex((q) => q.id === stored.id);
    if (index >= 0) this._quotations = this._quotations.map((q, i) => (i === index ? stored : q));
    this.notifyListeners();
    if (index < 0) await this.fetch();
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
      pdf = await this._appNotifier.downloadPDF(quotation.id);
    } catch (error) {
      return { kind: 'storedWithoutPdf', quotation, error };
    }
    // The report is for the backend's statistics; the user's PDF does not wait on its fate.
    await this._appNotifier.eventSendQuotation(quotation.id).catch(debugLog);
    return { kind: 'sent', quotation, pdf };
  }

  /** Posts a quotation to SAP; a true answer marks that quotation as posted. */
  async saveQuotationSap(quotationId: number): Promise<boolean> {
    const posted = await this._appNotifier.apiService.saveQuotationSap({
      quotation_id: quotationId,
    });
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

  private lineOf(code: string): QuotationLine | undefined {
    return this._selectedProducts.find((l) => l.product.code === code);
  }

  private priceListTable(): PriceListTable {
    return new PriceListTable(this._appNotifier.selectedDB);
  }

  private knownSpecialPrice(customer: string, code: string): number {
    return this._specialPrices.get(customer)?.get(code) ?? -1;
  }

  private async loadSpecialPrice(code: string, clientId: string): Promise<number> {
    const price = await this._appNotifier.apiService.fetchProductPrices(code, clientId);
    let prices = this._specialPrices.get(clientId);
    if (!prices) {
      prices = new Map();
      this._specialPrices.set(clientId, prices);
    }
    prices.set(code, price);
    return price;
  }

  private resetLines(): void {
    this._selectedProducts = [];
    this._lineCustomers.clear();
    this._picked.clear();
  }

  /** Fails, sending nothing, without a customer or without lines. */
  private requestBody(customer: Customer | undefined, note: string): QuotationPayload {
    if (!customer || this._selectedProducts.length === 0)
      throw new ApiError(incompleteFormCode, incompleteFormMessage);
    for (const line of this._selectedProducts)
      line.image = this._appNotifier.getUrlImage(line.product.code, ResolutionType.LOW);
    return {
      client_id: customer.id,
      client_name: customer.name,
      client_phone: customer.phone,
      client_address: customer.address,
      client_nit: customer.nit,
      client_email: customer.email,
      note,
      lines: this._selectedProducts.map((line) => line.toJson()),
    };
  }
}
