import FindReplaceIcon from '@mui/icons-material/FindReplace';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { brandRed, rem } from '../theme';
import type { ScreenSize } from '../utils/use_screen_size';

export interface SliverProps {
  screenSize: ScreenSize;
  itemHeight: number;
}

function Block({ screenSize, itemHeight, children }: SliverProps & { children: ReactNode }) {
  // The screen less 15% of its height and a sixth of an item: a height of 800 with items of 240
  // gives 800 - 40 - 120 = 640.
  const height = screenSize.height - itemHeight / 6 - 0.15 * screenSize.height;
  return (
    <Box
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function SliverLoading(props: SliverProps) {
  // CircularProgress draws in a box 44 units wide, so 7 / 50 * 44 = 6.16 units comes out as a 7
  // pixel stroke at size 50.
  return (
    <Block {...props}>
      <CircularProgress
        size={50}
        thickness={(7 / 50) * 44}
        sx={{ color: brandRed, animationDuration: '1200ms' }}
        aria-label="Cargando productos"
      />
      <Box sx={{ height: 20 }} />
      <Typography sx={{ fontSize: rem(20) }}>Cargando productos</Typography>
    </Block>
  );
}

export function SliverNoResults(props: SliverProps) {
  return (
    <Block {...props}>
      <FindReplaceIcon sx={{ fontSize: rem(30) }} />
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontSize: rem(20) }}>No hay resultados</Typography>
    </Block>
  );
}
