// Page 3 of a customer's home: the cart's lines with their quantities, and the request for a
// quotation of them.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';

import { ResolutionType } from '../../domain/company_profiles';
import type { ShoppingItem } from '../../models/shopping_item';
import { hostCommand } from '../../state/command_host';
import { useCommand } from '../../state/core/use_command';
import { sendQuotationText } from '../../state/failure_text';
import type { OrderNotifier } from '../../state/order_notifier';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppNotifierRead, useOrderNotifier } from '../../state/state_context';
import { brandRedText } from '../../theme';
import { CacheImageWidget } from '../../widgets/cache_image_widget';
import { clampLines } from '../../widgets/line_clamp';
import { keepClear } from '../shell/snackbar_clearance';

/**
 * Shared by the plus and minus buttons. The hover colour is set too, since IconButton's own hover
 * background would otherwise replace the fill and leave the white icon hard to see.
 */
const roundButton = {
  width: 32,
  height: 32,
  bgcolor: 'primary.main',
  color: '#fff',
  '&:hover': { bgcolor: 'primary.dark' },
} as const;

/**
 * One row of the cart. It keeps no copy of the quantity: the buttons pass the product to the order
 * notifier, and the number changes when the page renders again with a new value. The minus button
 * sets no lower limit of its own, so at quantity 1 it still calls removeProduct and the notifier
 * decides what becomes of the line. The zero minWidth on the text boxes lets a long code shrink
 * and be cut off rather than push the buttons out of the row.
 */
function CartLine({ line, order }: { line: ShoppingItem; order: OrderNotifier }) {
  // Needed only for the picture address, which is built from the product code.
  const app = useAppNotifierRead();
  const { product } = line;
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
            imageUrl={app.getUrlImage(product.code, ResolutionType.LOW)}
            alt={product.description}
          />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 15 }} noWrap>
            {product.code}
          </Typography>
          <Typography
            sx={{
              fontSize: 14,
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
          <AddIcon sx={{ fontSize: 18 }} />
        </IconButton>
        <Typography
          aria-label={`Cantidad de ${product.code}`}
          data-testid="quantity"
          sx={{ fontWeight: 'bold', fontSize: 18 }}
        >
          {line.quantity}
        </Typography>
        <IconButton
          aria-label={`Una unidad menos de ${product.code}`}
          onClick={() => order.removeProduct(product)}
          sx={roundButton}
        >
          <RemoveIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * The list scrolls inside the space left above the button: its zero minHeight lets it become
 * shorter than its content, so a long cart does not push the button off the page. Rows are keyed
 * by product code, which relies on a code appearing in one line only; a changed quantity then
 * updates the same row.
 */
export function ShoppingCartPage() {
  const order = useOrderNotifier();
  // The request is wrapped as a command and started through hostCommand below, whose result
  // selects the message; the button does not call the notifier directly.
  const send = useCommand(() => order.sendQuotation());
  // Every ending of the request has its own message.
  const sendQuotation = async () => {
    const outcome = await hostCommand(send, [], { name: 'order request' });
    // Without an outcome there is nothing to tell, and no message is shown from here.
    if (outcome) showSnackBar(sendQuotationText(outcome));
  };
  // Read afresh on each render, so the rows and the button's state come from the same list.
  const lines = order.products;
  // One test settles both the notice in place of the list and the disabled button: with a single
  // line the length is 1, the list is shown and the request can be sent.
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
          <Typography sx={{ color: 'text.secondary', fontSize: 16 }}>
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
          {lines.map((line) => (
            <CartLine key={line.product.code} line={line} order={order} />
          ))}
        </Box>
      )}
      <ButtonBase
        {...keepClear}
        disabled={empty}
        aria-disabled={empty}
        onClick={() => void sendQuotation()}
        sx={{
          width: '100%',
          minHeight: 48,
          // White on the brand red is too faint for text of this size.
          bgcolor: brandRedText,
          color: '#fff',
          fontSize: 16,
          // Inert while the cart is empty, and looking it.
          '&.Mui-disabled': { bgcolor: 'grey.300', color: 'text.secondary' },
        }}
      >
        Solicitar cotización
      </ButtonBase>
    </Box>
  );
}
