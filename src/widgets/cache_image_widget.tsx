import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { fileCache } from '../platform/file_cache';
import { CubeGridSpinner } from './cube_grid_spinner';

export const noImage = '/assets/img/no-image.png';

type Shown = { url: string; src: string | null };

/** A picture from the network through the device's file cache. */
export function CacheImageWidget({ imageUrl, alt = '' }: { imageUrl: string; alt?: string }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    void fileCache()
      .getFile(imageUrl)
      .then((blob) => {
        if (!alive) return;
        objectUrl = blob ? URL.createObjectURL(blob) : undefined;
        setShown({ url: imageUrl, src: objectUrl ?? null });
      });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl]);

  const current = shown?.url === imageUrl ? shown : undefined;
  if (!current)
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '30px',
          boxSizing: 'border-box',
        }}
      >
        <CubeGridSpinner />
      </Box>
    );
  return (
    <Box
      component="img"
      src={current.src ?? noImage}
      alt={alt}
      data-missing={current.src === null || undefined}
      onError={(e) => {
        const img = e.currentTarget;
        if (!img.src.endsWith(noImage)) img.src = noImage;
      }}
      sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}
