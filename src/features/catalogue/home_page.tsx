import { useAppSelect } from '../../state/state_context';
import { useScreenSize } from '../../utils/use_screen_size';
import { ProductGrid, gridItemHeight } from './product_grid';

/** The catalogue grid of both homes. The public home passes what to show when loading failed. */
export function HomePage({ isPublic, failure }: { isPublic: boolean; failure?: React.ReactNode }) {
  // Only the list and the loading flag redraw the grid, not every change of the app's state.
  const products = useAppSelect((app) => app.shownProducts);
  const loading = useAppSelect((app) => app.syncProducts);
  const { height } = useScreenSize();
  return (
    <ProductGrid
      products={products}
      loading={loading}
      itemHeight={gridItemHeight(height)}
      showFavoriteButton={false}
      isPublic={isPublic}
      label="Productos"
      failure={failure}
    />
  );
}
