import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { useNavigator, usePopSelf } from '../../navigation/context';

/** Invites a visitor to sign in before asking for a quotation. */
export function DialogConfirmLogin() {
  const close = usePopSelf();
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Iniciar sesión</DialogTitle>
      <DialogContent>
        <Typography>Para poder realizar una cotización deberás iniciar sesión</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        {/* The sign-in opens above the dialog, which is still there on the way back. */}
        <Button onClick={() => void navigator.push('/login')}>Aceptar</Button>
      </DialogActions>
    </>
  );
}
