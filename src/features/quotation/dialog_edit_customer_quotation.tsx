import { Box, Button, DialogContent } from '@mui/material';
import type { Customer } from '../../models/customer';
import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import { CustomerFields, useCustomerInputs } from './customer_fields';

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
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSave(inputs.customer());
          close();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: 1 }}
      >
        <CustomerFields inputs={inputs} nitLabel={nitLabel} />
        <Button
          type="submit"
          variant="contained"
          sx={{ mt: '30px', height: 50, color: '#fff', fontWeight: 'bold' }}
        >
          Guardar
        </Button>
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
  return navigator.showDialog(() => (
    <DialogEditCustomerQuotation customer={customer} nitLabel={nitLabel} onSave={onSave} />
  ));
}
