/*
 * Lets the user correct the customer of a quotation in a dialog. The inputs start from the
 * customer passed in, and submitting the form builds a new one from them, hands it to onSave and
 * closes the dialog.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

import type { Customer } from '../../models/customer';
import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { CustomerFields, useCustomerInputs } from './customer_fields';
import { DialogSaveButton } from './dialog_save_button';

/**
 * Clipped rather than removed with display none, which would also take the title away from screen
 * readers.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface DialogEditCustomerQuotationProps {
  customer: Customer;
  nitLabel: string | undefined;
  onSave: (customer: Customer) => void;
}

/** The customer of a quotation being edited; the saved one is always typed in (no id). */
export function DialogEditCustomerQuotation({
  customer,
  nitLabel,
  onSave,
}: DialogEditCustomerQuotationProps) {
  const close = usePopSelf();
  const inputs = useCustomerInputs(customer);
  return (
    <DialogContent sx={{ p: '40px' }}>
      {/* Names the dialog for screen readers; the form speaks for itself on screen. */}
      <DialogTitle sx={visuallyHidden}>Editar cliente</DialogTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          onSave(inputs.customer());
          close();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: 1 }}
      >
        <CustomerFields inputs={inputs} nitLabel={nitLabel} />
        <DialogSaveButton />
      </Box>
    </DialogContent>
  );
}

export function showDialogEditCustomer(
  navigator: Navigator,
  customer: Customer,
  nitLabel: string | undefined,
  onSave: (customer: Customer) => void,
): Promise<unknown> {
  // The customer comes back through onSave, not through this promise: the dialog closes without a
  // value, so a save and a dismissal look the same to whoever awaits it.
  return navigator.showDialog(() => (
    <DialogEditCustomerQuotation customer={customer} nitLabel={nitLabel} onSave={onSave} />
  ));
}
