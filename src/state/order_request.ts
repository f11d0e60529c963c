// The request for a quotation of the cart, loaded only when a customer sends one.
import type { ShoppingItem } from '../models/shopping_item';
import { debugLog } from '../utils/debug_log';
import type { AppNotifier } from './app_notifier';

export type Spreadsheet = typeof import('../services/spreadsheet');

/** How a request for a quotation ended; the cart page turns each into its message. */
export type SendQuotationOutcome =
  | { kind: 'sent' }
  /** The writer produced no file, or the service answered but did not accept it. */
  | { kind: 'notSent'; reason: 'noFile' | 'refused' | 'empty' }
  | { kind: 'failed'; error: unknown };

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
  app: AppNotifier,
  loadSpreadsheet: () => Promise<Spreadsheet> = () => import('../services/spreadsheet'),
): Promise<SendQuotationOutcome> {
  const lines = order.products
    .filter((l) => l.quantity > 0)
    .map((l) => ({
      code: l.product.code,
      description: l.product.description,
      quantity: l.quantity,
    }));
  if (lines.length === 0) return { kind: 'notSent', reason: 'empty' };
  try {
    const spreadsheet = await loadSpreadsheet();
    const bytes = await spreadsheet.writeOrderRequestXlsx(lines);
    if (bytes.byteLength === 0) return { kind: 'notSent', reason: 'noFile' };
    const file = generateFileQuotation(bytes, spreadsheet.orderRequestFileName());
    const ok = await app.customers.uploadAndSendQuotation(file, app.contactEmail);
    if (!ok) return { kind: 'notSent', reason: 'refused' };
    const userId = app.session.user.id;
    void app.analyticsService.quotation(userId).catch(debugLog);
    void app.customers.eventRequestQuotation().catch(debugLog);
    order.reset();
    return { kind: 'sent' };
  } catch (error) {
    debugLog('order request failed', error);
    return { kind: 'failed', error };
  }
}
