/*
 * Collects a customer's details in a full-screen form and sends them one of two ways. The route
 * argument decides: without one, saving replaces this screen with a new quotation for the
 * customer; with one, saving closes the screen and returns the corrected customer to its opener.
 * The floating button lies outside the form element and submits it through the shared form id.
 */
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';

import { NewQuotationScreenArguments } from '../../models/customer';
import { useEntry, useNavigator, usePopSelf, useRouteArgs } from '../../navigation/context';
import { useAppState } from '../../state/state_context';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { keepClear, useSnackbarClearance } from '../shell/snackbar_clearance';
import { CustomerFields, useCustomerInputs } from './customer_fields';

/**
 * A customer typed in by hand. Opened from the list it goes on to the new quotation in its own
 * place; opened with a customer (from the new quotation) it gives the corrected one back.
 */
const formId = 'new-customer-form';

export function FormNewCustomerScreen() {
  // Undefined when a new customer is being entered; otherwise the customer whose values fill the
  // inputs.
  const from = useRouteArgs('/form-new-customer');
  const { company } = useAppState();
  const navigator = useNavigator();
  const screen = useSnackbarClearance();
  const entry = useEntry();
  const close = usePopSelf();
  const inputs = useCustomerInputs(from);

  const save = () => {
    const customer = inputs.customer();
    // Replacing this screen's own entry, found by its id, takes the form out of the history, so
    // going back from the new quotation does not return to it.
    if (from === undefined)
      void navigator.replaceEntry(
        entry.id,
        '/new-quotation-screen',
        new NewQuotationScreenArguments(customer),
      );
    else close(customer);
  };

  // The back arrow closes without a value, so an opener waiting for a corrected customer must
  // treat undefined as no change.
  return (
    <Box
      ref={screen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <BackArrowAppBar title="Nuevo Cliente" onBack={() => close()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          id={formId}
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page and lose the inputs
            // before save could read them.
            e.preventDefault();
            save();
          }}
          sx={{
            px: '40px',
            pt: '40px',
            minHeight: '115dvh',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <CustomerFields inputs={inputs} nitLabel={company.labelNits} />
        </Box>
      </Box>
      <Fab
        {...keepClear}
        color="primary"
        aria-label="Guardar"
        type="submit"
        form={formId}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <SaveIcon />
      </Fab>
    </Box>
  );
}
