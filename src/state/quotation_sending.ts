// What "Enviar" and "Guardar" of a quotation take and give, shared by the quotation part and
// the saves themselves (which load after the first screen).
import type { Quotation } from '../models/quotation';
import type { ApiService } from '../services/api/api_service';
import type { KeptSend } from '../services/work_store';
import type { Command } from './core/command';
import type { CustomerDesk } from './customer_desk';
import type { QuotationDraftNotifier } from './quotation_draft_notifier';

export const incompleteFormCode = 'error';
export const incompleteFormMessage = 'Debe completar el formulario';

/**
 * A quotation "Enviar" stored: with its PDF, or without it when the PDF could not be fetched.
 * Either way it is stored, so the form must not invite sending it again.
 */
export type SentQuotation =
  | { kind: 'sent'; quotation: Quotation; pdf: File }
  | { kind: 'storedWithoutPdf'; quotation: Quotation; error: unknown }
  /** A save of these lines that a previous page never heard back from had stored it. */
  | { kind: 'storedBefore'; quotation: Quotation };

/** Records a save from before its request leaves until its answer comes. */
export interface SendRecord {
  /** A save a previous page never heard back from, if any. */
  readonly sending: KeptSend | undefined;
  beginSend(send: KeptSend): Promise<void>;
  /** `apply` changes what the answer changes, written together with the send's end. */
  endSend(stored: boolean, apply?: () => void): Promise<void>;
  settleSend(stored: boolean): Promise<void>;
}

/** Whether a cut-off save reached the service; `unknown` when the list could not be read. */
export type SaveLookup = { found: Quotation | undefined } | { unknown: unknown };

/** What the saves use of the services. */
export interface SaveDeps {
  requests: Pick<ApiService, 'createQuotation' | 'editQuotation'>;
  desk: Pick<CustomerDesk, 'downloadPDF' | 'eventSendQuotation'>;
  /** The address of a product's picture, sent with its line. */
  imageUrl: (code: string) => string;
  /** Where a save under way is recorded, so that a page that misses its answer can ask. */
  sends?: () => SendRecord | undefined;
}

/** What the saves use of the quotation part. */
export interface Saving {
  deps: SaveDeps;
  draft: QuotationDraftNotifier;
  list: Command<[], void>;
  quotations(): readonly Quotation[];
  /** Puts a stored quotation in place of the listed one of its id; false when none has it. */
  replace(quotation: Quotation): boolean;
}
