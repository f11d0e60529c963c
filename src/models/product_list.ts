import type { Product } from './product';

/**
 * A list of products as the screens read it: its length, and a product by position. A
 * plain array is one; so is a window on the device store, which holds only the rows near
 * what is on screen and answers nothing for a position still being read.
 */
export interface ProductList {
  readonly length: number;
  at(index: number): Product | undefined;
}

/** A list read in windows: it reads the positions asked for and tells when they come in. */
export interface WindowedList extends ProductList {
  /** Changes whenever positions come in. */
  readonly version: number;
  want(from: number, to: number): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export function isWindowed(list: ProductList): list is WindowedList {
  return 'want' in list;
}

/**
 * The products of a list in order, a hundred positions at a time, each read in where it must
 * be; positions that cannot be read (the store holds another copy) are left out.
 */
export async function listedProducts(list: ProductList): Promise<Product[]> {
  const out: Product[] = [];
  for (let from = 0; from < list.length; from += 100) {
    const to = Math.min(from + 100, list.length);
    if (isWindowed(list)) await list.want(from, to);
    for (let i = from; i < to; i++) {
      const product = list.at(i);
      if (product) out.push(product);
    }
  }
  return out;
}
