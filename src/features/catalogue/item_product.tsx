import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import { ResolutionType } from '../../domain/company_profiles';
import { FavoriteAction } from '../../models/favorite_action';
import type { Product } from '../../models/product';
import { useNavigator } from '../../navigation/context';
import { useAppState } from '../../state/state_context';
import { brandRed, rem } from '../../theme';
import { CacheImageWidget } from '../../widgets/cache_image_widget';
import { clampLines } from '../../widgets/line_clamp';
import { openProductDetail } from './open_product_detail';

export interface ItemProductProps {
  product: Product;
  showFavoriteButton: boolean;
  isPublic: boolean;
}

/** A tile that a fast scroll carries past in less than this never asks for its picture. */
const pictureDelayMs = 120;

/** One tile of the product grids. */
export const ItemProduct = memo(function ItemProduct({
  product,
  showFavoriteButton,
  isPublic,
}: ItemProductProps) {
  const { favorites, company } = useAppState();
  const navigator = useNavigator();
  const toggleFavorite = () =>
    favorites.actionFavorite(product.fav ? FavoriteAction.delete : FavoriteAction.add, product);

  return (
    <Card
      elevation={8}
      sx={{ position: 'relative', height: '100%', overflow: 'visible', borderRadius: 1 }}
    >
      <ButtonBase
        onClick={() => void openProductDetail(navigator, product, isPublic)}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          height: '100%',
          textAlign: 'left',
          // Nothing of a tile ever reaches the next row.
          overflow: 'hidden',
          borderRadius: 'inherit',
        }}
      >
        {/* Two thirds picture, one third texts while they fit; on a short tile only the picture
            shrinks, since the texts' box never goes below what they need. */}
        <Box sx={{ flex: 4, minHeight: 0, overflow: 'hidden' }}>
          {/* The texts below name the tile; the picture would only repeat them. */}
          <CacheImageWidget
            imageUrl={company.getUrlImage(product.code, ResolutionType.LOW)}
            delayMs={pictureDelayMs}
          />
        </Box>
        <Box sx={{ flex: 2, flexShrink: 0, px: 1, pb: 0.5 }} data-testid="tile-texts">
          <Typography sx={{ fontWeight: 'bold', fontSize: rem(15) }} noWrap>
            {product.code}
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography
            sx={{
              fontSize: rem(14),
              lineHeight: 1.5,
              // Room for two lines always, so that the pictures of a row keep one size.
              minHeight: '3em',
              ...clampLines(2),
            }}
          >
            {product.description}
          </Typography>
        </Box>
      </ButtonBase>
      {showFavoriteButton ? (
        <IconButton
          onClick={toggleFavorite}
          aria-label={product.fav ? 'Quitar de favoritos' : 'Agregar a favoritos'}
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
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 9,
            right: 9,
            width: rem(30),
            height: rem(30),
            bgcolor: brandRed,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <VisibilityIcon sx={{ color: '#fff', fontSize: rem(15) }} />
        </Box>
      )}
    </Card>
  );
});
