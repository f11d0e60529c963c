/*
 * Builds one quotation from a customer, products and a comment, sends it, and hands over the
 * resulting PDF. The route's arguments choose between two modes: a new customer, whose data is
 * edited on another form, or an existing one picked by search, who also brings contacts and a
 * price list. Work on the shared quotation state goes through commands run by `hostCommand`, while
 * the customer and contact choices live in this component and are kept across a reload of the tab.
 * In the search mode a customer has to be chosen before a product can be added. After a successful
 * send the kept form is dropped and the screen closed before the PDF is delivered.
 */
import ClearIcon from '@mui/icons-material/Clear';
import PersonIcon from '@mui/icons-material/Person';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Customer, NewQuotationScreenArguments } from '../../models/customer';
import type { Product } from '../../models/product';
import type { UserContact, UserSearch } from '../../models/user_search';
import { useNavigator, usePopSelf, useRouteArgs } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { TextController } from '../../state/core/text_controller';
import { useCommand } from '../../state/core/use_command';
import {
  quotationPdfMissingText,
  quotationSaveFailureText,
  quotationStoredBeforeText,
  specialPriceFailureText,
} from '../../state/failure_text';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppState, useQuotations } from '../../state/state_context';
import { rem } from '../../theme';
import { debugLog } from '../../utils/debug_log';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { TextFieldSearch } from '../../widgets/text_field_search';
import { useSnackbarClearance } from '../shell/snackbar_clearance';
import { CustomerCard } from './customer_card';
import { pickAndDeliverPdf } from './deliver_pdf';
import { customerMap, keptForm, useKeepForm } from './kept_form';
import { ProductSearchField } from './product_search_field';
import { commentField, floatingButtonRoom, SubmitFab } from './quotation_form_parts';
import { QuotationLines } from './quotation_lines';

const selectClientText = 'Error debe seleccionar un cliente';
/**
 * One shared array, so the fallback is the same object on each render while no contacts are
 * loaded.
 */
const noContacts: readonly UserContact[] = [];

function UserSuggestion({ user }: { user: UserSearch }) {
  return (
    <Box>
      <Typography sx={{ fontSize: rem(15) }}>{user.name}</Typography>
      <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>{user.type}</Typography>
    </Box>
  );
}

/**
 * Shown both in the closed field and in the open menu. The zero minimum width lets long addresses
 * be cut with an ellipsis instead of widening the field.
 */
function ContactItem({ contact }: { contact: UserContact }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: rem(15) }} noWrap>
        {contact.email}
      </Typography>
      <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }} noWrap>
        {contact.label}
      </Typography>
    </Box>
  );
}

/**
 * The select works with positions in `contacts`, not with the contacts themselves, and turns the
 * position back into a contact when one is chosen.
 */
function ContactPicker({
  contacts,
  selected,
  onSelect,
}: {
  contacts: readonly UserContact[];
  selected: UserContact | undefined;
  onSelect: (contact: UserContact) => void;
}) {
  // `indexOf` compares by identity, so a contact with the same e-mail that is not an entry of this
  // list gives -1, and the field shows its "Email" placeholder. That is why a restored contact has
  // to be swapped for the list's own entry.
  const index = selected ? contacts.indexOf(selected) : -1;
  return (
    <Select<number | ''>
      fullWidth
      displayEmpty
      value={index >= 0 ? index : ''}
      onChange={(e) => {
        const chosen = contacts[Number(e.target.value)];
        if (chosen) onSelect(chosen);
      }}
      renderValue={(v) =>
        v === '' ? (
          <Typography sx={{ color: 'text.secondary' }}>Email</Typography>
        ) : (
          <ContactItem contact={contacts[v]} />
        )
      }
      inputProps={{ 'aria-label': 'Email' }}
      sx={{
        borderRadius: '4px',
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'grey.500', borderWidth: 1 },
        '& .MuiSelect-select': { py: 1 },
      }}
    >
      {contacts.map((c, i) => (
        <MenuItem key={i} value={i} sx={{ minHeight: selected ? 70 : undefined }}>
          <ContactItem contact={c} />
        </MenuItem>
      ))}
    </Select>
  );
}

/** A quotation for an existing customer (searched) or a new one (typed in the form). */
export function NewQuotationScreen() {
  const args = useRouteArgs('/new-quotation-screen');
  const { customers, company, quotation, session, unsentWork } = useAppState();
  const navigator = useNavigator();
  const screen = useSnackbarClearance();
  const close = usePopSelf();
  // What this form held before a reload of the tab, once.
  const [kept] = useState(() => keptForm(unsentWork?.keptForm('/new-quotation-screen')));
  // The lazy initial state creates one controller for the life of the screen, starting with the
  // comment that was kept.
  const [comment] = useState(() => new TextController(kept.comment));
  // The class of the route's arguments decides the mode, and it steers the kept data, product
  // picking, sending and the customer section alike.
  const isNewCustomer = args instanceof NewQuotationScreenArguments;
  // The kept customer comes before the route's, since it may hold edits made before the reload.
  const [customer, setCustomer] = useState<Customer | undefined>(kept.customer ?? args?.customer);
  const [selectedUser, setSelectedUser] = useState<UserSearch | undefined>(kept.user);
  // The chosen customer's; a later choice's answer replaces an earlier one's.
  const contacts = useQuotations((q) => q.contacts.value) ?? noContacts;
  const [selectedContact, setSelectedContact] = useState<UserContact | undefined>(kept.contact);
  // The customer chosen now, for a product picked from a suggestion list drawn before.
  const chosen = useRef<UserSearch | undefined>(kept.user);

  // The typed customer is handed over only in the new-customer mode; in the other mode the chosen
  // user and contact carry the selection.
  useKeepForm(unsentWork, session, comment, {
    route: '/new-quotation-screen',
    customer: customer && isNewCustomer ? customerMap(customer) : undefined,
    user: selectedUser?.toMap(),
    contact: selectedContact?.toMap(),
  });

  // Memoised because the restoring effect below depends on it; a new function on each render would
  // fetch the contacts again each time.
  const loadContacts = useCallback(
    (user: UserSearch) =>
      hostCommand(quotation.contacts, [user.id], { name: 'fetch contacts', overlay: false }),
    [quotation],
  );
  // A customer chosen before a reload gets its contacts again; the kept one stays chosen, as
  // its entry in the list that came.
  useEffect(() => {
    // Runs only for a customer restored from the kept form; a fresh choice loads its contacts in
    // `chooseCustomer`.
    const user = kept.user;
    if (!user) return;
    void loadContacts(user).then((found) => {
      // The kept contact is matched by e-mail and replaced by the list's entry, or unset when the
      // new list no longer has it. The updater form reads the selection as it is when the answer
      // arrives. If the fetch fails, the kept contact stays.
      if (found?.ok)
        setSelectedContact((c) => (c ? found.value.find((f) => f.email === c.email) : c));
    });
  }, [loadContacts, kept]);
  // The form's contacts go with it.
  useEffect(() => () => quotation.contacts.clear(), [quotation]);

  // Asks for the quotation's products to be updated for the customer's id and price list, used
  // when a customer is chosen after products may already have been added.
  const reprice = useCommand((user: UserSearch) =>
    quotation.updateQuotationProducts(user.id, user.priceList),
  );
  const pick = useCommand((product: Product, user: UserSearch | undefined) =>
    quotation.pick(product, user),
  );
  const send = useCommand((customer: Customer | undefined, note: string) =>
    quotation.send(customer, note),
  );

  const findUsers = useCallback((text: string) => customers.findUsers(text), [customers]);

  // The ref is set first, so a product picked while the requests are still running already goes to
  // this customer. The contacts load on the side, while the price update is awaited under its
  // overlay text. The search field appears only while nobody is chosen, so changing customers
  // passes through `dropCustomer`.
  const chooseCustomer = async (user: UserSearch) => {
    chosen.current = user;
    setSelectedUser(user);
    void loadContacts(user);
    await hostCommand(reprice, [user], {
      name: 're-price quotation lines',
      overlay: 'Actualizando productos',
    });
  };

  // Clears the customer, the contacts, the chosen contact and the quotation draft together, so the
  // next customer does not inherit anything from this one.
  const dropCustomer = () => {
    chosen.current = undefined;
    setSelectedUser(undefined);
    quotation.contacts.clear();
    setSelectedContact(undefined);
    quotation.draft.clear();
  };

  const editCustomer = async () => {
    // The form gives back the edited customer; without a result the present one stays as it was.
    const edited = await navigator.push<Customer>('/form-new-customer', customer);
    if (edited) setCustomer(edited);
  };

  const onSelected = async (product: Product) => {
    // Reads the ref and not `selectedUser`, because a suggestion list drawn earlier may still call
    // an older version of this function, which would see an older state. For a new customer there
    // is no user, and `pick` gets undefined.
    const user = isNewCustomer ? undefined : chosen.current;
    // An existing customer is required first, because the pick is made with that user; without one
    // only the message appears.
    if (!isNewCustomer && !user) return showSnackBar(selectClientText);
    await hostCommand(pick, [product, user], {
      name: 'special price',
      failureText: specialPriceFailureText,
    });
  };

  const saveQuotation = async () => {
    // Takes the focus out of the field being typed in, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // A new customer is sent as edited, an existing one is assembled from the chosen user and
    // contact. Either may be missing, and `send` accepts undefined.
    const sentFor = isNewCustomer
      ? customer
      : Customer.fromSelection(selectedUser, selectedContact);
    const sent = await hostCommand(send, [sentFor, comment.text], {
      name: 'send quotation',
      failureText: quotationSaveFailureText,
    });
    // On a failure the form stays open with its contents, so the user can try again.
    if (!sent?.ok) return;
    // Stored: whatever fails from here on, the form must not invite sending it again.
    unsentWork?.dropForm();
    // Comes after dropping the kept form, so a later visit does not bring back a quotation that is
    // already stored.
    close();
    // Not awaited: the list refreshes in the background while the PDF is being delivered.
    void hostCommand(quotation.list, [], { name: 'load quotations', overlay: false });
    const stored = sent.value;
    // Three outcomes count as stored: one stored before, which is reported by its code; one
    // without a PDF, which is logged and reported; and one with a PDF, which goes on to delivery.
    if (stored.kind === 'storedBefore')
      return showSnackBar(quotationStoredBeforeText(stored.quotation.code));
    if (stored.kind === 'storedWithoutPdf') {
      debugLog('quotation pdf', stored.error);
      return showSnackBar(quotationPdfMissingText);
    }
    // This screen is already closed here, so delivery works through the navigator. The recipient
    // is the e-mail on the stored quotation, not the contact selected in the form.
    await pickAndDeliverPdf(navigator, {
      pdf: stored.pdf,
      code: stored.quotation.code,
      recipients: [stored.quotation.clientEmail],
    });
  };

  // A new customer gets a card with an edit action. An existing one gets either the search field
  // or the chosen name with a clear button, and the contact picker below in both cases.
  let customerSection;
  if (isNewCustomer) {
    customerSection = customer ? (
      <CustomerCard
        customer={customer}
        nitLabel={company.labelNits}
        onEdit={() => void editCustomer()}
      />
    ) : null;
  } else {
    customerSection = (
      <>
        {selectedUser ? (
          <Box data-testid="chosen-customer" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(16), fontWeight: 'bold' }}>
                {selectedUser.name}
              </Typography>
              <Typography sx={{ fontSize: rem(14), color: 'text.secondary' }}>
                {selectedUser.type}
              </Typography>
            </Box>
            <IconButton aria-label="Quitar cliente" onClick={dropCustomer}>
              <ClearIcon color="primary" />
            </IconButton>
          </Box>
        ) : (
          <TextFieldSearch<UserSearch>
            label="Cliente"
            icon={<PersonIcon />}
            loadSuggestions={findUsers}
            buildSuggestion={(u) => <UserSuggestion user={u} />}
            onSelected={(u) => void chooseCustomer(u)}
          />
        )}
        <Box sx={{ height: selectedUser ? 5 : 10 }} />
        <ContactPicker
          contacts={contacts}
          selected={selectedContact}
          onSelect={setSelectedContact}
        />
      </>
    );
  }

  // The title bar and the send button are outside the scrolling `main`, so they stay in place
  // while the lines scroll.
  return (
    <Box
      ref={screen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <BackArrowAppBar title="Nueva cotización" onBack={() => close()} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingBottom: floatingButtonRoom }}
      >
        <Box sx={{ px: '20px', pt: '30px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box>{customerSection}</Box>
          <ProductSearchField onSelected={(p) => void onSelected(p)} />
          {commentField(comment)}
        </Box>
        <QuotationLines />
      </Box>
      <SubmitFab
        icon={<SendIcon sx={{ mr: 1 }} />}
        label="Enviar"
        onClick={() => void saveQuotation()}
      />
    </Box>
  );
}
