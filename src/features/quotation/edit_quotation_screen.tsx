import SaveIcon from '@mui/icons-material/Save';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';

import { Customer } from '../../models/customer';
import { useNavigator, usePopSelf, useRouteArgs } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { TextController } from '../../state/core/text_controller';
import { useCommand } from '../../state/core/use_command';
import { quotationSaveFailureText } from '../../state/failure_text';
import { useAppNotifierRead, useAppState } from '../../state/state_context';
import { debugLog } from '../../utils/debug_log';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { useSnackbarClearance } from '../shell/snackbar_clearance';
import { CustomerCard } from './customer_card';
import { showDialogEditCustomer } from './dialog_edit_customer_quotation';
import { customerMap, keptForm, quotationFormKeeper, useKeepForm } from './kept_form';
import { ProductSearchField } from './product_search_field';
import { commentField, floatingButtonRoom, SubmitFab } from './quotation_form_parts';
import { QuotationLines } from './quotation_lines';

/** A stored quotation reopened: its customer, note and lines, saved back with "Guardar". */
export function EditQuotationScreen() {
  const stored = useRouteArgs('/edit-quotation-screen');
  const app = useAppNotifierRead();
  const quotation = useAppState().quotation;
  const quotationForm = quotationFormKeeper();
  const navigator = useNavigator();
  const screen = useSnackbarClearance();
  const close = usePopSelf();
  // The edit as it stood before a reload of the tab, if any: its lines are back already.
  const [restored] = useState(() => quotationForm.read('/edit-quotation-screen', stored.id));
  const [customer, setCustomer] = useState(() => {
    const values = keptForm(restored);
    return values.customer ?? Customer.fromQuotation(stored);
  });
  const [comment] = useState(() => new TextController(restored?.comment ?? stored.description));

  useKeepForm(quotationForm, comment, {
    route: '/edit-quotation-screen',
    quotationId: stored.id,
    customer: customerMap(customer),
  });

  // Products picked before the stored lines are in; the lines made of them stay.
  const [pickedEarly] = useState(() => ({ loaded: false, codes: new Set<string>() }));
  useEffect(() => {
    if (restored) {
      pickedEarly.loaded = true;
      return;
    }
    let alive = true;
    // The lines are looked up in the catalogue, so it must be loaded first (once per run).
    void app.catalogue
      .fetchProducts()
      .catch((error: unknown) => debugLog('load catalogue for editing', error))
      .then(() => {
        if (!alive) return;
        const kept = quotation.draft.selectedProducts.filter((l) =>
          pickedEarly.codes.has(l.product.code),
        );
        pickedEarly.loaded = true;
        return quotation.bulkAdd(stored.products, kept);
      });
    return () => {
      alive = false;
    };
  }, [app, quotation, stored, pickedEarly, restored]);

  const save = useCommand(async () => {
    await quotation.edit(stored.id, customer, comment.text);
    return true;
  });
  const saveQuotation = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const saved = await hostCommand(save, [], {
      name: 'edit quotation',
      failureText: quotationSaveFailureText,
    });
    if (!saved) return;
    quotationForm.clear();
    close();
  };

  return (
    <Box
      ref={screen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <BackArrowAppBar title="Editar cotización" onBack={() => close()} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingBottom: floatingButtonRoom }}
      >
        <Box sx={{ px: '20px', pt: '30px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <CustomerCard
            customer={customer}
            nitLabel={app.labelNits}
            onEdit={() =>
              void showDialogEditCustomer(navigator, customer, app.labelNits, setCustomer)
            }
          />
          <ProductSearchField
            onSelected={(p) => {
              if (!pickedEarly.loaded) pickedEarly.codes.add(p.code);
              quotation.draft.add(p);
            }}
          />
          {commentField(comment)}
        </Box>
        <QuotationLines />
      </Box>
      <SubmitFab
        icon={<SaveIcon sx={{ mr: 1 }} />}
        label="Guardar"
        onClick={() => void saveQuotation()}
      />
    </Box>
  );
}
