// The quotation forms keep their customer and comment for this tab's session, so that a reload
// or a discarded tab gives back a quotation half written; leaving the form forgets them.
import { useEffect } from 'react';

import { Customer, type CustomerFields } from '../../models/customer';
import { UserContact, UserSearch } from '../../models/user_search';
import { sessionStorage } from '../../platform/session_storage';
import type { TextController } from '../../state/core/text_controller';
import { type KeptQuotationForm, QuotationFormKeeper } from '../../state/session_drafts';
import { debugLog } from '../../utils/debug_log';

let keeper: QuotationFormKeeper | undefined;

/** The customer and comment of the quotation form, kept for this tab's session. */
export function quotationFormKeeper(): QuotationFormKeeper {
  keeper ??= new QuotationFormKeeper(sessionStorage());
  return keeper;
}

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

/** Writes the form on each change of its values or its comment; forgets it when it closes. */
export function useKeepForm(
  keeper: QuotationFormKeeper,
  comment: TextController,
  form: Omit<KeptQuotationForm, 'comment'>,
): void {
  const key = JSON.stringify(form);
  useEffect(() => {
    const values = JSON.parse(key) as Omit<KeptQuotationForm, 'comment'>;
    const write = () => keeper.write({ ...values, comment: comment.text });
    write();
    return comment.addListener(write);
  }, [keeper, comment, key]);
  useEffect(() => () => keeper.clear(), [keeper]);
}
