// A full-screen PDF view: one page per screen width, changed by a horizontal swipe that snaps
// to whole pages and never flings past one. Only the page shown and its neighbours hold pixels.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import type { PDFPageProxy } from 'pdfjs-dist';
import { type KeyboardEvent, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { EntryContext, NavigatorContext } from '../../navigation/context';
import { rem } from '../../theme';
import { debugLog } from '../../utils/debug_log';
import { type OpenedPdf, openPdf, pageLinks, type PdfLink, PdfOpenError } from './pdf_document';
import {
  canvasPixels,
  keyTarget,
  linkBox,
  pageChangeLine,
  pageLabel,
  renderDistance,
} from './pdf_pages';

export interface PdfViewerWidgetProps {
  /** The PDF document; the widget reads a copy and leaves these bytes as they are. */
  bytes: ArrayBuffer | Uint8Array;
  /** The back arrow; by default it closes the navigator entry the widget is shown in. */
  onBack?: () => void;
  /** Sends the document on screen on (mail, share sheet or download); no button without it. */
  onShare?: () => void;
}

/**
 * Each state carries just what its view needs: the opened document when ready, the message to show
 * on an error.
 */
type LoadState =
  { kind: 'loading' } | { kind: 'ready'; pdf: OpenedPdf } | { kind: 'error'; text: string };

const notPdfText = 'El archivo no es un documento PDF válido.';
const openFailedText = 'No se pudo abrir el documento.';

/**
 * The caller's `onBack` wins. Otherwise the entry is closed by its own id, not simply as the
 * topmost one, and outside a navigator the arrow does nothing.
 */
function useBack(onBack: (() => void) | undefined): () => void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return useCallback(() => {
    if (onBack) onBack();
    else if (navigator && entry) navigator.popEntry(entry.id);
  }, [onBack, navigator, entry]);
}

/**
 * Goes by the error's name, so pdf.js need not be imported here as a value; this module takes only
 * types from it, and the library loads on the first PDF opened.
 */
function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'RenderingCancelledException'
  );
}

/**
 * One slide of the pager: the page drawn on a canvas fitted to the slide's width, with its links
 * laid over it as real anchors. The box keeps its size while the canvas is empty, so the layout
 * does not jump as pages are drawn and released.
 */
function PdfPage({
  page,
  index,
  count,
  width,
  near,
  current,
  onInternalLink,
}: {
  page: PDFPageProxy;
  index: number;
  count: number;
  width: number;
  near: boolean;
  current: boolean;
  onInternalLink: (dest: string | unknown[]) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [links, setLinks] = useState<PdfLink[]>([]);
  const natural = page.getViewport({ scale: 1 });
  // Fits the page to the width: a page 595 points wide on a 390 px slide gets a scale of about
  // 0.655. Until the width is measured the scale is 1.
  const viewport = page.getViewport({ scale: width > 0 ? width / natural.width : 1 });

  useEffect(() => {
    // Keeps an answer that arrives after the page changed or the slide went away from setting the
    // links.
    let alive = true;
    pageLinks(page).then(
      (found) => alive && setLinks(found),
      (error: unknown) => debugLog('pdf page links error', page.pageNumber, error),
    );
    return () => {
      alive = false;
    };
  }, [page]);

  useEffect(() => {
    const element = canvas.current;
    // Nothing is drawn before the width is known, nor for pages too far from the current one.
    if (!element || !near || width <= 0) return;
    // Computed again here instead of using `viewport`, which is a new object on each render and as
    // a dependency would restart the drawing each time.
    const fitted = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    // The backing store follows the screen's pixel ratio while the size on the page stays in CSS
    // pixels: 390 × 552 at ratio 2 is drawn on 780 × 1104.
    const size = canvasPixels(fitted.width, fitted.height, window.devicePixelRatio || 1);
    element.width = size.width;
    element.height = size.height;
    // The viewport is in CSS pixels, so the transform enlarges the drawing by the same ratio as
    // the canvas; without it a page at ratio 2 would fill only a quarter of it.
    const task = page.render({
      canvas: element,
      viewport: fitted,
      transform: size.ratio !== 1 ? [size.ratio, 0, 0, size.ratio, 0, 0] : undefined,
    });
    // Cancelling rejects this promise too. That is the normal end of a drawing no longer needed,
    // so only other errors are logged.
    task.promise.catch((error: unknown) => {
      if (!isCancelled(error)) debugLog('pdf render error', page.pageNumber, error);
    });
    return () => {
      // Cancelled before the canvas is resized or drawn on again: pdf.js does not allow two
      // renders on the same canvas at once.
      task.cancel();
      // A page far from view gives its pixels back; it is drawn again when it comes near.
      element.width = 0;
      element.height = 0;
    };
  }, [page, width, near]);

  return (
    <Box
      role="group"
      aria-roledescription="página"
      aria-label={pageLabel(index, count)}
      aria-current={current ? 'page' : undefined}
      data-page={index + 1}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          my: 'auto',
          width: viewport.width,
          height: viewport.height,
          flexShrink: 0,
          bgcolor: '#fff',
        }}
      >
        <canvas
          ref={canvas}
          aria-hidden="true"
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
        {links.map((link, i) => {
          // Uses the CSS-pixel viewport, not the canvas size, so the anchors match the visible
          // page whatever the pixel ratio.
          const box = linkBox(link.rect, viewport);
          const style = { position: 'absolute' as const, ...box };
          return link.url ? (
            <a
              key={i}
              href={link.url}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={link.url}
              style={style}
            />
          ) : (
            <a
              key={i}
              href="#"
              aria-label="Ir al destino del enlace"
              style={style}
              onClick={(event) => {
                // Stops the browser from following "#", which would change the address and could
                // scroll.
                event.preventDefault();
                // `pageLinks` gives each link either a `url` or a `dest`, so `dest` is present in
                // this branch.
                onInternalLink(link.dest!);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Lets the carousel own the position and mirrors it in `current`, which decides which pages hold
 * pixels. Swipes, keys and links all move the carousel, and its `select` event then updates the
 * state.
 */
function Pager({ pdf }: { pdf: OpenedPdf }) {
  // A swipe moves one page at most however hard it is flung (skipSnaps off); CSS scroll
  // snapping cannot promise that on every browser.
  const [viewportRef, carousel] = useEmblaCarousel({ align: 'start', skipSnaps: false });
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const count = pdf.pages.length;

  useEffect(() => {
    if (!carousel) return;
    // Slides are as wide as the carousel's root, so one measurement serves every page.
    const measure = () => setWidth(carousel.rootNode().clientWidth);
    // Each page fills one slide, so the snap index is also the page index.
    const select = () => {
      const index = carousel.selectedScrollSnap();
      setCurrent(index);
      debugLog(pageChangeLine(index, count));
    };
    // The events report only later changes, so the first width has to be read here; until then no
    // page is drawn.
    measure();
    carousel.on('resize', measure).on('reInit', measure).on('select', select);
    // Gives the region the keyboard focus at once, so the page keys work without a click first.
    carousel.rootNode().focus({ preventScroll: true });
    return () => {
      // `off` needs the same function objects that were passed to `on`, which is why both are
      // constants of this effect.
      carousel.off('resize', measure).off('reInit', measure).off('select', select);
    };
  }, [carousel, count]);

  const onInternalLink = useCallback(
    (dest: string | unknown[]) => {
      void pdf.pageOf(dest).then((index) => {
        // A destination that cannot be found gives undefined, and one naming a page outside the
        // document is ignored as well.
        if (index !== undefined && index >= 0 && index < count) carousel?.scrollTo(index);
      });
    },
    [pdf, count, carousel],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!carousel) return;
    // From the page already aimed at, so quick presses add up.
    const aimed = carousel.selectedScrollSnap();
    const target = keyTarget(event.key, aimed, count);
    // Keys that are not the pager's keep their normal effect, such as the vertical arrows
    // scrolling a tall page.
    if (target === undefined) return;
    // Applies at the ends too: End on the last page moves nothing, but the browser's own action is
    // still held back.
    event.preventDefault();
    if (target !== aimed) carousel.scrollTo(target);
  };

  return (
    <Box
      ref={viewportRef}
      role="region"
      aria-label="Documento PDF"
      tabIndex={0}
      onKeyDown={onKeyDown}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', outline: 'none' }}
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {pdf.pages.map((page, index) => (
          <PdfPage
            key={page.pageNumber}
            page={page}
            index={index}
            count={count}
            width={width}
            near={Math.abs(index - current) <= renderDistance}
            current={index === current}
            onInternalLink={onInternalLink}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The quotation's PDF, full screen on grey, with a back arrow and a share button. */
export function PdfViewerWidget({ bytes, onBack, onShare }: PdfViewerWidgetProps) {
  const back = useBack(onBack);
  // Keyed by the bytes, so new bytes show the spinner until they are open.
  const [loaded, setLoaded] = useState<{
    bytes: PdfViewerWidgetProps['bytes'];
    state: LoadState;
  }>();
  // Derived while rendering, so a document opened from earlier bytes is not shown even once after
  // the prop changes. The comparison is by identity: a new array with equal contents is opened
  // again.
  const state: LoadState = loaded?.bytes === bytes ? loaded.state : { kind: 'loading' };

  // Opens the document once for each `bytes` object and owns what it opened, closing it when the
  // bytes change or the widget goes away.
  useEffect(() => {
    let alive = true;
    let opened: OpenedPdf | undefined;
    openPdf(bytes).then(
      (pdf) => {
        // The cleanup ran while the document was still opening and had nothing to close yet, so it
        // is closed here on arrival.
        if (!alive) return pdf.close();
        opened = pdf;
        setLoaded({ bytes, state: { kind: 'ready', pdf } });
      },
      (error: unknown) => {
        debugLog('pdf open error', error);
        if (!alive) return;
        // Only a file recognised as not being a PDF gets its own message; any other failure gets
        // the general one.
        const notPdf = error instanceof PdfOpenError && error.reason === 'not-pdf';
        setLoaded({ bytes, state: { kind: 'error', text: notPdf ? notPdfText : openFailedText } });
      },
    );
    return () => {
      alive = false;
      // Undefined while opening is still under way; the check on `alive` above then takes care of
      // closing.
      opened?.close();
    };
  }, [bytes]);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#9e9e9e',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: 'transparent', pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ px: 0.5 }}>
          <IconButton aria-label="Volver" onClick={back} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          {onShare && (
            <IconButton aria-label="Compartir" onClick={onShare} sx={{ color: '#fff', ml: 'auto' }}>
              <ShareIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {state.kind === 'ready' ? (
        <Pager pdf={state.pdf} />
      ) : (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
        >
          {state.kind === 'loading' ? (
            <CircularProgress aria-label="Cargando documento" />
          ) : (
            <Typography role="alert" sx={{ color: '#000', fontSize: rem(17), textAlign: 'center' }}>
              {state.text}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
