// What the two password-recovery screens share: the page frame, the layout of each page and
// the "Alerta!" dialog that every way back goes through.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';

import { useNavigator, usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { rem } from '../../theme';
import { useScreenSize } from '../../utils/use_screen_size';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { useScreenTitle } from '../../widgets/screen_title';

export function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

/** A white page with the back arrow alone; the body centred in 0.8 of the screen height. */
export function RecoveryScaffold({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const { height } = useScreenSize();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <BackArrowAppBar title="" onBack={() => void navigator.maybePop()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            minHeight: 0.8 * height,
            px: '30px',
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}

export interface RecoveryPageProps {
  picture: string;
  title: [string, string];
  lines: string[];
  /** The inputs and the button; a submit of the form runs `onSubmit`. */
  children: ReactNode;
  onSubmit: () => void;
}

/**
 * One page of the recovery: picture, two-line title, centred text, then the form. The next page
 * replaces it within the same screen, so each takes the focus on its title as a new screen does.
 */
export function RecoveryPage({ picture, title, lines, children, onSubmit }: RecoveryPageProps) {
  useScreenTitle(title.join(' '));
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <img src={`/${picture}`} alt="" width={180} height={180} style={{ objectFit: 'contain' }} />
      <Typography
        ref={heading}
        component="h1"
        tabIndex={-1}
        sx={{ fontWeight: 'bold', fontSize: rem(24), textAlign: 'center', lineHeight: 1.25 }}
      >
        {title[0]}
        <br />
        {title[1]}
      </Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-wrap', color: 'text.secondary' }}>
        {lines.join('\n')}
      </Typography>
      {children}
      <button type="submit" hidden />
    </Box>
  );
}

function AlertCancelPasswordChange() {
  const close = usePopSelf();
  return (
    <>
      <DialogTitle>Alerta!</DialogTitle>
      <DialogContent>
        {/* The second line begins with a space, as written. */}
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>
          {'Estas a punto de cancelar el cambio de contraseña,\n quieres continuar?'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button onClick={() => close(true)}>Si</Button>
      </DialogActions>
    </>
  );
}

/** Answers true on "Si"; "No" and a touch outside the dialog answer false. */
export async function askCancelPasswordChange(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => <AlertCancelPasswordChange />, {
    paperSx: { borderRadius: '12px' },
  });
  return answer === true;
}
