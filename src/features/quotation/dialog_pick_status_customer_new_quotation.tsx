/*
 * Asks whether a new quotation is for a new or an existing customer. Picking an option closes the
 * dialog with the matching CustomerStatus, which the opener's promise hands to the caller; what
 * follows from the answer is left to that caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { CustomerStatus } from '../../models/quotation_enums';
import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { rem } from '../../theme';

/**
 * Knows nothing of the statuses: the dialog decides what each pick answers, so another option
 * needs only a text and a value.
 */
function Option({ text, onPick }: { text: string; onPick: () => void }) {
  return (
    <ButtonBase focusRipple onClick={onPick} sx={{ px: 2, py: 0.5, borderRadius: 1 }}>
      <Typography sx={{ fontSize: rem(20), fontWeight: 'bold' }}>{text}</Typography>
    </ButtonBase>
  );
}

/** New or existing customer for a new quotation; a tap outside answers nothing. */
export function DialogPickStatusCustomerNewQuotation() {
  const close = usePopSelf();
  return (
    <Box
      sx={{
        p: '15px',
        height: 130,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <DialogTitle sx={{ p: 0, fontSize: rem(15), fontWeight: 'normal' }}>
        Nueva cotizacion
      </DialogTitle>
      <Option text="Cliente Nuevo" onPick={() => close(CustomerStatus.unregistered)} />
      <Option text="Cliente Existente" onPick={() => close(CustomerStatus.registered)} />
    </Box>
  );
}

/**
 * Callers must allow for undefined, the answer of a dialog dismissed without a pick, and should
 * not take it for either status.
 */
export function showDialogPickStatusCustomer(
  navigator: Navigator,
): Promise<CustomerStatus | undefined> {
  return navigator.showDialog<CustomerStatus>(() => <DialogPickStatusCustomerNewQuotation />, {
    paperSx: { borderRadius: '8px', minWidth: 260 },
  });
}
