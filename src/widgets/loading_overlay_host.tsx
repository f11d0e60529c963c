import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useLayoutEffect } from 'react';

import { useListen } from '../state/core/use_notifier';
import { loadingOverlay } from '../state/loading_overlay';
import { brandRed } from '../theme';

/** The mask absorbs every touch; the app below is also made inert so keys cannot reach it. */
export function LoadingOverlayHost({ appRootId }: { appRootId: string }) {
  const { visible, status, action } = useListen(loadingOverlay);
  // Before any passive effect: a dialog opened as the overlay goes must be able to take the
  // focus, which an inert app would refuse.
  useLayoutEffect(() => {
    const root = document.getElementById(appRootId);
    if (root) root.inert = visible;
  }, [visible, appRootId]);
  if (!visible) return null;
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      aria-label={status ?? 'Cargando'}
      data-testid="loading-overlay"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        bgcolor: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <Box
        sx={{
          bgcolor: '#fff',
          borderRadius: '20px',
          p: 2.5,
          minWidth: 100,
          maxWidth: '80vw',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <CircularProgress size={40} thickness={4} sx={{ color: brandRed }} />
        {status ? (
          <Typography variant="body2" sx={{ color: 'text.primary', textAlign: 'center' }}>
            {status}
          </Typography>
        ) : null}
        {action ? (
          // The app below is inert, so this is where the keyboard lands.
          <Button autoFocus onClick={action.onPress} sx={{ fontWeight: 'bold' }}>
            {action.label}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
