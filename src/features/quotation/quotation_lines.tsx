/*
 * Shows the draft's selected products as a list of tiles and routes each tile's gestures back to
 * the draft. A tap opens the line dialog with the navigator, the app state and that line; a
 * removal goes straight to the draft. Rows are keyed by product code, so a code may appear on one
 * line only.
 */
import Box from '@mui/material/Box';

import { ResolutionType } from '../../domain/company_profiles';
import { useNavigator } from '../../navigation/context';
import { useAppState, useQuotationDraft } from '../../state/state_context';
import { showDialogEditLine } from './dialog_edit_line_quotation';
import { ListTileQuotationProduct } from './list_tile_quotation_product';
import { floatingButtonRoom } from './quotation_form_parts';

/** The lines of the quotation in progress: tap to edit, swipe away to remove. */
export function QuotationLines() {
  const state = useAppState();
  const { draft } = state.quotation;
  // Read through the hook so that the list renders again when the draft's lines change; the draft
  // object above serves only for removal.
  const lines = useQuotationDraft((d) => d.selectedProducts);
  const navigator = useNavigator();
  return (
    <Box
      component="ul"
      aria-label="Productos de la cotización"
      sx={{
        listStyle: 'none',
        m: 0,
        p: '20px 5px 0',
        pb: floatingButtonRoom,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: '5px',
      }}
    >
      {lines.map((line) => (
        <li key={line.product.code}>
          <ListTileQuotationProduct
            product={line.product}
            quantity={line.quantity}
            price={line.price}
            imageUrl={state.company.getUrlImage(line.product.code, ResolutionType.LOW)}
            symbol={state.company.currencySymbol}
            onTap={() => void showDialogEditLine(navigator, state, line)}
            onRemove={() => draft.remove(line.product)}
          />
        </li>
      ))}
    </Box>
  );
}
