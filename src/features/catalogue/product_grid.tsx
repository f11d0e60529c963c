import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';

import type { ProductList } from '../../models/product_list';
import { useProductList } from '../../state/use_product_list';
import { useScreenSize } from '../../utils/use_screen_size';
import { SkipLink } from '../../widgets/skip_link';
import { SliverLoading, SliverNoResults } from '../../widgets/sliver_placeholders';
import { ItemProduct } from './item_product';

/** Tile height of the catalogue grid: the screen less app and status bars, 2.3 tiles high. */
export function gridItemHeight(screenHeight: number): number {
  return (screenHeight - 56 - 24) / 2.3;
}

export interface ProductGridProps {
  products: ProductList;
  loading: boolean;
  itemHeight: number;
  showFavoriteButton: boolean;
  isPublic: boolean;
  /** What screen readers call the grid ("Productos", "Favoritos"). */
  label: string;
  /** Shown instead of the grid, e.g. why the catalogue could not be loaded. */
  failure?: React.ReactNode;
  /** Takes the keys past the grid, to what follows it (the home's tabs). */
  onSkip?: () => void;
}

interface GridRowProps {
  products: ProductList;
  /** Changes as a windowed list's rows come in, so the row is drawn again. */
  version: number;
  index: number;
  start: number;
  height: number;
  showFavoriteButton: boolean;
  isPublic: boolean;
}

// Rows already on screen are not drawn again while the grid scrolls.
const GridRow = memo(function GridRow({
  products,
  index,
  start,
  height,
  showFavoriteButton,
  isPublic,
}: GridRowProps) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height,
        transform: `translateY(${start}px)`,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        // A row's layout never reaches the rows around it.
        contain: 'strict',
      }}
    >
      {/* Keyed by position: a catalogue may hold the same code twice. */}
      {[index * 2, index * 2 + 1]
        .filter((at) => at < products.length)
        .map((at) => {
          // A position still being read from the store stays empty for a frame or two.
          const p = products.at(at);
          return (
            <div
              key={at}
              role="listitem"
              // Only the rows near the screen exist: each says where it stands in the whole list.
              aria-posinset={at + 1}
              aria-setsize={products.length}
              style={{ padding: 6, minWidth: 0, minHeight: 0 }}
              data-code={p?.code}
            >
              {p && (
                <ItemProduct
                  product={p}
                  showFavoriteButton={showFavoriteButton}
                  isPublic={isPublic}
                />
              )}
            </div>
          );
        })}
    </div>
  );
});

/**
 * Two columns of tiles; only the rows near the viewport exist in the page, so a catalogue of
 * 100,000 products scrolls like one of ten.
 */
export function ProductGrid({
  products,
  loading,
  itemHeight,
  showFavoriteButton,
  isPublic,
  label,
  failure,
  onSkip,
}: ProductGridProps) {
  const screenSize = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(products.length / 2);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer keeps its own state
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemHeight,
    // One row beyond each edge: a fast scroll mounts a screenful a frame, not three.
    overscan: 1,
  });
  const items = virtualizer.getVirtualItems();
  // The rows on screen and a screenful beyond each edge, read ahead of a scroll.
  const ahead = Math.ceil(screenSize.height / itemHeight) * 2;
  const first = items.length > 0 ? Math.max(0, items[0].index * 2 - ahead) : 0;
  const last = items.length > 0 ? (items[items.length - 1].index + 1) * 2 + ahead : 0;
  const version = useProductList(products, first, last);

  let body: React.ReactNode;
  if (loading) body = <SliverLoading screenSize={screenSize} itemHeight={itemHeight} />;
  else if (failure) body = failure;
  else if (products.length === 0)
    body = <SliverNoResults screenSize={screenSize} itemHeight={itemHeight} />;
  else
    body = (
      <Box
        role="list"
        aria-label={label}
        sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {items.map((row) => (
          <GridRow
            key={row.key}
            products={products}
            version={version}
            index={row.index}
            start={row.start}
            height={itemHeight}
            showFavoriteButton={showFavoriteButton}
            isPublic={isPublic}
          />
        ))}
      </Box>
    );

  const grid = (
    <Box
      ref={scroller}
      data-testid="product-grid"
      className="scroll-area"
      // Focusable, so that the arrow keys scroll it before any tile can take the focus.
      tabIndex={0}
      role="region"
      aria-label={label}
      sx={{ height: '100%', overflowY: 'scroll', WebkitOverflowScrolling: 'touch' }}
    >
      {body}
    </Box>
  );
  if (!onSkip) return grid;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <SkipLink label="Saltar a las pestañas" onSkip={onSkip} />
      {grid}
    </Box>
  );
}
