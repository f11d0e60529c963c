// What the quotation screens ask of the service besides the quotation state: the customer
// search, a customer's contacts, a quotation's PDF and the report that one was sent; and the
// customer's request for a quotation of the cart, with its report.
import type { UserContact, UserSearch } from '../models/user_search';
import type { ApiService } from '../services/api/api_service';
import type { EventService } from '../services/event';
import { attempt, type Result } from './core/result';

export interface CustomerDeskDeps {
  api: Pick<
    ApiService,
    'findUsers' | 'fetchContacts' | 'downloadPDFQuotation' | 'uploadAndSendQuotation'
  >;
  events: Pick<EventService, 'sendEvent'>;
  /** The signed-in user's id. */
  userId: () => number;
}

export class CustomerDesk {
  constructor(private readonly deps: CustomerDeskDeps) {}

  /** The service matches the words in order with anything between them ("%"). */
  findUsers(text: string): Promise<UserSearch[]> {
    if (text === '') return Promise.resolve([]);
    return this.deps.api.findUsers(text.split(' ').join('%'));
  }

  fetchContacts(clientId: string): Promise<UserContact[]> {
    return this.deps.api.fetchContacts(clientId);
  }

  /** The quotation's PDF as the service renders it now. */
  downloadPDF(id: number): Promise<Result<File>> {
    return attempt(() => this.deps.api.downloadPDFQuotation(id));
  }

  eventSendQuotation(quotationId: number): Promise<void> {
    return this.deps.events.sendEvent({ user_id: this.deps.userId(), quotation_id: quotationId });
  }

  /** Uploads the cart's spreadsheet with the company's order address; true when accepted. */
  uploadAndSendQuotation(file: File, address: string): Promise<boolean> {
    return this.deps.api.uploadAndSendQuotation(file, address);
  }

  eventRequestQuotation(): Promise<void> {
    return this.deps.events.sendEvent({ user_id: this.deps.userId() });
  }
}
