// The customer's cart and its request for a quotation. A line never stays at 0 units: it
// leaves the cart as it reaches 0, and the request skips any line without units.
import type { Product } from '../models/product';
import { ShoppingItem } from '../models/shopping_item';
import { debugLog } from '../utils/debug_log';
import { ChangeNotifier } from './core/change_notifier';
import { fail, type Result } from './core/result';
import type { OrderRequestDeps, OrderRequestFailure } from './order_request';

type OrderRequestModule = typeof import('./order_request');

export interface OrderDeps extends OrderRequestDeps {
  /** The code that sends a request, loaded with the first one. */
  loadRequest?: () => Promise<OrderRequestModule>;
}

export class OrderNotifier extends ChangeNotifier {
  private _products: readonly ShoppingItem[] = [];

  constructor(private readonly deps: OrderDeps) {
    super();
  }

  /** The cart lines, in the order their products were first added. */
  get products(): readonly ShoppingItem[] {
    return this._products;
  }

  private lineOf(product: Product): ShoppingItem | undefined {
    return this._products.find((l) => l.product.code === product.code);
  }

  private replace(old: ShoppingItem, next: ShoppingItem): void {
    this._products = this._products.map((l) => (l === old ? next : l));
  }

  addProduct(product: Product): void {
    const line = this.lineOf(product);
    if (line) this.replace(line, line.increased());
    else this._products = [...this._products, new ShoppingItem(product)];
    this.notifyListeners();
  }

  /** One unit less; the line goes at its last unit. */
  removeProduct(product: Product): void {
    const line = this.lineOf(product);
    if (line) {
      const next = line.decreased();
      if (next.quantity > 0) this.replace(line, next);
      else this._products = this._products.filter((l) => l !== line);
    }
    this.notifyListeners();
  }

  /**
   * The line's quantity as typed; false, and no change, for anything but a whole number of at
   * least 1 or a product not in the cart.
   */
  setQuantity(product: Product, quantity: number): boolean {
    const line = this.lineOf(product);
    if (!line || !Number.isSafeInteger(quantity) || quantity < 1) return false;
    this._products = this._products.map((l) =>
      l === line ? new ShoppingItem(l.product, quantity) : l,
    );
    this.notifyListeners();
    return true;
  }

  /**
   * Puts a removed line back at its place (an undo). A product added again meanwhile keeps
   * the line it has now.
   */
  putBack(product: Product, quantity: number, index: number): void {
    if (this.lineOf(product) || !Number.isSafeInteger(quantity) || quantity < 1) return;
    const lines = [...this._products];
    lines.splice(
      Math.min(Math.max(index, 0), lines.length),
      0,
      new ShoppingItem(product, quantity),
    );
    this._products = lines;
    this.notifyListeners();
  }

  /** The lines of a cart kept for this tab's session, in their order. */
  restore(lines: readonly { product: Product; quantity: number }[]): void {
    this._products = lines
      .filter((l) => l.quantity > 0)
      .map((l) => new ShoppingItem(l.product, l.quantity));
    this.notifyListeners();
  }

  reset(): void {
    this._products = [];
    this.notifyListeners();
  }

  /** Sends the cart as a request for a quotation; see `sendOrderRequest`. */
  async sendQuotation(): Promise<Result<void, OrderRequestFailure>> {
    const { loadRequest = () => import('./order_request'), ...request } = this.deps;
    let code: OrderRequestModule;
    try {
      code = await loadRequest();
    } catch (error) {
      // Offline, the code may not be on the device yet: a failure like any other.
      debugLog('order request code not loaded', error);
      return fail({ kind: 'failed', error });
    }
    return code.sendOrderRequest(this, request);
  }
}
