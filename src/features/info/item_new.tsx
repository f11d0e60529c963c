import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import type { News } from '../../models/news';
import { rem } from '../../theme';
import { clampLines } from '../../widgets/line_clamp';

/** One news item: title and text (unless it is a picture alone), the picture, the date. */
export function ItemNew({ news, imageUrl }: { news: News; imageUrl: string }) {
  // A picture that cannot be had leaves its space empty rather than a broken sign. One that
  // loads takes its own height at the block's width (at most 500), so a wide picture leaves
  // no empty band under it.
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box component="article" sx={{ bgcolor: '#fff' }} aria-label={news.title}>
      {news.onlyImage ? null : (
        <>
          <Typography component="h2" sx={{ fontSize: rem(16), pl: '8px', py: '12px' }}>
            {news.title}
          </Typography>
          {/* Margins, not padding: the cut after three lines would show the fourth in it. */}
          <Typography
            sx={{
              fontSize: rem(16),
              pl: '8px',
              my: '12px',
              ...clampLines(3),
            }}
          >
            {news.description}
          </Typography>
        </>
      )}
      <Box sx={{ height: picture === 'loaded' ? 'auto' : 500 }}>
        <img
          src={imageUrl}
          alt={news.onlyImage ? news.title : ''}
          onLoad={() => setPicture('loaded')}
          onError={() => setPicture('failed')}
          style={{
            width: '100%',
            height: picture === 'loaded' ? 'auto' : '100%',
            maxHeight: 500,
            objectFit: 'contain',
            display: 'block',
            visibility: picture === 'failed' ? 'hidden' : 'visible',
          }}
        />
      </Box>
      <Typography sx={{ textAlign: 'right', pr: '10px', pb: '10px' }}>
        {news.dateFormatted}
      </Typography>
    </Box>
  );
}
