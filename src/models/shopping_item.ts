import type { Product } from './product';

/** One cart line: the product as it was first added, and how many. */
export class ShoppingItem {
  constructor(
    readonly product: Product,
    private _quantity = 1,
  ) {}

  get quantity(): number {
    return this._quantity;
  }

  increase(): void {
    this._quantity++;
  }

  /** Never below 0; the cart removes a line as soon as it reaches 0. */
  decrease(): void {
    if (this._quantity > 0) this._quantity--;
  }
}
