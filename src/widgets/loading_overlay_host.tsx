import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';

import { useListen } from '../state/core/use_notifier';
import { loadingOverlay } from '../state/loading_overlay';
import { brandRed } from '../theme';
// Not text fields: on a phone, focus given to one raises the keyboard over the screen, though
// the user may not have meant to type at all.
const controls = 'button, [href], select, [tabindex]:not([tabindex="-1"]):not(input, textarea)';

function canFocus(el: HTMLElement): boolean {
  // Laid out and visible; older phones' browsers lack checkVisibility.
  const shown = el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
  return el.isConnected && !el.closest('[inert]') && shown;
}

/** The first control the keys reach on the screen on top (the layers below are inert). */
function firstControl(root: HTMLElement): HTMLElement | undefined {
  const layers = root.querySelectorAll<HTMLElement>('.nav-layer:not([inert])');
  const top = layers.item(layers.length - 1) as HTMLElement | null;
  for (const el of top?.querySelectorAll<HTMLElement>(controls) ?? [])
    if (!el.matches(':disabled') && canFocus(el)) return el;
  return undefined;
}

/** The mask absorbs every touch; the app below is also made inert so keys cannot reach it. */
export function LoadingOverlayHost({ appRootId }: { appRootId: string }) {
  const { visible, status, action } = useListen(loadingOverlay);
  // What had the focus when the overlay came: an inert app drops it, and it comes back there
  // when the overlay goes (a "Cancelar" pressed from the keyboard leaves it on the form).
  const before = useRef<Element | null>(null);
  // Before any passive effect: a dialog opened as the overlay goes must be able to take the
  // focus, which an inert app would refuse.
  useLayoutEffect(() => {
    const root = document.getElementById(appRootId);
    if (visible) before.current = document.activeElement;
    if (root) root.inert = visible;
    if (visible) return;
    const back = before.current;
    before.current = null;
    const lost = () => document.activeElement === null || document.activeElement === document.body;
    if (!lost()) return;
    if (back instanceof HTMLElement && canFocus(back)) back.focus();
    // What started it has gone or cannot take it (a snack-bar's action, a button now
    // disabled): the screen on top takes the keys.
    if (lost() && root) firstControl(root)?.focus();
  }, [visible, appRootId]);
  // The app below is inert, so the action is where the keyboard lands; focused here, after the
  // focus before it was noted, and again when an action is offered while shown.
  const actionButton = useRef<HTMLButtonElement>(null);
  const offered = action !== undefined;
  useLayoutEffect(() => {
    if (offered) actionButton.current?.focus();
  }, [offered, visible]);
  if (!visible) return null;
  // A group named by what is under way, holding the progress indicator (whose value is the
  // same text) and the way out beside it, not inside it: a progress bar's content is not read.
  return (
    <Box
      role="group"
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
        <CircularProgress
          size={40}
          thickness={4}
          sx={{ color: brandRed }}
          aria-label="Progreso"
          aria-valuetext={status ?? 'Cargando'}
        />
        {status ? (
          <Typography variant="body2" sx={{ color: 'text.primary', textAlign: 'center' }}>
            {status}
          </Typography>
        ) : null}
        {action ? (
          <Button ref={actionButton} onClick={action.onPress} sx={{ fontWeight: 'bold' }}>
            {action.label}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
