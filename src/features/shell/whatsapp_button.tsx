/*
 * Draws a round picture button that hands its tap to the caller. The button sets no position of
 * its own; `fabPosition` holds that for the element placed around it, which needs a positioned
 * ancestor.
 */
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';

export function WhatsappButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="Whatsapp">
      <Fab
        aria-label="Whatsapp"
        onClick={onClick}
        sx={{ bgcolor: '#25D366', '&:hover': { bgcolor: '#1ebe5a' } }}
      >
        <img src="/assets/icons/whatsapp.png" alt="" width={34} height={34} />
      </Fab>
    </Tooltip>
  );
}

/** Floating buttons sit above the bottom bar and the phone's home indicator. */
export const fabPosition = {
  position: 'absolute',
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
  zIndex: 5,
} as const;
