/*
 * Shows the news feed as a spinner, a "no news" line or a scrolling column of items. Mounting the
 * screen runs the feed's load command and unmounting clears the feed, while two selectors re-read
 * its result and its value for rendering. The body is chosen from those two, and the app bar stays
 * in place above whichever body is shown.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';

import { useNavigator } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { useAppState, useNews } from '../../state/state_context';
import { rem } from '../../theme';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { ItemNew } from './item_new';

/** The group's news, fetched anew each time the screen opens. */
export function NewsScreen() {
  const navigator = useNavigator();
  const { news } = useAppState();
  // Loading until this opening's answer has come; a failed load shows as no news.
  const loading = useNews((n) => n.feed.result === undefined);
  const items = useNews((n) => n.feed.value);

  useEffect(() => {
    // Run without the overlay because the body has its own spinner while the answer is awaited.
    void hostCommand(news.feed, [], { name: 'load news', overlay: false });
    // The feed lives in the shared app state and outlasts this screen, so it is cleared on leaving
    // and the next opening does not start from this one's answer.
    return () => news.feed.clear();
  }, [news]);

  const center = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  let body;
  // Loading is tested first: with no value in yet, the next branch would already claim that there
  // is no news.
  if (loading)
    body = (
      <Box sx={center}>
        <CircularProgress aria-label="Cargando noticias" />
      </Box>
    );
  else if (!items || items.length === 0)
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
        {items.map((n, i) => (
          <ItemNew key={`${i}:${n.id}`} news={n} imageUrl={news.imageUrl(n)} />
        ))}
      </Box>
    );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.200' }}>
      <BackArrowAppBar
        title="Noticias"
        titleSx={{ fontWeight: 'bold', fontSize: rem(18) }}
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
