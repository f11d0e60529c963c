import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { IconButton } from '@mui/material';
import { memo } from 'react';
import './item_product.css';
import { useAppNotifierRead } from '../../state/state_context';
import type { Product } from '../../models/product';
import { FavoriteAction } from '../../models/favorite_action';
import { ResolutionType } from '../../domain/company_profiles';
import { CacheImageWidget } from '../../widgets/cache_image_widget';

export interface ItemProductProps {
  product: Product;
  showFavoriteButton: boolean;
  isPublic: boolean;
  /** Opens the product's detail; absent until the detail screen exists. */
  onOpen?: (product: Product) => void;
}

// Material's "visibility" glyph.
const visibilityPath =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';

/** A tile that a fast scroll carries past in less than this never asks for its picture. */
const pictureDelayMs = 120;

/** One tile of the product grids. */
export const ItemProduct = memo(function ItemProduct({
  product,
  showFavoriteButton,
  onOpen,
}: ItemProductProps) {
  const app = useAppNotifierRead();
  const handleFav = () =>
    app.actionFavorite(product.fav ? FavoriteAction.delete : FavoriteAction.add, product);

  return (
    <div className="product-tile">
      <button
        type="button"
        className="product-tile__open"
        onClick={onOpen ? () => onOpen(product) : undefined}
        disabled={!onOpen}
        aria-label={`${product.code} ${product.description}`}
      >
        <div className="product-tile__picture">
          <CacheImageWidget
            imageUrl={app.getUrlImage(product.code, ResolutionType.LOW)}
            alt={product.description}
            delayMs={pictureDelayMs}
          />
        </div>
        <div className="product-tile__text">
          <p className="product-tile__code">{product.code}</p>
          <p className="product-tile__description">{product.description}</p>
        </div>
      </button>
      {showFavoriteButton ? (
        <IconButton
          onClick={handleFav}
          aria-label="Quitar de favoritos"
          sx={{
            position: 'absolute',
            top: 10,
            right: -10,
            bgcolor: '#fff',
            boxShadow: 2,
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          <ThumbUpIcon color="primary" />
        </IconButton>
      ) : (
        <div className="product-tile__badge" aria-hidden>
          <svg viewBox="0 0 24 24" focusable="false">
            <path d={visibilityPath} />
          </svg>
        </div>
      )}
    </div>
  );
});
