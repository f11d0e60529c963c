/*
 * Reopens a stored quotation for editing and saves it back under the same id. The customer is held
 * in component state and the comment in a controller, while the lines live in the shared draft
 * that the search field and the line list work on. On mounting, the catalogue is loaded first and
 * the stored lines then go into the draft; saving stays disabled until they are in. An edit kept
 * from before a reload skips that loading. A successful save forgets the kept form and closes the
 * screen.
 */
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

import { Customer } from '../../models/customer';
import { useNavigator, usePopSelf, useRouteArgs } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { TextController } from '../../state/core/text_controller';
import { useCommand } from '../../state/core/use_command';
import { quotationSaveFailureText } from '../../state/failure_text';
import { useAppState } from '../../state/state_context';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { useSnackbarClearance } from '../shell/snackbar_clearance';
import { CustomerCard } from './customer_card';
import { showDialogEditCustomer } from './dialog_edit_customer_quotation';
import { customerMap, keptForm, useKeepForm } from './kept_form';
import { ProductSearchField } from './product_search_field';
import { commentField, floatingButtonRoom, SubmitFab } from './quotation_form_parts';
import { QuotationLines } from './quotation_lines';

/** A stored quotation reopened: its customer, note and lines, saved back with "Guardar". */
export function EditQuotationScreen() {
  const stored = useRouteArgs('/edit-quotation-screen');
  const { catalogue, company, quotation, session, unsentWork } = useAppState();
  const navigator = useNavigator();
  const screen = useSnackbarClearance();
  const close = usePopSelf();
  // The edit as it stood before a reload of the tab, if any: its lines are back already.
  const [restored] = useState(() => unsentWork?.keptForm('/edit-quotation-screen', stored.id));
  // A kept customer wins over the stored one, which serves when nothing was kept or the kept
  // customer could not be read.
  const [customer, setCustomer] = useState(() => {
    const values = keptForm(restored);
    return values.customer ?? Customer.fromQuotation(stored);
  });
  // Falls back on undefined or null only, so a comment the user had emptied before the reload
  // stays empty.
  const [comment] = useState(() => new TextController(restored?.comment ?? stored.description));

  useKeepForm(unsentWork, session, comment, {
    route: '/edit-quotation-screen',
    quotationId: stored.id,
    customer: customerMap(customer),
  });

  // Products picked before the stored lines are in (undefined once they are): their lines stay.
  const pickedEarly = useRef<ReadonlySet<string> | undefined>(new Set());
  // "Guardar" before the stored lines are in would store the quotation without them.
  const [linesLoaded, setLinesLoaded] = useState(restored !== undefined);
  useEffect(() => {
    // A restored edit already has its lines in the draft, with the user's changes, so the stored
    // ones are not loaded over them. Clearing the ref ends the recording of early picks.
    if (restored) {
      pickedEarly.current = undefined;
      return;
    }
    let alive = true;
    // The lines are looked up in the catalogue, so it must be loaded first (once per run).
    void hostCommand(catalogue.lists, [], {
      name: 'load catalogue for editing',
      overlay: false,
    }).then(() => {
      // The draft is shared and outlasts this screen: without this check, leaving during the load
      // would still put the stored lines into it.
      if (!alive) return;
      const picked = pickedEarly.current ?? new Set<string>();
      // Sorts the user's early picks from lines left in the draft by earlier work. If the draft
      // holds A and B and only B was picked here, kept is just B's line.
      const kept = quotation.draft.selectedProducts.filter((l) => picked.has(l.product.code));
      // Cleared before bulkAdd starts, so a product picked from now on is no longer recorded as
      // early.
      pickedEarly.current = undefined;
      return quotation.bulkAdd(stored.products, kept).then(() => setLinesLoaded(true));
    });
    return () => {
      alive = false;
    };
  }, [catalogue, quotation, stored, restored]);

  const save = useCommand(() => quotation.edit(stored.id, customer, comment.text));
  const saveQuotation = async () => {
    // Takes the focus off the input, which also lowers an on-screen keyboard before the save runs.
    (document.activeElement as HTMLElement | null)?.blur();
    const saved = await hostCommand(save, [], {
      name: 'edit quotation',
      failureText: quotationSaveFailureText,
    });
    // Anything but a success leaves the screen open with the edit as it was, and the kept form
    // still there for a reload.
    if (!saved?.ok) return;
    unsentWork?.dropForm();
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
            nitLabel={company.labelNits}
            onEdit={() =>
              void showDialogEditCustomer(navigator, customer, company.labelNits, setCustomer)
            }
          />
          <ProductSearchField
            onSelected={(p) => {
              // The ref holds a set only until the stored lines go in. Picking A and then B before
              // that leaves both codes in it; afterwards it is undefined and the product is simply
              // added to the draft.
              const picked = pickedEarly.current;
              if (picked) pickedEarly.current = new Set([...picked, p.code]);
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
        disabled={!linesLoaded}
        onClick={() => void saveQuotation()}
      />
    </Box>
  );
}
