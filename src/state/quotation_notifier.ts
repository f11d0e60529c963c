import { PriceListTable } from '../models/price_list_table';
import type { Product } from '../models/product';
import { QuotationLine } from '../models/quotation';
import { ChangeNotifier } from './core/change_notifier';
import type { AppNotifier } from './app_notifier';

/** The staff's quotations and the one being built or edited. */
export class QuotationNotifier extends ChangeNotifier {
  private _app: AppNotifier;
  private _selectedProducts: QuotationLine[] = [];

  constructor(app: AppNotifier) {
    super();
    this._app = app;
  }

  get app(): AppNotifier {
    return this._app;
  }

  /** The lines of the quotation being built, in the order they were added. */
  get selectedProducts(): readonly QuotationLine[] {
    return this._selectedProducts;
  }

  /** Handed the current hub each time it notifies. */
  update(app: AppNotifier): void {
    this._app = app;
  }

  /** A new line for the product, or one more unit of its line. */
  add(product: Product): void {
    const line = this._selectedProducts.find((l) => l.product.code === product.code);
    if (line) line.quantity++;
    else
      this._selectedProducts = [
        ...this._selectedProducts,
        new QuotationLine(product, -1, new PriceListTable(this._app.selectedDB)),
      ];
    this.notifyListeners();
  }
}
