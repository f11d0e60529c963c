// The cart and the quotation being written, kept in the tab's session storage so that a reload
// or a discarded tab gives them back. Only product codes, quantities and prices are kept; the
// products come back from the catalogue on the device. They end with the session.
import type { Product } from '../models/product';
import type { SessionStorage } from '../platform/session_storage';
import { debugLog } from '../utils/debug_log';
import type { OrderNotifier } from './order_notifier';
import type { QuotationNotifier } from './quotation_notifier';

export const cartKey = 'session_cart';
export const quotationLinesKey = 'session_quotation_lines';
export const quotationFormKey = 'session_quotation_form';

export interface KeptLine {
  code: string;
  quantity: number;
  /** A quotation line's price; a cart line has none. */
  price?: number;
}

/** The products of `codes` from the device's catalogue. */
export type ProductsByCodes = (codes: string[]) => Promise<Product[]>;

function readLines(storage: SessionStorage, key: string): KeptLine[] {
  const text = storage.read(key);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (l): l is KeptLine =>
        typeof l === 'object' &&
        l !== null &&
        typeof (l as KeptLine).code === 'string' &&
        typeof (l as KeptLine).quantity === 'number' &&
        ((l as KeptLine).price === undefined || typeof (l as KeptLine).price === 'number'),
    );
  } catch (error) {
    debugLog('kept lines unreadable', String(error));
    return [];
  }
}

function writeLines(storage: SessionStorage, key: string, lines: KeptLine[]): void {
  if (lines.length === 0) storage.delete(key);
  else storage.write(key, JSON.stringify(lines));
}

/** The kept lines whose product is still in the catalogue, with it, in their order. */
async function withProducts(lines: KeptLine[], products: ProductsByCodes) {
  if (lines.length === 0) return [];
  const found = new Map((await products(lines.map((l) => l.code))).map((p) => [p.code, p]));
  return lines.flatMap((line) => {
    const product = found.get(line.code);
    return product ? [{ line, product }] : [];
  });
}

/** Writes the cart on each of its changes; answers the function that stops it. */
export function keepCart(order: OrderNotifier, storage: SessionStorage): () => void {
  return order.addListener(() =>
    writeLines(
      storage,
      cartKey,
      order.products.map((l) => ({ code: l.product.code, quantity: l.quantity })),
    ),
  );
}

export async function restoreCart(
  order: OrderNotifier,
  storage: SessionStorage,
  products: ProductsByCodes,
): Promise<void> {
  const kept = await withProducts(readLines(storage, cartKey), products);
  order.restore(kept.map(({ line, product }) => ({ product, quantity: line.quantity })));
}

/** Writes the quotation's lines on each of their changes. */
export function keepQuotationLines(
  quotation: QuotationNotifier,
  storage: SessionStorage,
): () => void {
  const { draft } = quotation;
  let last = draft.selectedProducts;
  const write = () => {
    // The list is replaced on every change of a line, and only then.
    if (draft.selectedProducts === last) return;
    last = draft.selectedProducts;
    writeLines(
      storage,
      quotationLinesKey,
      last.map((l) => ({ code: l.product.code, quantity: l.quantity, price: l.price })),
    );
  };
  // A sent quotation empties the draft without a word; the list's refresh that follows tells.
  const stops = [draft.addListener(write), quotation.addListener(write)];
  return () => stops.forEach((stop) => stop());
}

export async function restoreQuotationLines(
  quotation: QuotationNotifier,
  storage: SessionStorage,
  products: ProductsByCodes,
): Promise<void> {
  const kept = await withProducts(readLines(storage, quotationLinesKey), products);
  for (const { line, product } of kept)
    quotation.draft.add(product, { quantity: line.quantity, price: line.price });
}

/** The session's drafts end with it. */
export function forgetDrafts(storage: SessionStorage): void {
  for (const key of [cartKey, quotationLinesKey, quotationFormKey]) storage.delete(key);
}

/** The customer and comment of the quotation form open on top, as its screen keeps them. */
export interface KeptQuotationForm {
  route: '/new-quotation-screen' | '/edit-quotation-screen';
  /** The stored quotation being edited. */
  quotationId?: number;
  comment: string;
  /** A customer typed in or edited by hand. */
  customer?: Record<string, string>;
  /** The customer found by the search, as the service gave it. */
  user?: Record<string, string | number>;
  contact?: Record<string, string>;
}

/** The quotation form of this tab's session; the screens read it once and write each change. */
export class QuotationFormKeeper {
  constructor(private readonly storage: SessionStorage) {}

  read(route: KeptQuotationForm['route'], quotationId?: number): KeptQuotationForm | undefined {
    const text = this.storage.read(quotationFormKey);
    if (text === null) return undefined;
    try {
      const form = JSON.parse(text) as KeptQuotationForm;
      if (form.route !== route || form.quotationId !== quotationId) return undefined;
      if (typeof form.comment !== 'string') return undefined;
      return form;
    } catch {
      return undefined;
    }
  }

  write(form: KeptQuotationForm): void {
    this.storage.write(quotationFormKey, JSON.stringify(form));
  }

  clear(): void {
    this.storage.delete(quotationFormKey);
  }
}
