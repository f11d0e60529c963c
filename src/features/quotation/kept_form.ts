// The quotation forms keep their customer and comment with the account's unsent work, so that
// a reload, a closed app or a refused token gives back a quotation half written; leaving the
// form forgets them (its lines stay, as they always do).
import { useEffect } from 'react';

import { Customer, type CustomerFields } from '../../models/customer';
import { UserContact, UserSearch } from '../../models/user_search';
import type { KeptQuotationForm } from '../../services/work_store';
import type { TextController } from '../../state/core/text_controller';
import type { SessionNotifier } from '../../state/session_notifier';
import type { UnsentWork } from '../../state/unsent_work';
import { debugLog } from '../../utils/debug_log';

export interface KeptValues {
  comment: string;
  customer?: Customer;
  user?: UserSearch;
  contact?: UserContact;
}

export function customerMap(customer: Customer): Record<string, string> {
  const { id, name, address, phone, nit, email } = customer;
  return { id, name, address, phone, nit, email };
}

/** The values of a kept form; a part that no longer reads is left out. */
export function keptForm(form: KeptQuotationForm | undefined): KeptValues {
  if (!form) return { comment: '' };
  const values: KeptValues = { comment: form.comment };
  try {
    if (form.customer) values.customer = new Customer(form.customer as unknown as CustomerFields);
    if (form.user) values.user = UserSearch.fromMap(form.user);
    if (form.contact) values.contact = UserContact.fromJson(form.contact);
  } catch (error) {
    debugLog('kept quotation form unreadable', String(error));
  }
  return values;
}

/**
 * Writes the form on each change of its values or its comment. Leaving the form forgets it; a
 * session that ends under it (signed out, a refused token) keeps it for the account.
 */
export function useKeepForm(
  work: UnsentWork | undefined,
  session: SessionNotifier,
  comment: TextController,
  form: Omit<KeptQuotationForm, 'comment'>,
): void {
  const key = JSON.stringify(form);
  useEffect(() => {
    const values = JSON.parse(key) as Omit<KeptQuotationForm, 'comment'>;
    const write = () => work?.keepForm({ ...values, comment: comment.text });
    write();
    return comment.addListener(write);
  }, [work, comment, key]);
  useEffect(
    () => () => {
      if (session.signedIn) work?.dropForm();
    },
    [work, session],
  );
}
