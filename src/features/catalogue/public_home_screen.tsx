/*
 * Draws the visitor's home, with the public catalogue under an app bar and a floating WhatsApp
 * button, and starts the load that fills it. The outcome of that load is not returned to the
 * screen: it comes back through the catalogue state, from which a failure is selected and passed
 * down to the page. The retry button runs the same load function as the first request.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect } from 'react';

import { useNavigator } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { catalogueLoadFailureText } from '../../state/failure_text';
import { useAppState, useCatalogue } from '../../state/state_context';
import { rem } from '../../theme';
import { ScreenHeading } from '../../widgets/screen_heading';
import { DialogConfirmLogin } from '../session/dialog_confirm_login';
import { useAskBeforeLeaving } from '../shell/alert_exit_app';
import { PublicAppBar } from '../shell/app_bars';
import { type DrawerHandles, openDrawer } from '../shell/drawer_app';
import { fabPosition, WhatsappButton } from '../shell/whatsapp_button';
import { openWhatsapp } from './home_actions';
import { HomePage } from './home_page';

/**
 * The alert role has screen readers speak the message as soon as it appears, without moving the
 * focus.
 */
function LoadFailure({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        height: '60dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: rem(18) }}>{catalogueLoadFailureText(error)}</Typography>
      <Button variant="contained" onClick={retry}>
        Reintentar
      </Button>
    </Box>
  );
}

/** The visitor's home: the company's public catalogue. */
export function PublicHomeScreen() {
  const state = useAppState();
  // Only a failed load redraws the screen; the grid follows the list by itself.
  const loadFailure = useCatalogue((c) => (c.syncProducts ? undefined : c.loadFailure));
  const navigator = useNavigator();

  // Memoised because the effect below depends on it: a new function on each render would clear the
  // timer and request the catalogue again every time.
  const load = useCallback(() => {
    void hostCommand(state.catalogue.publicLoad, [], { name: 'public catalogue', overlay: false });
  }, [state]);

  // The request starts in a task of its own, after the screen's first frame is built.
  useEffect(() => {
    // The cleanup drops a timer that has not fired, so an effect mounted, undone and mounted again
    // at once sends one request. A load already started is not stopped by it.
    const start = setTimeout(load, 0);
    return () => clearTimeout(start);
  }, [load]);

  useAskBeforeLeaving(navigator);

  // The login dialog opens on the navigator the drawer passes in, not on the one this screen
  // holds. The other two entries only close the drawer.
  const handles: DrawerHandles = {
    quotation: ({ navigator: nav }) => void nav.showDialog(() => <DialogConfirmLogin />),
    products: ({ close }) => close(),
    favorites: ({ close }) => close(),
  };

  // Only undefined means no failure, so even a null error would show the retry block. While
  // syncProducts is set the selector gives undefined, which hides an earlier error.
  const failed = loadFailure !== undefined;
  // The zero minHeight lets the main area shrink below its content's height; without it a tall
  // page would push past the 100dvh column.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PublicAppBar onMenu={() => void openDrawer(navigator, handles, true)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <ScreenHeading title="Productos" />
        <HomePage
          isPublic
          failure={failed ? <LoadFailure error={loadFailure} retry={load} /> : undefined}
        />
      </Box>
      <Box sx={fabPosition}>
        <WhatsappButton onClick={() => void openWhatsapp(state)} />
      </Box>
    </Box>
  );
}
