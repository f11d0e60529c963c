// The product's photos full screen, at full resolution, on black; pinch to zoom.
import 'yet-another-react-lightbox/styles.css';

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Lightbox from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';

import { ResolutionType } from '../../domain/company_profiles';
import type { ProductImage } from '../../models/product_image';
import { usePopSelf } from '../../navigation/context';
import { useAppState } from '../../state/state_context';
import { focusOutlineInside } from '../../theme';
import { ScreenHeading } from '../../widgets/screen_heading';

/**
 * Inline draws the gallery inside this screen's own box instead of a layer over the page, and Zoom
 * is what gives the `zoom` settings below their effect. Kept outside the component so that each
 * render passes the same array.
 */
const plugins = [Inline, Zoom];
/**
 * A render function that draws nothing, given in place of an arrow button.
 */
const hidden = () => null;
/**
 * The keys are the gallery's own English texts and must match them exactly, or the English one
 * shows. The gallery fills in {index} and {total}, so a translation has to keep both.
 */
const labels = {
  Previous: 'Anterior',
  Next: 'Siguiente',
  'Zoom in': 'Acercar',
  'Zoom out': 'Alejar',
  'Photo gallery': 'Fotos del producto',
  Carousel: 'Carrusel',
  Slide: 'Foto',
  '{index} of {total}': '{index} de {total}',
};

export interface HeroPhotoViewProps {
  /** The photos, each by the code that names its full-resolution file. */
  images: readonly Pick<ProductImage, 'code'>[];
}

export function HeroPhotoView({ images }: HeroPhotoViewProps) {
  const { company } = useAppState();
  // The back button is the way out on screen: the Lightbox is given no close handler.
  const close = usePopSelf();
  // Positions count from 1 in the alternative text, so the first of three photos reads "Foto 1 de
  // 3".
  const slides = images.map((image, i) => ({
    src: company.getUrlImage(image.code, ResolutionType.HIGH),
    alt: `Foto ${i + 1} de ${images.length}`,
  }));
  // With one photo, or none, there is nowhere to move, so both arrows are left out.
  const single = slides.length <= 1;
  return (
    <Box
      data-testid="hero-photo-view"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        // The gallery's own buttons only brighten a little when focused.
        '& .yarl__button:focus-visible': focusOutlineInside,
      }}
    >
      <ScreenHeading title="Fotos del producto" />
      <Lightbox
        open
        index={0}
        slides={slides}
        plugins={plugins}
        inline={{ style: { width: '100%', height: '100%' } }}
        // 10 % around each photo: it opens at 0.8 of the size that fits the screen.
        carousel={{ finite: true, padding: '10%', imageFit: 'contain', preload: 1 }}
        zoom={{ minZoom: 0.1, maxZoomPixelRatio: 20, scrollToZoom: true }}
        styles={{ container: { backgroundColor: '#000' } }}
        render={single ? { buttonPrev: hidden, buttonNext: hidden } : {}}
        labels={labels}
      />
      <IconButton
        aria-label="Atrás"
        onClick={() => close()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          left: 8,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.4)',
          zIndex: 1,
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
}
