/*
 * Turns typed text into catalogue suggestions: the text goes to the catalogue's findProducts, and
 * the chosen product is passed straight to the caller's onSelected. No selection is kept here, so
 * what happens to the product is up to the caller.
 */
import AddBoxIcon from '@mui/icons-material/AddBox';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';

import type { Product } from '../../models/product';
import { useAppState } from '../../state/state_context';
import { rem } from '../../theme';
import { TextFieldSearch } from '../../widgets/text_field_search';

function ProductSuggestion({ product }: { product: Product }) {
  return (
    <Box>
      <Typography sx={{ fontSize: rem(15) }}>{product.description}</Typography>
      <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>{product.code}</Typography>
    </Box>
  );
}

/** "Producto": suggestions from the local catalogue, description over code. */
export function ProductSearchField({ onSelected }: { onSelected: (product: Product) => void }) {
  const { catalogue } = useAppState();
  // Called through an arrow so findProducts keeps its catalogue as this; memoised so the loader's
  // identity changes only with the catalogue.
  const load = useCallback((text: string) => catalogue.findProducts(text), [catalogue]);
  return (
    <TextFieldSearch<Product>
      label="Producto"
      icon={<AddBoxIcon />}
      loadSuggestions={load}
      buildSuggestion={(p) => <ProductSuggestion product={p} />}
      onSelected={onSelected}
    />
  );
}
