import { useDeferredValue, useState } from 'react';

import type { ProductList } from '../../models/product_list';
import { useCoveredByPage } from '../../navigation/context';
import { useCatalogue } from '../../state/state_context';
import { useScreenSize } from '../../utils/use_screen_size';
import { gridItemHeight, ProductGrid } from './product_grid';

interface Shown {
  products: ProductList;
  loading: boolean;
}

/** The catalogue grid of both homes. The public home passes what to show when loading failed. */
export interface HomePageProps {
  isPublic: boolean;
  failure?: React.ReactNode;
  /** Takes the keys past the grid (the private home's tabs). */
  onSkip?: () => void;
}

export function HomePage({ isPublic, failure, onSkip }: HomePageProps) {
  // Only the list and the loading flag redraw the grid, and only while it can be seen: the
  // visitor's home under the signed-in one keeps what it showed.
  const covered = useCoveredByPage();
  const products = useCatalogue((c) => (covered ? null : c.shownProducts));
  // A refresh of the copy in use keeps showing it until the new one is in.
  const loading = useCatalogue((c) => (covered ? null : c.syncProducts && !c.refreshing));
  const [held, setHeld] = useState<Shown>({ products: products ?? [], loading: loading ?? false });
  if (
    products !== null &&
    loading !== null &&
    (products !== held.products || loading !== held.loading)
  )
    setHeld({ products, loading });
  // A new list is drawn in the background, in slices that give way to the browser, and then
  // replaces the old one whole: the answer or the tap that brought it never waits for tiles.
  const shown = useDeferredValue(held);
  const { height } = useScreenSize();
  return (
    <ProductGrid
      products={shown.products}
      loading={shown.loading}
      itemHeight={gridItemHeight(height)}
      showFavoriteButton={false}
      isPublic={isPublic}
      label="Productos"
      failure={failure}
      onSkip={onSkip}
    />
  );
}
