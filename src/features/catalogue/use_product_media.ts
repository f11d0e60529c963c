import { useEffect } from 'react';

import type { ProductImage } from '../../models/product_image';
import type { ProductStock } from '../../models/product_stock';
import { hostCommand } from '../../state/command_host';
import { useAppState, useProductDetail } from '../../state/state_context';

export interface ProductMedia {
  images: readonly ProductImage[];
  stocks: readonly ProductStock[];
  loadingImages: boolean;
}

const none: readonly never[] = [];

/**
 * The detail's opening, once the first frame is scheduled: panels reset, then the photo list
 * and (signed-in only) the stock, side by side; both are forgotten as the screen closes. A
 * photo list that fails in any way ends like an empty one, so the spinner always gives way to
 * the product's main photo.
 */
export function useProductMedia(code: string, isPublic: boolean): ProductMedia {
  const detail = useAppState().productDetail;
  const images = useProductDetail((d) => d.images.value) ?? none;
  const stocks = useProductDetail((d) => d.stock.value) ?? none;
  // Loading until the photo list has come, so the first frame shows the spinner, not the
  // main photo for an instant.
  const loadingImages = useProductDetail((d) => d.images.result === undefined);

  useEffect(() => {
    let open = true;
    queueMicrotask(() => {
      if (!open) return;
      detail.resetPanel();
      void hostCommand(detail.images, [code], { name: 'product images', overlay: false });
      if (!isPublic)
        void hostCommand(detail.stock, [code], { name: 'product stock', overlay: false });
    });
    return () => {
      open = false;
      detail.forget();
    };
  }, [detail, code, isPublic]);

  return { images, stocks, loadingImages };
}
