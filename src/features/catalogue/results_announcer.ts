import { useEffect, useRef } from 'react';

import type { ProductList } from '../../models/product_list';
import { useCatalogue } from '../../state/state_context';
import { announce } from '../../widgets/announcer';

const grouped = new Intl.NumberFormat('en-US');

/** What a screen reader hears of a search's or a filter's result. */
export function resultsText(count: number): string {
  if (count === 0) return 'No hay resultados';
  return count === 1 ? '1 producto' : `${grouped.format(count)} productos`;
}

/**
 * Says how many products a search or a group filter found, and how many are back once it is
 * undone; a list that merely loads (the home opening, the sign-in) is not announced. A
 * component of its own, so that a new list redraws nothing else of the home.
 */
export function ResultsAnnouncer(): null {
  const products = useCatalogue((c) => c.products);
  const narrowed = useCatalogue((c) => c.changeAppBar || c.selectedGroup !== -1);
  const last = useRef<{ products: ProductList; narrowed: boolean } | undefined>(undefined);
  useEffect(() => {
    const before = last.current;
    last.current = { products, narrowed };
    if (!before || before.products === products) return;
    if (narrowed || before.narrowed) announce(resultsText(products.length));
  }, [products, narrowed]);
  return null;
}
