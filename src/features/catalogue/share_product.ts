import type { Product } from '../../models/product';
import type { ProductImage } from '../../models/product_image';
import { type FileCache, fileCache } from '../../platform/file_cache';
import { type SharedFile, type ShareSheet, shareSheet } from '../../platform/share';
import { hostCommand } from '../../state/command_host';
import { Command } from '../../state/core/command';
import { attempt, type Result } from '../../state/core/result';
import { productShareFailureText } from '../../state/failure_text';

export interface ShareProductDeps {
  files: FileCache;
  sheet: ShareSheet;
  /** The address of a photo in the reduced-size folder. */
  photoUrl: (filename: string) => string;
}

export function shareText(product: Product): string {
  return `Código: ${product.code}\nDescripción: ${product.description}`;
}

/** The photos from the device's image cache; a later one of the same name replaces an earlier. */
function gatherPhotos(
  images: readonly ProductImage[],
  { files, photoUrl }: Pick<ShareProductDeps, 'files' | 'photoUrl'>,
): Promise<Result<SharedFile[]>> {
  return attempt(async () => {
    const pairs = await Promise.all(
      images.map(async (image) => {
        const blob = await files.getFile(photoUrl(image.filename));
        if (!blob) throw new Error(`photo ${image.filename} could not be had`);
        return [image.filename, blob] as const;
      }),
    );
    return [...new Map(pairs)].map(([name, data]) => ({ name, type: 'image/jpg', data }));
  });
}

/**
 * Hands the product's photos and its code and description to the share sheet: the overlay
 * covers the gathering of the photos and is gone before the sheet opens. A failure says so; a
 * cancel is the user's own choice and says nothing.
 */
export async function shareProduct(
  product: Product,
  images: readonly ProductImage[],
  deps: Pick<ShareProductDeps, 'photoUrl'> & Partial<ShareProductDeps>,
): Promise<void> {
  if (images.length === 0) return;
  const { files = fileCache(), sheet = shareSheet(), photoUrl } = deps;
  const failureText = productShareFailureText;
  const gathered = await hostCommand(
    new Command(() => gatherPhotos(images, { files, photoUrl })),
    [],
    { name: 'gather the product photos', failureText },
  );
  if (!gathered?.ok) return;
  const text = shareText(product);
  const share = new Command(() =>
    attempt(() => sheet.share({ files: gathered.value, text, subject: text })),
  );
  await hostCommand(share, [], { name: 'share the product', overlay: false, failureText });
}
