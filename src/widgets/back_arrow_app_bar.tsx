import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { rem } from '../theme';
import { useScreenTitle } from './screen_title';

export interface BackArrowAppBarProps {
  title: string;
  onBack: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** A screen whose title is set otherwise (size, weight). */
  titleSx?: SxProps<Theme>;
}

/** The white bar of every screen with a back arrow: centred title, primary-coloured icons. */
export function BackArrowAppBar({ title, onBack, actions, titleSx }: BackArrowAppBarProps) {
  useScreenTitle(title);
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: '#fff', color: '#000', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="Atrás" onClick={onBack}>
          <ArrowBackIcon color="primary" />
        </IconButton>
        {/* A bar with the arrow alone has no heading to announce. */}
        {title === '' ? (
          <span style={{ flex: 1 }} />
        ) : (
          <Typography
            component="h1"
            sx={[
              {
                flex: 1,
                textAlign: 'center',
                fontFamily: 'Lato, Roboto, sans-serif',
                fontSize: rem(17),
                fontWeight: 500,
              },
              ...(Array.isArray(titleSx) ? titleSx : [titleSx]),
            ]}
          >
            {title}
          </Typography>
        )}
        {/* Keeps the title centred when the bar has no action on the right. */}
        {actions ?? <span style={{ width: 48 }} aria-hidden />}
      </Toolbar>
    </AppBar>
  );
}
