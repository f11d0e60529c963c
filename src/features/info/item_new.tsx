import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import type { News } from '../../models/news';
import { clampLines } from '../../widgets/line_clamp';

/** One news item: title and text (unless it is a picture alone), the picture, the date. */
export function ItemNew({ news, imageUrl }: { news: News; imageUrl: string }) {
  // A picture that cannot be had leaves its space empty rather than a broken sign.
  const [failed, setFailed] = useState(false);
  return (
    <Box component="article" sx={{ bgcolor: '#fff' }} aria-label={news.title}>
      {news.onlyImage ? null : (
        <>
          <Typography component="h2" sx={{ fontSize: 16, pl: '8px', py: '12px' }}>
            {news.title}
          </Typography>
          <Typography
            sx={{
              fontSize: 16,
              pl: '8px',
              py: '12px',
              ...clampLines(3),
            }}
          >
            {news.description}
          </Typography>
        </>
      )}
      <Box sx={{ height: 500 }}>
        <img
          src={imageUrl}
          alt={news.onlyImage ? news.title : ''}
          onError={() => setFailed(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: 'block',
            visibility: failed ? 'hidden' : 'visible',
          }}
        />
      </Box>
      <Typography sx={{ textAlign: 'right', pr: '10px', pb: '10px' }}>
        {news.dateFormatted}
      </Typography>
    </Box>
  );
}
