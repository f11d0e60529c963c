// The customer's cart and its request for a quotation. A line never stays at 0 units: it
// leaves the cart as it reaches 0, so a spreadsheet row of 0 can never be sent.
import type { Product } from '../models/product';
import { ShoppingItem } from '../models/shopping_item';
import { debugLog } from '../utils/debug_log';
import type { AppNotifier } from './app_notifier';
import { ChangeNotifier } from './core/change_notifier';

type Spreadsheet = typeof import('../services/spreadsheet');

/** How a request for a quotation ended; the cart page turns each into its message. */
export type SendQuotationOutcome =
  | { kind: 'sent' }
  /** The writer produced no file, or the service answered but did not accept it. */
  | { kind: 'notSent'; reason: 'noFile' | 'refused' | 'empty' }
  | { kind: 'failed'; error: unknown };

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export class OrderNotifier extends ChangeNotifier {
  private _products: ShoppingItem[] = [];

  constructor(
    readonly app: AppNotifier,
    // The writer and its library load only when a request is sent.
    private readonly spreadsheet: () => Promise<Spreadsheet> = () =>
      import('../services/spreadsheet'),
  ) {
    super();
  }

  /** The cart lines, in the order their products were first added. */
  get products(): readonly ShoppingItem[] {
    return this._products;
  }

  private lineOf(product: Product): ShoppingItem | undefined {
    return this._products.find((l) => l.product.code === product.code);
  }

  addProduct(product: Product): void {
    const line = this.lineOf(product);
    if (line) line.increase();
    else this._products = [...this._products, new ShoppingItem(product)];
    this.notifyListeners();
  }

  /** One unit less; the line goes at its last unit. */
  removeProduct(product: Product): void {
    const line = this.lineOf(product);
    if (line) {
      line.decrease();
      if (line.quantity <= 0) this._products = this._products.filter((l) => l !== line);
    }
    this.notifyListeners();
  }

  reset(): void {
    this._products = [];
    this.notifyListeners();
  }

  /**
   * Writes the cart as a spreadsheet and uploads it with the company's order address. The cart
   * is emptied only once the service accepted it; every other ending keeps it as it was.
   */
  async sendQuotation(): Promise<SendQuotationOutcome> {
    const lines = this._products
      .filter((l) => l.quantity > 0)
      .map((l) => ({
        code: l.product.code,
        description: l.product.description,
        quantity: l.quantity,
      }));
    if (lines.length === 0) return { kind: 'notSent', reason: 'empty' };
    try {
      const spreadsheet = await this.spreadsheet();
      const bytes = await spreadsheet.writeOrderRequestXlsx(lines);
      if (bytes.byteLength === 0) return { kind: 'notSent', reason: 'noFile' };
      const file = this._generateFileQuotation(bytes, spreadsheet.orderRequestFileName());
      const ok = await this.app.uploadAndSendQuotation(file, this.app.contactEmail);
      if (!ok) return { kind: 'notSent', reason: 'refused' };
      const userId = this.app.user.id;
      void this.app.analyticsService.quotation(userId).catch(debugLog);
      void this.app.eventRequestQuotation().catch(debugLog);
      this.reset();
      return { kind: 'sent' };
    } catch (error) {
      debugLog('order request failed', error);
      return { kind: 'failed', error };
    }
  }

  /** A browser has no temporary folder to write to: the file lives in memory until sent. */
  private _generateFileQuotation(bytes: ArrayBuffer, name: string): File {
    return new File([bytes], name, { type: xlsxType });
  }
}
