// Page 3 of a customer's home: the cart's lines with their quantities, and the request for a
// quotation of them.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { type FocusEvent, type RefObject, useRef, useState } from 'react';

import { ResolutionType } from '../../domain/company_profiles';
import type { ShoppingItem } from '../../models/shopping_item';
import { hostCommand } from '../../state/command_host';
import { useCommand } from '../../state/core/use_command';
import { orderRequestFailureText, orderRequestSentText } from '../../state/failure_text';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppState, useCart } from '../../state/state_context';
import {
  brandRedText,
  focusOutlineInside,
  focusRing,
  focusRingOnRed,
  rem,
  touchTarget,
} from '../../theme';
import { CacheImageWidget } from '../../widgets/cache_image_widget';
import { clampLines } from '../../widgets/line_clamp';
import { keepClear } from '../shell/snackbar_clearance';
import { parseCartQuantity, refusedQuantityText, removedLineText } from './cart_quantity';

const roundButton = {
  width: rem(32),
  height: rem(32),
  bgcolor: 'primary.main',
  color: '#fff',
  '&:hover': { bgcolor: 'primary.dark' },
} as const;

/** A quantity being typed on one line, not yet taken. */
interface Typing {
  code: string;
  text: string;
}

interface CartLineProps {
  line: ShoppingItem;
  index: number;
  /** The text in the line's quantity field while it is being typed. */
  typing: string | undefined;
  onType: (text: string) => void;
  /** Takes the typed quantity; see `takeTyped`. */
  onTyped: () => void;
  /** A tap here takes the typed quantity itself, as part of what it does. */
  sendBar: RefObject<HTMLButtonElement | null>;
}

function CartLine({ line, index, typing, onType, onTyped, sendBar }: CartLineProps) {
  const { cart: order, company } = useAppState();
  const { product } = line;
  const minus = () => {
    // Read before the change: the last unit takes the line away, and the undo puts it back.
    const last = line.quantity === 1;
    order.removeProduct(product);
    if (last)
      showSnackBar(removedLineText(product.code), {
        label: 'Deshacer',
        onAction: () => order.putBack(product, 1, index),
      });
  };
  const blur = (event: FocusEvent) => {
    if (event.relatedTarget !== sendBar.current) onTyped();
  };
  return (
    <Card
      role="listitem"
      aria-label={product.code}
      data-code={product.code}
      sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, borderRadius: 0 }}
    >
      <Box sx={{ width: '70%', display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box sx={{ width: 80, height: 80, flexShrink: 0 }}>
          <CacheImageWidget
            imageUrl={company.getUrlImage(product.code, ResolutionType.LOW)}
            alt={product.description}
          />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: rem(15) }} noWrap>
            {product.code}
          </Typography>
          <Typography
            sx={{
              fontSize: rem(14),
              ...clampLines(2),
            }}
          >
            {product.description}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
      >
        <IconButton
          aria-label={`Una unidad más de ${product.code}`}
          onClick={() => order.addProduct(product)}
          sx={roundButton}
        >
          <AddIcon sx={{ fontSize: rem(18) }} />
        </IconButton>
        <InputBase
          value={typing ?? String(line.quantity)}
          onChange={(e) => onType(e.target.value)}
          onBlur={blur}
          onFocus={(e) => e.target.select()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          error={typing !== undefined && parseCartQuantity(typing) === undefined}
          inputProps={{
            'aria-label': `Cantidad de ${product.code}`,
            'data-testid': 'quantity',
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
          }}
          sx={{
            // Never wider than its column, which larger text leaves narrow.
            width: `min(100%, ${rem(72)})`,
            minHeight: touchTarget,
            fontWeight: 'bold',
            fontSize: rem(18),
            borderBottom: 1,
            borderColor: 'grey.400',
            // The keys' place shows as a thick line under the number.
            '&.Mui-focused': { borderColor: 'primary.main', boxShadow: `0 2px 0 ${focusRing}` },
            '&.Mui-error': { borderColor: 'error.main' },
            '& input': { textAlign: 'center', p: '4px 0' },
          }}
        />
        <IconButton
          aria-label={`Una unidad menos de ${product.code}`}
          onClick={minus}
          sx={roundButton}
        >
          <RemoveIcon sx={{ fontSize: rem(18) }} />
        </IconButton>
      </Box>
    </Card>
  );
}

export function ShoppingCartPage() {
  const { cart: order } = useAppState();
  // A line's change replaces the list, so this follows every change of the lines.
  const lines = useCart((c) => c.products);
  const send = useCommand(() => order.sendQuotation());
  const [typing, setTyping] = useState<Typing>();
  const sendBar = useRef<HTMLButtonElement>(null);

  /**
   * Takes the quantity being typed, when there is one: false when it is refused, the line
   * keeping its quantity and the message saying why.
   */
  const takeTyped = (): boolean => {
    if (!typing) return true;
    setTyping(undefined);
    const line = order.products.find((l) => l.product.code === typing.code);
    if (!line || typing.text.trim() === String(line.quantity)) return true;
    const quantity = parseCartQuantity(typing.text);
    if (quantity === undefined) {
      showSnackBar(refusedQuantityText(line.quantity));
      return false;
    }
    order.setQuantity(line.product, quantity);
    return true;
  };

  // Every ending of the request has its own message. A quantity being typed goes with it, and
  // one refused keeps the request from going with a quantity other than the one on screen.
  const sendQuotation = async () => {
    if (!takeTyped()) return;
    const sent = await hostCommand(send, [], {
      name: 'order request',
      failureText: orderRequestFailureText,
    });
    if (sent?.ok) showSnackBar(orderRequestSentText);
  };
  const empty = lines.length === 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {empty ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'grey.100',
          }}
        >
          <Typography sx={{ color: 'text.secondary', fontSize: rem(16) }}>
            Tu carrito está vacío
          </Typography>
        </Box>
      ) : (
        <Box
          role="list"
          aria-label="Carrito"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '5px',
            bgcolor: 'grey.100',
          }}
        >
          {lines.map((line, index) => (
            <CartLine
              key={line.product.code}
              line={line}
              index={index}
              typing={typing?.code === line.product.code ? typing.text : undefined}
              onType={(text) => setTyping({ code: line.product.code, text })}
              onTyped={() => void takeTyped()}
              sendBar={sendBar}
            />
          ))}
        </Box>
      )}
      {/* Inert while the cart is empty, and looking it, yet still focusable: after a request
          is sent the focus stays here rather than falling out of the page. */}
      <ButtonBase
        {...keepClear}
        ref={sendBar}
        aria-disabled={empty}
        disableRipple={empty}
        onClick={() => {
          if (!empty) void sendQuotation();
        }}
        sx={{
          width: '100%',
          minHeight: 48,
          // White on the brand red is too faint for text of this size.
          bgcolor: empty ? 'grey.300' : brandRedText,
          color: empty ? 'text.secondary' : '#fff',
          fontSize: rem(16),
          cursor: empty ? 'default' : 'pointer',
          '&.Mui-focusVisible': empty ? focusOutlineInside : focusRingOnRed,
        }}
      >
        Solicitar cotización
      </ButtonBase>
    </Box>
  );
}
