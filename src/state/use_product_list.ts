import { useEffect, useSyncExternalStore } from 'react';

import { isWindowed, type ProductList } from '../models/product_list';

const never = () => () => {};

/**
 * Reads the positions `from` to before `to` of a list read in windows, and redraws as they
 * come in; a plain list is all there already. Answers what changes when positions come in.
 */
export function useProductList(list: ProductList, from: number, to: number): number {
  const windowed = isWindowed(list) ? list : undefined;
  const version = useSyncExternalStore(
    windowed ? (listener) => windowed.subscribe(listener) : never,
    () => windowed?.version ?? 0,
  );
  useEffect(() => {
    if (windowed && to > from) void windowed.want(from, to);
  }, [windowed, from, to]);
  return version;
}
