import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';

import { rem, touchTarget } from '../theme';

// The circle follows the text size, as its icon does (40 points at the usual size).
export const roundButtonSize = rem(40);
// The touch target is larger than the circle; it spills evenly around it so the circle keeps
// its place and nothing reaches past the edge the circle stands beside.
const spill = (touchTarget - 40) / 2;

export interface RoundButtonProps {
  label: string;
  onClick: () => void;
  pressed?: boolean;
  children: ReactNode;
}

/** A white raised circle holding an icon, as on the product detail. */
export function RoundButton({ label, onClick, pressed, children }: RoundButtonProps) {
  return (
    <Paper
      elevation={4}
      sx={{
        borderRadius: '50%',
        width: roundButtonSize,
        height: roundButtonSize,
        position: 'relative',
      }}
    >
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{
          position: 'absolute',
          inset: -spill,
          width: 'auto',
          height: 'auto',
          '&:hover': { bgcolor: 'transparent' },
        }}
      >
        {children}
      </IconButton>
    </Paper>
  );
}

/** The round back button over a screen without an app bar (an installed app may have no
 * system back). */
export function RoundBackButton({ onClick }: { onClick: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 'calc(30px + env(safe-area-inset-top))',
        left: 'calc(5px + env(safe-area-inset-left))',
        zIndex: 1,
      }}
    >
      <RoundButton label="Atrás" onClick={onClick}>
        <ArrowBackIcon color="primary" />
      </RoundButton>
    </Box>
  );
}
