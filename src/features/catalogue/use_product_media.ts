import { useEffect, useState } from 'react';

import type { ProductImage } from '../../models/product_image';
import type { ProductStock } from '../../models/product_stock';
import type { CatalogueState } from '../../state/catalogue_state';
import type { ProductDetailNotifier } from '../../state/product_detail_notifier';
import { debugLog } from '../../utils/debug_log';

export interface ProductMedia {
  images: ProductImage[];
  stocks: ProductStock[];
  loadingImages: boolean;
}

/**
 * The detail's opening, once the first frame is scheduled: panels reset, then the photo list
 * and (signed-in only) the stock, side by side. Answers that arrive after the screen closed
 * are dropped. A photo list that fails in any way ends like an empty one, so the spinner
 * always gives way to the product's main photo.
 */
export function useProductMedia(
  catalogue: Pick<CatalogueState, 'fetchProductImages' | 'fetchProductStock'>,
  detail: ProductDetailNotifier,
  code: string,
  isPublic: boolean,
): ProductMedia {
  const [images, setImages] = useState<ProductImage[]>([]);
  const [stocks, setStocks] = useState<ProductStock[]>([]);
  // Starts true so the first frame shows the spinner, not the main photo for an instant.
  const [loadingImages, setLoadingImages] = useState(true);

  useEffect(() => {
    let alive = true;
    queueMicrotask(() => {
      if (!alive) return;
      detail.resetPanel();
      setLoadingImages(true);
      catalogue.fetchProductImages(code).then(
        (list) => {
          if (!alive) return;
          setImages(list);
          setLoadingImages(false);
        },
        (error: unknown) => {
          debugLog('product images failed', error);
          if (alive) setLoadingImages(false);
        },
      );
      if (!isPublic)
        catalogue.fetchProductStock(code).then(
          (list) => {
            if (alive) setStocks(list);
          },
          (error: unknown) => debugLog('product stock failed', error),
        );
    });
    return () => {
      alive = false;
    };
  }, [catalogue, detail, code, isPublic]);

  return { images, stocks, loadingImages };
}
