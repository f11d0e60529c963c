/*
 * Asks the two questions that precede the deletion of an account: whether to go on, and the code
 * sent by e-mail. Each dialog closes itself with its answer, and that value resolves the promise
 * returned by the function that opened it. Closing with the back button resolves to undefined, so
 * a caller can tell "no answer" from false or from an empty code.
 */
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { TextController } from '../../state/core/text_controller';
import { rem } from '../../theme';
import { customTextField } from '../../widgets/custom_text_field';

/** "Atención": answers true on "Si", false on "No". */
export function DialogConfirmDeleteAccount() {
  // `close` pops this dialog, and its argument becomes the result of `confirmDeleteAccount`.
  const close = usePopSelf();
  return (
    <Box sx={{ p: '20px' }}>
      <DialogTitle sx={{ p: 0 }}>Atención</DialogTitle>
      <Box sx={{ height: 30 }} />
      <Typography>
        Todos los datos asociados a esta cuenta serán eliminados, ya no podrás iniciar sesión.
        <br />
        <br />
        <strong>¿Estas seguro de seguir con el proceso?</strong>
      </Typography>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button onClick={() => close(false)}>No</Button>
        <Button onClick={() => close(true)}>Si</Button>
      </Box>
    </Box>
  );
}

/** "Verificación": answers the code as typed, also when empty. */
export function DialogOtpDeleteAccount({ controller }: { controller: TextController }) {
  const close = usePopSelf();
  // Reads the text at the moment of submitting. An empty field answers '', which is not undefined:
  // the account screen stops on undefined but sends '' on as a code.
  const verify = () => close(controller.text);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The button is
        // of type submit, so a click and the Enter key both end up here.
        e.preventDefault();
        verify();
      }}
      sx={{ p: '20px' }}
    >
      <DialogTitle sx={{ p: 0, fontSize: rem(18), fontWeight: 500 }}>Verificación</DialogTitle>
      <Box sx={{ height: 30 }} />
      <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-wrap' }}>
        Introduce el código que enviamos a tu correo. Asegúrate{'  '}de revisar tu bandeja de Spam.
      </Typography>
      <Box sx={{ height: 20 }} />
      {customTextField(controller, 'Código secreto', {
        keyboardType: 'number',
        prefixIcon: <ShieldOutlinedIcon />,
        name: 'one-time-code',
        autoComplete: 'one-time-code',
      })}
      <Box sx={{ height: 16 }} />
      <Button type="submit" variant="contained" fullWidth>
        Verificar
      </Button>
    </Box>
  );
}

/** Neither dialog closes on a touch outside it; the back button closes it with no answer. */
export function confirmDeleteAccount(navigator: Navigator): Promise<boolean | undefined> {
  // Resolves to true, false or undefined, so a caller should compare with true before deleting
  // anything.
  return navigator.showDialog<boolean>(() => <DialogConfirmDeleteAccount />, {
    dismissible: false,
  });
}

/**
 * Resolves to the typed text, or to undefined when the dialog is left with the back button.
 */
export function askDeletionCode(navigator: Navigator): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <NewCodeDialog />, { dismissible: false });
}

/** A new, empty input for every opening of the code dialog. */
function NewCodeDialog() {
  // The initialiser runs once per mount, so the typed digits survive redraws while a dialog opened
  // later starts empty. A controller created directly in the render would be replaced on every
  // redraw.
  const [controller] = useState(() => new TextController());
  return <DialogOtpDeleteAccount controller={controller} />;
}
