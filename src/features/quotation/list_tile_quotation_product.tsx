// One line of a quotation. A tap edits it; a horizontal swipe past 40 % of the row's width,
// either way, removes it. Keyboards and screen readers remove it with the Delete key or the
// "Quitar" button that shows when it takes the focus.
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useRef, useState } from 'react';

import { formatPrice } from '../../domain/format_price';
import type { Product } from '../../models/product';
import { brandRed, rem } from '../../theme';
import { CacheImageWidget } from '../../widgets/cache_image_widget';
import { clampLines } from '../../widgets/line_clamp';

export interface ListTileQuotationProductProps {
  product: Product;
  quantity: number;
  price: number;
  imageUrl: string;
  symbol: string | undefined;
  onTap: () => void;
  onRemove: () => void;
}

/**
 * Travel in CSS pixels below which a press still counts as a tap, so a slightly unsteady finger
 * opens the line instead of moving it.
 */
const dragStartPx = 10;
const removeFraction = 0.4;
const slideMs = 180;

/**
 * The press being followed: where it started, and whether it has turned into a swipe. Later
 * positions are measured against this start, so `x` and `y` stay fixed for the whole gesture.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
}

export function ListTileQuotationProduct({
  product,
  quantity,
  price,
  imageUrl,
  symbol,
  onTap,
  onRemove,
}: ListTileQuotationProductProps) {
  // A ref and not state, because the handlers must read the current value between renders and a
  // change here needs no redraw.
  const drag = useRef<Drag | undefined>(undefined);
  // Set when a swipe ends, so that the click a browser may send after the pointer goes up does not
  // count as a tap and call `onTap`.
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  // Ends the gesture. With a row 400 px wide the limit is 160: a release at -170 slides the card
  // to -400 and removes the line, while one at 150 brings it back to 0.
  const release = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    drag.current = undefined;
    // A press that never became a swipe changes nothing here; the button's own click then handles
    // it as a tap.
    if (!d?.dragging) return;
    swallowClick.current = true;
    const width = e.currentTarget.getBoundingClientRect().width;
    const dx = e.clientX - d.x;
    // Turns the CSS transition on for the last move only, so the card glides to its end position
    // from wherever the finger left it.
    setSettling(true);
    if (Math.abs(dx) > width * removeFraction) {
      setOffset(Math.sign(dx) * width);
      // The removal waits as long as the slide lasts, so the card is seen leaving before the
      // parent is told.
      setTimeout(onRemove, slideMs);
    } else {
      setOffset(0);
    }
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <Card
        data-code={product.code}
        elevation={2}
        onPointerDown={(e) => {
          // Button 0 is the main mouse button, and also what a touch or pen contact reports; other
          // mouse buttons start no swipe.
          if (e.button !== 0) return;
          drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
          // A swipe is not always followed by a click, so a flag left over from the last one is
          // cleared here; otherwise it would eat this press's tap.
          swallowClick.current = false;
          // Without a transition the card follows the finger directly instead of trailing behind
          // it.
          setSettling(false);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId) return;
          const dx = e.clientX - d.x;
          if (!d.dragging) {
            const dy = e.clientY - d.y;
            // The swipe starts only after 10 px sideways and when the move is at least as
            // horizontal as vertical. A move of (12, 5) starts it; (12, 20) does not, though a
            // later move of the same press still can.
            if (Math.abs(dx) < dragStartPx || Math.abs(dx) < Math.abs(dy)) return;
            d.dragging = true;
            // With the pointer captured, the following moves and the release reach this card even
            // when the finger leaves it.
            e.currentTarget.setPointerCapture(e.pointerId);
          }
          setOffset(dx);
        }}
        onPointerUp={release}
        // A dragged picture would start the browser's own drag and cancel the swipe.
        onDragStart={(e) => e.preventDefault()}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for example to scroll
          // the list vertically. The card goes back to its place and nothing is removed.
          drag.current = undefined;
          setSettling(true);
          setOffset(0);
        }}
        sx={{
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${offset}px)`,
          transition: settling ? `transform ${slideMs}ms ease-out` : 'none',
          opacity: 1 - Math.min(Math.abs(offset) / 600, 0.6),
          position: 'relative',
        }}
      >
        <ButtonBase
          focusRipple
          aria-keyshortcuts="Delete"
          onClick={() => {
            if (swallowClick.current) {
              swallowClick.current = false;
              return;
            }
            onTap();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Delete') onRemove();
          }}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: 2,
            p: 1,
          }}
        >
          <Box sx={{ width: 80, height: 80, flexShrink: 0 }}>
            <CacheImageWidget imageUrl={imageUrl} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: rem(15), fontWeight: 'bold' }}>{product.code}</Typography>
            <Typography sx={{ fontSize: rem(14) }}>{formatPrice(price, symbol)}</Typography>
            <Typography
              sx={{
                fontSize: rem(13),
                color: 'text.secondary',
                ...clampLines(2),
              }}
            >
              {product.description}
            </Typography>
          </Box>
          <Box
            data-testid="line-quantity"
            sx={{
              bgcolor: brandRed,
              color: '#fff',
              borderRadius: '50%',
              p: '7px',
              minWidth: 34,
              boxSizing: 'border-box',
              textAlign: 'center',
              fontSize: rem(14),
              flexShrink: 0,
            }}
          >
            {quantity}
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={`Quitar ${product.code}`}
          onClick={onRemove}
          size="small"
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            bgcolor: '#fff',
            // Out of sight until the keyboard reaches it.
            // A stray tap on the corner must not remove the line, so it takes no pointer.
            opacity: 0,
            pointerEvents: 'none',
            '&:focus-visible': { opacity: 1, pointerEvents: 'auto' },
          }}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Card>
    </Box>
  );
}
