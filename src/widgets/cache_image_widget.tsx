import './cache_image_widget.css';

import { useEffect, useState } from 'react';

import { fileCache } from '../platform/file_cache';
import { CubeGridSpinner } from './cube_grid_spinner';

export const noImage = '/assets/img/no-image.png';

type Shown = { url: string; src: string | null };

export interface CacheImageWidgetProps {
  imageUrl: string;
  alt?: string;
  /**
   * Waits this long before asking for the picture: a tile that a fast scroll carries past
   * never downloads one.
   */
  delayMs?: number;
}

/** A picture from the network through the device's file cache. */
export function CacheImageWidget({ imageUrl, alt = '', delayMs = 0 }: CacheImageWidgetProps) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // The placeholder's animation costs every frame: it shows only once the picture is asked for.
  const [asked, setAsked] = useState<string | undefined>(delayMs > 0 ? undefined : imageUrl);

  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    const load = () => {
      setAsked(imageUrl);
      void fileCache()
        .getFile(imageUrl)
        // A cache that fails shows the missing picture too, never a spinner that stays.
        .catch(() => null)
        .then((blob) => {
          if (!alive) return;
          objectUrl = blob ? URL.createObjectURL(blob) : undefined;
          setShown({ url: imageUrl, src: objectUrl ?? null });
        });
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (delayMs > 0) timer = setTimeout(load, delayMs);
    else load();
    return () => {
      alive = false;
      clearTimeout(timer);
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl, delayMs]);

  const current = shown?.url === imageUrl ? shown : undefined;
  if (!current)
    return (
      <div className="cached-image-waiting">{asked === imageUrl ? <CubeGridSpinner /> : null}</div>
    );
  return (
    <img
      className="cached-image"
      src={current.src ?? noImage}
      alt={alt}
      data-missing={current.src === null || undefined}
      onError={(e) => {
        const img = e.currentTarget;
        if (!img.src.endsWith(noImage)) img.src = noImage;
      }}
    />
  );
}
