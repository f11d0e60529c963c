import { Box, keyframes } from '@mui/material';
import { brandRed } from '../theme';

const pulse = keyframes`
  0%, 70%, 100% { transform: scale3d(1, 1, 1); }
  35% { transform: scale3d(0, 0, 1); }
`;

// Each cube starts later the further it is from the bottom-left corner.
const delays = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];

/** Nine small squares pulsing in turn: the picture-loading placeholder. */
export function CubeGridSpinner({
  size = 20,
  cycleMs = 1200,
}: {
  size?: number;
  cycleMs?: number;
}) {
  return (
    <Box
      role="progressbar"
      aria-label="Cargando imagen"
      sx={{ width: size, height: size, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}
    >
      {delays.map((d, i) => (
        <Box
          key={i}
          sx={{
            bgcolor: brandRed,
            animation: `${pulse} ${cycleMs}ms infinite ease-in-out`,
            animationDelay: `${(d * cycleMs) / 1300}s`,
          }}
        />
      ))}
    </Box>
  );
}
