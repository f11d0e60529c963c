import { lazy } from 'react';

import type { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';

// The detail (with its carousel and gallery) loads on the first tap on a tile.
const ProductDetailScreen = lazy(() =>
  import('./product_detail_screen').then((m) => ({ default: m.ProductDetailScreen })),
);

/** Opens the product's detail as a full page above the grid it was tapped in. */
export function openProductDetail(navigator: Navigator, data: Product, isPublic: boolean) {
  return navigator.pushPage(() => <ProductDetailScreen data={data} isPublic={isPublic} />);
}
