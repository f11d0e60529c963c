// The request for a quotation of the cart, loaded only when a customer sends one.
import type { ShoppingItem } from '../models/shopping_item';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { debugLog } from '../utils/debug_log';
import { fail, ok, type Result } from './core/result';
import type { CustomerDesk } from './customer_desk';
import type { SendRecord } from './quotation_sending';

export type Spreadsheet = typeof import('../services/spreadsheet');

/** Why a request for a quotation did not go out; the cart page has a message for each. */
export type OrderRequestFailure =
  /** The writer produced no file, or the service answered but did not accept it. */
  { kind: 'notSent'; reason: 'noFile' | 'refused' | 'empty' } | { kind: 'failed'; error: unknown };

/** What the cart's request uses, and nothing more. */
export interface OrderRequestDeps {
  /** The upload of the spreadsheet, and the report that a request went out. */
  desk: Pick<CustomerDesk, 'uploadAndSendQuotation' | 'eventRequestQuotation'>;
  /** The selected company's order mailbox; it fails when the company has none. */
  orderEmail: () => string;
  analytics: Pick<FirebaseAnalyticsService, 'quotation'>;
  /** The signed-in user's id, for the analytics event. */
  userId: () => number;
  /** The spreadsheet writer; by default loaded (with its library) only when a request is sent. */
  spreadsheet?: () => Promise<Spreadsheet>;
  /** Where a request under way is recorded, so that a page that misses its answer says so. */
  sends?: () => Pick<SendRecord, 'beginSend' | 'endSend'> | undefined;
}

/** What the request reads of the cart, and empties once the service has it. */
export interface Cart {
  readonly products: readonly ShoppingItem[];
  reset(): void;
}

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A browser has no temporary folder to write to: the file lives in memory until sent. */
function generateFileQuotation(bytes: ArrayBuffer, name: string): File {
  return new File([bytes], name, { type: xlsxType });
}

/**
 * Writes the cart as a spreadsheet and uploads it with the company's order address. The cart
 * is emptied only once the service accepted it; every other ending keeps it as it was.
 */
export async function sendOrderRequest(
  order: Cart,
  {
    desk,
    orderEmail,
    analytics,
    userId,
    spreadsheet: loadSpreadsheet = () => import('../services/spreadsheet'),
    sends: sendRecord,
  }: OrderRequestDeps,
): Promise<Result<void, OrderRequestFailure>> {
  const sends = sendRecord?.();
  const lines = order.products
    .filter((l) => l.quantity > 0)
    .map((l) => ({
      code: l.product.code,
      description: l.product.description,
      quantity: l.quantity,
    }));
  if (lines.length === 0) return fail({ kind: 'notSent', reason: 'empty' });
  try {
    const spreadsheet = await loadSpreadsheet();
    const bytes = await spreadsheet.writeOrderRequestXlsx(lines);
    if (bytes.byteLength === 0) return fail({ kind: 'notSent', reason: 'noFile' });
    const file = generateFileQuotation(bytes, spreadsheet.orderRequestFileName());
    const address = orderEmail();
    // The service gives no receipt: a page that misses the answer can only say it is not known.
    await sends?.beginSend({ kind: 'order', startedAt: Date.now() });
    let accepted: boolean;
    try {
      accepted = await desk.uploadAndSendQuotation(file, address);
    } catch (error) {
      await sends?.endSend(false);
      throw error;
    }
    if (!accepted) {
      await sends?.endSend(false);
      return fail({ kind: 'notSent', reason: 'refused' });
    }
    void analytics.quotation(userId()).catch(debugLog);
    void desk.eventRequestQuotation().catch(debugLog);
    // The cart goes in the same write as the record of the request.
    if (sends) await sends.endSend(true, () => order.reset());
    else order.reset();
    return ok();
  } catch (error) {
    debugLog('order request failed', error);
    return fail({ kind: 'failed', error });
  }
}
