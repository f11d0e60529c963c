// One product: photos, description, the panels this viewer may see and, signed in, a column
// of actions (photos, share for staff, favourite, add to the cart or to the quotation).
import PostAddIcon from '@mui/icons-material/PostAdd';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { ResolutionType } from '../../domain/company_profiles';
import { FavoriteAction } from '../../models/favorite_action';
import type { Product } from '../../models/product';
import type { ProductImage } from '../../models/product_image';
import { useEntry, useNavigator, usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { useSelect } from '../../state/core/use_notifier';
import type { SelectedCompany } from '../../state/selected_company';
import type { SessionNotifier } from '../../state/session_notifier';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppState } from '../../state/state_context';
import { brandRed, rem } from '../../theme';
import { debugLog } from '../../utils/debug_log';
import { useScreenSize } from '../../utils/use_screen_size';
import { CacheImageWidget } from '../../widgets/cache_image_widget';
import { RoundBackButton, RoundButton, roundButtonSize } from '../../widgets/round_button';
import { useScreenTitle } from '../../widgets/screen_title';
import { DetailPanelList } from './detail_panel_list';
import { detailPanels, type DetailViewer } from './product_detail_panels';
import { shareProduct } from './share_product';
import { useProductMedia } from './use_product_media';

/**
 * lazy loads a module on first render, so the code of the carousel and of the full photo view is
 * fetched only when a viewer reaches it. It needs a default export, which this module has to keep.
 */
const PhotoCarousel = lazy(() => import('./photo_carousel'));
/**
 * HeroPhotoView is a named export, so the loaded module is mapped to an object that holds it as
 * default, the shape lazy accepts.
 */
const HeroPhotoView = lazy(() =>
  import('./hero_photo_view').then((m) => ({ default: m.HeroPhotoView })),
);

/**
 * The product comes in whole, so code, brand, prices and description draw at once; just the photo
 * list and the stock are fetched here, by its code.
 */
export interface ProductDetailScreenProps {
  data: Product;
  /**
   * Drops the action column, the stock request and every panel but the general one.
   */
  isPublic: boolean;
}

/**
 * The page closes over the list as it was at the tap: photos that arrive later do not reach a
 * gallery that is already open.
 */
function openPhotos(navigator: Navigator, product: Product, images: readonly ProductImage[]) {
  // Without a photo list the gallery still shows the product's own picture.
  const shown = images.length > 0 ? images : [{ code: product.code }];
  return navigator.pushPage(() => <HeroPhotoView images={shown} />);
}

const actionsTop = 30;
const actionsGap = 8;

/**
 * Room on the right of the texts for the action column, which stays where it is while they
 * scroll: where the column reaches below the photo (landscape, where the photo is short), and
 * with any text larger than the usual, whose buttons are wider. Otherwise none, and the texts
 * keep the whole width. A step of the larger of the two excesses, so all or nothing.
 */
function besideActions(buttons: number, photoHeight: number): string {
  const column = `(${actionsTop}px + ${buttons} * ${roundButtonSize} + ${(buttons - 1) * actionsGap}px)`;
  const excess = `max(${column} - ${photoHeight}px, ${roundButtonSize} - 40px)`;
  return `clamp(0px, calc(${excess} * 1000), calc(${roundButtonSize} + 16px))`;
}

function viewerOf(session: SessionNotifier, isPublic: boolean): DetailViewer {
  return isPublic ? { isPublic: true } : { isPublic: false, user: session.user };
}

function PhotoArea({
  company,
  product,
  images,
  loading,
  covered,
}: {
  company: SelectedCompany;
  product: Product;
  images: readonly ProductImage[];
  loading: boolean;
  covered: boolean;
}) {
  const { height } = useScreenSize();
  const spinner = (
    <Box
      sx={{ height: 0.4 * height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Cargando fotos" />
    </Box>
  );
  if (loading) return spinner;
  if (images.length === 0)
    return (
      <Box data-testid="main-photo" sx={{ height: 0.35 * height }}>
        <CacheImageWidget
          imageUrl={company.getUrlImage(product.code, ResolutionType.LOW)}
          alt={product.description}
        />
      </Box>
    );
  return (
    <Suspense fallback={spinner}>
      <PhotoCarousel
        urls={images.map((i) => company.getUrlProductImage(i.filename))}
        height={0.35 * height}
        paused={covered}
      />
    </Suspense>
  );
}

export function ProductDetailScreen({ data, isPublic }: ProductDetailScreenProps) {
  const state = useAppState();
  // What the screen shows of the session and the company is read once: the user and the
  // company do not change while it is open, and the favourite mark is its own.
  const { session, company, favorites } = state;
  const { height } = useScreenSize();
  const navigator = useNavigator();
  const entry = useEntry();
  const close = usePopSelf();
  const covered = useSelect(navigator, (n) => n.top?.id !== entry.id);
  const [isFavorite, setIsFavorite] = useState(() => favorites.isFavorite(data));
  const { images, stocks, loadingImages } = useProductMedia(data.code, isPublic);

  useScreenTitle(`${data.code} ${data.description}`);
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    void state.analytics.viewProduct(data).catch(debugLog);
  }, [state, data]);

  const panels = detailPanels(data, viewerOf(session, isPublic), stocks, company.currencySymbol);
  const staff = !isPublic && session.user.type !== 'customer';
  const collaborator = !isPublic && session.user.type === 'collaborator';

  const toggleFavorite = () => {
    favorites.actionFavorite(isFavorite ? FavoriteAction.delete : FavoriteAction.add, data);
    setIsFavorite(!isFavorite);
  };
  const add = () => {
    if (collaborator) state.quotation.draft.add(data);
    else state.cart.addProduct(data);
    showSnackBar('Artículo agregado');
  };

  return (
    <Box
      data-testid="product-detail"
      data-code={data.code}
      sx={{ position: 'relative', height: '100%' }}
    >
      <Box
        component="main"
        aria-label={`${data.code} ${data.description}`}
        sx={{
          height: '100%',
          overflowY: 'auto',
          position: 'relative',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {/* Over the photo and scrolling with it, so it never covers the text below. */}
        <RoundBackButton onClick={() => close()} />
        <PhotoArea
          company={company}
          product={data}
          images={images}
          loading={loadingImages}
          covered={covered}
        />
        <Box sx={isPublic ? undefined : { pr: besideActions(staff ? 4 : 3, 0.35 * height) }}>
          <Box sx={{ px: 2, py: 1.5 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: rem(17) }}>Descripción</Typography>
            {/* The product's name names the screen. */}
            <Typography component="h1" sx={{ fontSize: rem(16) }}>
              {data.description}
            </Typography>
          </Box>
          <DetailPanelList panels={panels} />
        </Box>
      </Box>
      {isPublic ? null : (
        <Box
          role="toolbar"
          aria-label="Acciones"
          aria-orientation="vertical"
          sx={{
            position: 'absolute',
            top: actionsTop,
            right: 5,
            display: 'flex',
            flexDirection: 'column',
            gap: `${actionsGap}px`,
          }}
        >
          <RoundButton label="Ver fotos" onClick={() => void openPhotos(navigator, data, images)}>
            <VisibilityIcon sx={{ color: brandRed }} />
          </RoundButton>
          {staff ? (
            <RoundButton
              label="Compartir"
              onClick={() =>
                void shareProduct(data, images, {
                  photoUrl: (f) => company.getUrlProductImage(f),
                })
              }
            >
              <ShareIcon sx={{ color: brandRed }} />
            </RoundButton>
          ) : null}
          <RoundButton label="Favorito" pressed={isFavorite} onClick={toggleFavorite}>
            <ThumbUpIcon sx={{ color: isFavorite ? brandRed : 'grey.600' }} />
          </RoundButton>
          <RoundButton
            label={collaborator ? 'Agregar a la cotización' : 'Agregar al carrito'}
            onClick={add}
          >
            {collaborator ? (
              <PostAddIcon sx={{ color: brandRed }} />
            ) : (
              <ShoppingCartIcon sx={{ color: brandRed }} />
            )}
          </RoundButton>
        </Box>
      )}
    </Box>
  );
}
