import type { Product } from '../../models/product';
import type { ProductImage } from '../../models/product_image';
import { type FileCache, fileCache } from '../../platform/file_cache';
import { ShareError, type ShareSheet, shareSheet } from '../../platform/share';
import { loadingOverlay } from '../../state/loading_overlay';
import { debugLog } from '../../utils/debug_log';

export interface ShareProductDeps {
  files: FileCache;
  sheet: ShareSheet;
  /** The address of a photo in the reduced-size folder. */
  photoUrl: (filename: string) => string;
}

export function shareText(product: Product): string {
  return `Código: ${product.code}\nDescripción: ${product.description}`;
}

/** How a share ended; only 'failed' has a message, a cancel is the user's own choice. */
export type ShareProductOutcome = 'none' | 'shared' | 'cancelled' | 'failed';

/**
 * Hands the product's photos (from the device's image cache) and its code and description to
 * the share sheet, with the overlay shown while the photos are gathered.
 */
export async function shareProduct(
  product: Product,
  images: readonly ProductImage[],
  deps: Pick<ShareProductDeps, 'photoUrl'> & Partial<ShareProductDeps>,
): Promise<ShareProductOutcome> {
  if (images.length === 0) return 'none';
  const { files = fileCache(), sheet = shareSheet(), photoUrl } = deps;
  loadingOverlay.show();
  try {
    const pairs = await Promise.all(
      images.map(async (image) => {
        const blob = await files.getFile(photoUrl(image.filename));
        if (!blob) throw new Error(`photo ${image.filename} could not be had`);
        return [image.filename, blob] as const;
      }),
    );
    // A later photo of the same name replaces an earlier one, in the earlier one's place.
    const byName = new Map(pairs);
    loadingOverlay.dismiss();
    const text = shareText(product);
    await sheet.share({
      files: [...byName].map(([name, data]) => ({ name, type: 'image/jpg', data })),
      text,
      subject: text,
    });
    return 'shared';
  } catch (error) {
    if (error instanceof ShareError && error.reason === 'cancelled') return 'cancelled';
    debugLog('share product', error);
    return 'failed';
  } finally {
    loadingOverlay.dismiss();
  }
}
