import { useEffect } from 'react';

import { hostCommand } from '../../state/command_host';
import { useCommand } from '../../state/core/use_command';
import { useAppNotifierRead, useFavorites, useHomeTab } from '../../state/state_context';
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
  // A failed reload keeps the list shown; the next visit of the tab asks again.
  const load = useCommand(() => favoritesState.fetchFavorites());
  const { width, height } = useScreenSize();

  useEffect(() => {
    if (page !== 2) return;
    queueMicrotask(() => void hostCommand(load, [], { name: 'load favourites', overlay: false }));
  }, [page, load]);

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
