// The product's photos side by side. Every 4 s it moves on by itself, over 800 ms with the
// fast-out-slow-in curve, from the last photo back to the first; a swipe stops at the ends.
// The autoplay plugin jumps, and the container's CSS transition draws the move, since the
// carousel's own animation is physics-driven and cannot be given a duration or a curve.
// A button pauses and resumes the advance; a device set to reduce motion starts paused, and
// its moves are not drawn. The arrow keys move along the photos once the carousel has the focus,
// and say which photo is shown.
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';

import { useReducedMotion } from '../../utils/use_reduced_motion';
import { announce } from '../../widgets/announcer';
import { CacheImageWidget } from '../../widgets/cache_image_widget';

export const autoAdvanceMs = 4000;
const transitionMs = 800;
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
// Pages are not enlarged and a swipe stops at the first and the last photo.
const carouselOptions = {
  loop: false,
  align: 'center',
  containScroll: false,
  startIndex: 0,
} as const;

export interface PhotoCarouselProps {
  /** One page per address, in order. */
  urls: readonly string[];
  height: number;
  /** True while another screen covers this one. */
  paused: boolean;
}

export default function PhotoCarousel({ urls, height, paused }: PhotoCarouselProps) {
  const autoplay = useMemo(
    () =>
      Autoplay({
        delay: autoAdvanceMs,
        jump: true,
        playOnInit: false,
        stopOnInteraction: false,
        // Whether it plays is decided below, by the button, the cover and the device.
        stopOnFocusIn: false,
      }),
    [],
  );
  const several = urls.length >= 2;
  const plugins = useMemo(() => (several ? [autoplay] : []), [several, autoplay]);
  const [viewport, api] = useEmblaCarousel(carouselOptions, plugins);
  const container = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [playing, setPlaying] = useState(false);
  const reducedMotion = useReducedMotion();
  // The user's own pause or play; until then the device's wish decides.
  const [stopped, setStopped] = useState<boolean | undefined>(undefined);
  const wanted = !(stopped ?? reducedMotion);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    // The plugin tells of a start or a stop before its own state changes: trust the event.
    const onPlay = () => setPlaying(true);
    const onStop = () => setPlaying(false);
    api.on('select', onSelect).on('autoplay:play', onPlay).on('autoplay:stop', onStop);
    return () => {
      api.off('select', onSelect).off('autoplay:play', onPlay).off('autoplay:stop', onStop);
    };
  }, [api]);

  useEffect(() => {
    if (!api) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const style = () => container.current?.style;
    const onAutoSelect = () => {
      // Set in the same task as the jump, so the browser draws the jump as this transition.
      const s = style();
      if (!s) return;
      s.transition = `transform ${transitionMs}ms ${fastOutSlowIn}`;
      clearTimeout(timer);
      timer = setTimeout(() => (s.transition = ''), transitionMs);
    };
    const onTouch = () => {
      clearTimeout(timer);
      const s = style();
      if (s) s.transition = '';
    };
    api.on('autoplay:select', onAutoSelect).on('pointerDown', onTouch);
    return () => {
      clearTimeout(timer);
      api.off('autoplay:select', onAutoSelect).off('pointerDown', onTouch);
    };
  }, [api]);

  useEffect(() => {
    const plugin = api?.plugins().autoplay;
    if (!plugin) return;
    if (paused || !wanted) plugin.stop();
    else if (!plugin.isPlaying()) plugin.play();
  }, [api, paused, wanted]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (!api || e.target !== e.currentTarget) return;
    // Without motion, a jump.
    if (e.key === 'ArrowRight') api.scrollNext(reducedMotion);
    else if (e.key === 'ArrowLeft') api.scrollPrev(reducedMotion);
    else return;
    e.preventDefault();
    // A photo moved to by hand is said; one that moves on by itself is not.
    announce(`Foto ${api.selectedScrollSnap() + 1} de ${urls.length}`);
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        ref={viewport}
        role="region"
        aria-roledescription="carrusel"
        aria-label="Fotos del producto"
        tabIndex={several ? 0 : undefined}
        onKeyDown={onKeyDown}
        data-testid="photo-carousel"
        data-selected={selected}
        data-playing={playing}
        sx={{
          overflow: 'hidden',
          height,
          touchAction: 'pan-y pinch-zoom',
          '&:focus-visible': { outlineOffset: '-3px' },
        }}
      >
        <Box ref={container} sx={{ display: 'flex', height: '100%' }}>
          {urls.map((url, i) => (
            <Box
              key={`${i}-${url}`}
              role="group"
              aria-roledescription="foto"
              aria-label={`${i + 1} de ${urls.length}`}
              sx={{ flex: '0 0 90%', minWidth: 0, height: '100%' }}
            >
              <CacheImageWidget imageUrl={url} />
            </Box>
          ))}
        </Box>
      </Box>
      {several ? (
        <IconButton
          aria-label={wanted ? 'Pausar fotos' : 'Reproducir fotos'}
          onClick={() => setStopped(wanted)}
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            bgcolor: 'rgba(255, 255, 255, 0.85)',
            boxShadow: 2,
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          {wanted ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
      ) : null}
    </Box>
  );
}
