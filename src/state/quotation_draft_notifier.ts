// The quotation being built or edited: its lines and the special prices known per customer.
// It does no I/O: the requests that bring special prices live with the quotation list, which
// records what they return here.
//
// A special price is a fact about one customer and one product, so it is kept by customer and
// never written into the catalogue's shared product records: a price fetched for one customer
// must not price another customer's line. A new line takes a special price only when the call
// that adds it names the customer.
import type { JsonMap } from '../models/parse';
import { PriceListTable } from '../models/price_list_table';
import type { Product } from '../models/product';
import { QuotationLine, readStoredLine } from '../models/quotation';
import { debugLog } from '../utils/debug_log';
import { ChangeNotifier } from './core/change_notifier';

export interface AddOptions {
  /** The customer the line is for: a new line takes their special price, when known. */
  customer?: string;
  /** Replaces the price of a new line. */
  price?: number;
  /** The customer's price-list number; −1 for none. */
  priceList?: number;
  /** Replaces the quantity (1) of a new line. */
  quantity?: number;
}

export interface QuotationDraftDeps {
  /** The selected company database name, whose price-list numbers the lines follow. */
  companyDatabase: () => string;
}

export class QuotationDraftNotifier extends ChangeNotifier {
  // Every change of the lines puts a new array here, so a reader can tell the list changed.
  private _selectedProducts: readonly QuotationLine[] = [];
  /** Customer id → product code → that customer's special price (−1: none); replaced whole. */
  private _specialPrices: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map();

  constructor(private readonly deps: QuotationDraftDeps) {
    super();
  }

  /** The lines, in the order they were added; at most one per product code. */
  get selectedProducts(): readonly QuotationLine[] {
    return this._selectedProducts;
  }

  /** The special price that goes with the product's line: its customer's; −1 for none. */
  specialPrice(product: Product): number {
    const customer = this.lineOf(product.code)?.pricedFor;
    return customer === undefined ? -1 : this.knownSpecialPrice(customer, product.code);
  }

  /** The customer's special price of the product as last fetched; −1 when none is known. */
  knownSpecialPrice(customer: string, code: string): number {
    return this._specialPrices.get(customer)?.get(code) ?? -1;
  }

  /** Keeps a fetched special price; the lines do not change. */
  setSpecialPrice(customer: string, code: string, price: number): void {
    const prices = new Map(this._specialPrices.get(customer)).set(code, price);
    this._specialPrices = new Map(this._specialPrices).set(customer, prices);
  }

  /** A repeated product adds one unit to its line; its price, list and quantity are not used. */
  add(product: Product, { customer, price, priceList = -1, quantity }: AddOptions = {}): void {
    const line = this.lineOf(product.code);
    if (line) {
      this.replace(line, line.with({ quantity: line.quantity + 1 }));
    } else {
      const special = customer === undefined ? -1 : this.knownSpecialPrice(customer, product.code);
      const added = new QuotationLine(product, priceList, this.table(), special).with({
        price,
        quantity,
        pricedFor: customer,
      });
      this._selectedProducts = [...this._selectedProducts, added];
    }
    this.notifyListeners();
  }

  /**
   * Puts the lines of a stored quotation in place of the present ones. `find` gives the
   * catalogue's product of a code; lines whose product is unknown, or that do not read, are
   * left out. Each line added notifies; the emptying does not. `kept` are lines picked while
   * the stored ones were still loading: they stay, after the stored lines, and one of a
   * product already stored adds its units to that line.
   */
  load(
    lines: readonly JsonMap[],
    find: (code: string) => Product | undefined,
    kept: readonly QuotationLine[] = [],
  ): void {
    this._selectedProducts = [];
    for (const stored of lines) {
      let read;
      try {
        read = readStoredLine(stored);
      } catch (error) {
        debugLog('quotation line skipped', error);
        continue;
      }
      const product = find(read.productId);
      if (product) this.add(product, { quantity: read.quantity, price: read.price });
    }
    for (const picked of kept) {
      const line = this.lineOf(picked.product.code);
      if (line) this.replace(line, line.with({ quantity: line.quantity + picked.quantity }));
      else this._selectedProducts = [...this._selectedProducts, picked];
    }
    if (kept.length > 0) this.notifyListeners();
  }

  /** No range check: zero and negative values are kept as given. */
  editLine(price: number, product: Product, quantity: number): void {
    const line = this.lineOf(product.code);
    if (line) this.replace(line, line.with({ price, quantity }));
    this.notifyListeners();
  }

  remove(product: Product): void {
    if (this.lineOf(product.code))
      this._selectedProducts = this._selectedProducts.filter(
        (l) => l.product.code !== product.code,
      );
    this.notifyListeners();
  }

  clear(): void {
    this._selectedProducts = [];
    this.notifyListeners();
  }

  /** Empties the lines without a notification: the screen that sent them is closing. */
  sent(): void {
    this._selectedProducts = [];
  }

  /**
   * Re-prices the lines of the given product codes by `priceList`; with a customer, those lines
   * are priced for them from now on. The known special price does not become the price.
   */
  reprice(codes: ReadonlySet<string>, priceList: number, customer?: string): void {
    if (codes.size === 0) return;
    const table = this.table();
    this._selectedProducts = this._selectedProducts.map((line) =>
      codes.has(line.product.code)
        ? line.repriced(priceList, table).with({ pricedFor: customer })
        : line,
    );
    this.notifyListeners();
  }

  private lineOf(code: string): QuotationLine | undefined {
    return this._selectedProducts.find((l) => l.product.code === code);
  }

  private replace(old: QuotationLine, next: QuotationLine): void {
    this._selectedProducts = this._selectedProducts.map((l) => (l === old ? next : l));
  }

  private table(): PriceListTable {
    return new PriceListTable(this.deps.companyDatabase());
  }
}
