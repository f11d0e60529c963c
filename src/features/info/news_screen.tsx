/*
 * Fetches the news when the screen mounts and shows a spinner, a "no news" text or the list,
 * according to one piece of state. The fetch moves that state from loading to done a single time;
 * the body is then chosen from it on each render. The app bar stays in place while the main area
 * below it scrolls.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import type { News } from '../../models/news';
import { useNavigator } from '../../navigation/context';
import { useNewsFeed } from '../../state/state_context';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { ItemNew } from './item_new';

/**
 * `news` may be undefined even when done: the fetch ended without a list. Keeping that apart from
 * 'loading' is what stops the spinner.
 */
type Feed = { kind: 'loading' } | { kind: 'done'; news: News[] | undefined };

/** The group's news, fetched anew each time the screen opens. */
export function NewsScreen() {
  const navigator = useNavigator();
  const newsFeed = useNewsFeed();
  const [feed, setFeed] = useState<Feed>({ kind: 'loading' });

  useEffect(() => {
    // Turns false on unmount or when `newsFeed` changes, so that a late answer from the earlier
    // fetch is dropped.
    let alive = true;
    void newsFeed.fetchNews().then((news) => {
      if (alive) setFeed({ kind: 'done', news });
    });
    return () => {
      alive = false;
    };
  }, [newsFeed]);

  const center = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  let body;
  // An undefined list and an empty one read the same to the user. In the list, keys join index and
  // id, so two items sharing an id still get distinct keys.
  if (feed.kind === 'loading')
    body = (
      <Box sx={center}>
        <CircularProgress aria-label="Cargando noticias" />
      </Box>
    );
  else if (!feed.news || feed.news.length === 0)
    body = (
      <Box sx={center}>
        <Typography>No hay noticias</Typography>
      </Box>
    );
  else
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {feed.news.map((n, i) => (
          <ItemNew key={`${i}:${n.id}`} news={n} imageUrl={newsFeed.imageUrl(n)} />
        ))}
      </Box>
    );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.200' }}>
      <BackArrowAppBar
        title="Noticias"
        titleSx={{ fontWeight: 'bold', fontSize: 18 }}
        onBack={() => void navigator.maybePop()}
      />
      <Box
        component="main"
        // Nothing in it takes the focus: focusable itself, so that the keys scroll it.
        tabIndex={0}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}
