import { useEffect } from 'react';
import { useAppNotifierRead, useFavorites, useHomeTab } from '../../state/state_context';
import { debugLog } from '../../utils/debug_log';
import { useScreenSize } from '../../utils/use_screen_size';
import { ProductGrid } from './product_grid';

/** Taller tiles in landscape, so a favourite never shrinks to a strip. */
export function favoritesItemHeight(width: number, height: number): number {
  return (height - 56 - 24) / (width > height ? 1.1 : 2.3);
}

/** Page 2 of the private home: the user's favourites, reloaded each time it comes into view. */
export function FavoritesScreen() {
  const favorites = useFavorites((f) => f.favorites);
  const { favoritesState } = useAppNotifierRead();
  const page = useHomeTab();
  const { width, height } = useScreenSize();

  useEffect(() => {
    if (page !== 2) return;
    queueMicrotask(() => void favoritesState.fetchFavorites().catch(debugLog));
  }, [page, favoritesState]);

  return (
    <ProductGrid
      products={favorites}
      loading={false}
      itemHeight={favoritesItemHeight(width, height)}
      showFavoriteButton
      isPublic={false}
      label="Favoritos"
    />
  );
}
