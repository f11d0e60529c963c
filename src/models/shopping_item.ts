import type { Product } from './product';

/** One cart line: the product as it was first added, and how many. Never changed: replaced. */
export class ShoppingItem {
  constructor(
    readonly product: Product,
    readonly quantity = 1,
  ) {}

  /** The line with one unit more. */
  increased(): ShoppingItem {
    return new ShoppingItem(this.product, this.quantity + 1);
  }

  /** The line with one unit less, never below 0; the cart removes a line as it reaches 0. */
  decreased(): ShoppingItem {
    return new ShoppingItem(this.product, Math.max(0, this.quantity - 1));
  }
}
