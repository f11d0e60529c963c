import type { Product } from '../../models/product';
import type { ProductImage } from '../../models/product_image';
import { type FileCache, fileCache } from '../../platform/file_cache';
import { ShareError, type ShareSheet, shareSheet } from '../../platform/share';
import { loadingOverlay } from '../../state/loading_overlay';
import { showSnackBar } from '../../state/show_snackbar';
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

/**
 * Hands the product's photos (from the device's image cache) and its code and description to
 * the share sheet. A failure ends in one message with the overlay hidden; a share the user
 * cancelled is their own choice and shows nothing.
 */
export async function shareProduct(
  product: Product,
  images: readonly ProductImage[],
  deps: Pick<ShareProductDeps, 'photoUrl'> & Partial<ShareProductDeps>,
): Promise<void> {
  if (images.length === 0) return;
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
  } catch (error) {
    if (error instanceof ShareError && error.reason === 'cancelled') return;
    debugLog('share product', error);
    showSnackBar('Ha ocurrido un error');
  } finally {
    loadingOverlay.dismiss();
  }
}
