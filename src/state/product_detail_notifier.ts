// The product detail on screen: which of its four panels are open, and its two loads, the
// photo list and the stock by branch. One for the whole app: the screen starts the loads as it
// opens and forgets them as it closes, so the next product never shows this one's for a frame.
import type { ProductImage } from '../models/product_image';
import type { ProductStock } from '../models/product_stock';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import { attempt } from './core/result';

export interface ProductDetailDeps {
  /** The product's photo list, for the selected company. */
  images: (code: string) => Promise<ProductImage[]>;
  /** The product's stock by branch, for the selected company. */
  stock: (code: string) => Promise<ProductStock[]>;
}

/**
 * Panels by their fixed index (general information, locations, prices, stock). A new opening
 * supersedes the loads of the one before: the latest product's answers win.
 */
export class ProductDetailNotifier extends ChangeNotifier {
  private _panels: readonly boolean[] = [true, false, false, false];
  readonly images: Command<[string], ProductImage[]>;
  readonly stock: Command<[string], ProductStock[]>;

  constructor(deps: ProductDetailDeps) {
    super();
    const latest = { latest: true };
    this.images = this.own(new Command((code) => attempt(() => deps.images(code)), latest));
    this.stock = this.own(new Command((code) => attempt(() => deps.stock(code)), latest));
  }

  get panels(): readonly boolean[] {
    return this._panels;
  }

  resetPanel(): void {
    this._panels = [true, false, false, false];
    this.notifyListeners();
  }

  /** A panel's header toggles its own flag, whatever the panel's place on the screen. */
  changePanelStatus(index: number, value: boolean): void {
    this._panels = this._panels.map((open, i) => (i === index ? value : open));
    this.notifyListeners();
  }

  /** The detail closed: its loads and what they brought are forgotten. */
  forget(): void {
    this.images.clear();
    this.stock.clear();
  }
}
