import { useAppNotifier } from '../../state/state_context';
import { useScreenSize } from '../../utils/use_screen_size';
import { ProductGrid, gridItemHeight } from './product_grid';

/** The catalogue grid of both homes. The public home passes what to show when loading failed. */
export function HomePage({ isPublic, failure }: { isPublic: boolean; failure?: React.ReactNode }) {
  const app = useAppNotifier();
  const { height } = useScreenSize();
  return (
    <ProductGrid
      products={app.shownProducts}
      loading={app.syncProducts}
      itemHeight={gridItemHeight(height)}
      showFavoriteButton={false}
      isPublic={isPublic}
      failure={failure}
    />
  );
}
