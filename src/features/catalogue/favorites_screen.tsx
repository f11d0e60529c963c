import { useEffect } from 'react';

import { hostCommand } from '../../state/command_host';
import { HomeTab } from '../../state/home_tabs_notifier';
import { useAppState, useFavorites, useHomeTab } from '../../state/state_context';
import { useScreenSize } from '../../utils/use_screen_size';
import { ProductGrid } from './product_grid';

/** Taller tiles in landscape, so a favourite never shrinks to a strip. */
export function favoritesItemHeight(width: number, height: number): number {
  return (height - 56 - 24) / (width > height ? 1.1 : 2.3);
}

/** Page 2 of the private home: the user's favourites, reloaded each time it comes into view. */
export function FavoritesScreen({ onSkip }: { onSkip?: () => void }) {
  const favorites = useFavorites((f) => f.favorites);
  const { load } = useAppState().favorites;
  const tab = useHomeTab();
  const { width, height } = useScreenSize();

  useEffect(() => {
    if (tab !== HomeTab.favorites) return;
    // A failed reload keeps the list shown; the next visit of the tab asks again.
    queueMicrotask(() => void hostCommand(load, [], { name: 'load favourites', overlay: false }));
  }, [tab, load]);

  return (
    <ProductGrid
      products={favorites}
      loading={false}
      itemHeight={favoritesItemHeight(width, height)}
      showFavoriteButton
      isPublic={false}
      label="Favoritos"
      onSkip={onSkip}
    />
  );
}
