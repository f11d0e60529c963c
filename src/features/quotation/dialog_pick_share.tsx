/*
 * Asks whether a quotation's PDF goes by e-mail or through the share sheet. Each choice closes the
 * dialog with its ActionPick, and that value becomes the result of the promise the opener returns.
 * The dialog delivers nothing itself; pickAndDeliverPdf awaits the answer and acts on it.
 */
import EmailIcon from '@mui/icons-material/Email';
import ShareIcon from '@mui/icons-material/Share';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { ActionPick } from '../../models/quotation_enums';
import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { rem } from '../../theme';

/**
 * A round coloured icon over its label, the whole of it one button, so a tap on the text counts as
 * well.
 */
function Choice({
  label,
  color,
  icon,
  onPick,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onPick: () => void;
}) {
  return (
    <ButtonBase
      focusRipple
      onClick={onPick}
      sx={{ flexDirection: 'column', gap: 1, p: 1.5, borderRadius: 2, minWidth: 96 }}
    >
      <Avatar sx={{ bgcolor: color, width: 56, height: 56 }}>{icon}</Avatar>
      <Typography sx={{ fontSize: rem(16) }}>{label}</Typography>
    </ButtonBase>
  );
}

/** E-mail or share sheet for a quotation's PDF; a tap outside answers nothing. */
export function DialogPickShare() {
  // Closes this dialog with the value it is given, which is how the choice reaches the caller.
  const close = usePopSelf();
  return (
    <Box sx={{ pb: 2 }}>
      <DialogTitle sx={{ fontSize: rem(18.5), fontWeight: 'bold' }}>Seleccione:</DialogTitle>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: 2 }}>
        <Choice
          label="Correo"
          color="#1976d2"
          icon={<EmailIcon />}
          onPick={() => close(ActionPick.Email)}
        />
        <Choice
          label="Compartir"
          color="#8b0000"
          icon={<ShareIcon />}
          onPick={() => close(ActionPick.Share)}
        />
      </Box>
    </Box>
  );
}

/**
 * Undefined means the dialog was dismissed. Compare with undefined, as pickAndDeliverPdf does,
 * rather than testing for a truthy value.
 */
export function showDialogPickShare(navigator: Navigator): Promise<ActionPick | undefined> {
  return navigator.showDialog<ActionPick>(() => <DialogPickShare />, {
    paperSx: { minWidth: 280 },
  });
}
