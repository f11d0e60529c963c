// The work a signed-in user has not sent yet, kept per account on the device: the cart, the
// quotation being written, and the send under way. It lives in a database of its own in the
// browser's IndexedDB, apart from the catalogue (whose file is deleted and made anew) and the
// tab's session storage (which goes with the tab), so a closed app, a restarted browser or a
// refused token never costs it. Each account's work is one record, replaced whole, so a reader
// never sees half of a change; a record of another shape reads as what of it still reads.
import { isMap, type JsonMap } from '../models/parse';

/** An account is an e-mail at a company: the same address at two companies is two accounts. */
export interface WorkAccount {
  db: string;
  email: string;
}

export interface KeptCartLine {
  code: string;
  quantity: number;
}

export interface KeptQuotationLine {
  code: string;
  quantity: number;
  price: number;
  /** The customer the line was priced for, and that customer's special price of the product. */
  pricedFor?: string;
  specialPrice?: number;
}

export type QuotationRoute = '/new-quotation-screen' | '/edit-quotation-screen';

/** The quotation form open when the work was last written: what its screen holds. */
export interface KeptQuotationForm {
  route: QuotationRoute;
  /** The stored quotation being edited. */
  quotationId?: number;
  comment: string;
  /** A customer typed in or edited by hand. */
  customer?: Record<string, string>;
  /** The customer found by the search, as the service gave it. */
  user?: JsonMap;
  contact?: Record<string, string>;
}

export interface KeptQuotation {
  lines: KeptQuotationLine[];
  form?: KeptQuotationForm;
}

/** What a stored quotation is recognised by: its customer, its note and its lines. */
export interface QuotationPrint {
  clientId: string;
  clientName: string;
  note: string;
  lines: { code: string; quantity: number; price: number }[];
}

/**
 * A send that had begun and whose answer never came back to this page (a reload, a closed
 * app): written before the request leaves, removed with its answer.
 */
export type KeptSend =
  | {
      kind: 'quotation';
      /** Milliseconds since 1970 on the device's clock. */
      startedAt: number;
      /** The quotation being changed; unset for a new one. */
      quotationId?: number;
      print: QuotationPrint;
      /** Quotations already in the list that look the same: not this one, if found later. */
      known: number[];
    }
  | { kind: 'order'; startedAt: number };

export interface UnsentWork {
  cart: KeptCartLine[];
  quotation: KeptQuotation;
  sending?: KeptSend;
}

export const emptyWork = (): UnsentWork => ({ cart: [], quotation: { lines: [] } });

/** Nothing in it worth a record. */
export function isEmptyWork(work: UnsentWork): boolean {
  return (
    work.cart.length === 0 &&
    work.quotation.lines.length === 0 &&
    work.quotation.form === undefined &&
    work.sending === undefined
  );
}

/** Where the work is kept. */
export interface WorkStore {
  read(account: WorkAccount): Promise<UnsentWork | undefined>;
  /** Replaces the account's work whole; an empty one removes it. */
  write(account: WorkAccount, work: UnsentWork): Promise<void>;
  remove(account: WorkAccount): Promise<void>;
}

// Reading: each part is taken when it has its shape, so one bad part never costs the others.

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTexts = (v: unknown): v is Record<string, string> =>
  isMap(v) && Object.values(v).every(isText);

function list<T>(value: unknown, read: (item: JsonMap) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const taken = isMap(item) ? read(item) : undefined;
    return taken === undefined ? [] : [taken];
  });
}

function cartLine(m: JsonMap): KeptCartLine | undefined {
  const { code, quantity } = m;
  return isText(code) && isCount(quantity) && quantity > 0 ? { code, quantity } : undefined;
}

function quotationLine(m: JsonMap): KeptQuotationLine | undefined {
  const { code, quantity, price, pricedFor, specialPrice } = m;
  if (!isText(code) || !isCount(quantity) || !isAmount(price)) return undefined;
  const line: KeptQuotationLine = { code, quantity, price };
  if (isText(pricedFor)) line.pricedFor = pricedFor;
  if (isAmount(specialPrice)) line.specialPrice = specialPrice;
  return line;
}

function quotationForm(value: unknown): KeptQuotationForm | undefined {
  if (!isMap(value)) return undefined;
  const { route, quotationId, comment, customer, user, contact } = value;
  if (route !== '/new-quotation-screen' && route !== '/edit-quotation-screen') return undefined;
  if (!isText(comment)) return undefined;
  if (route === '/edit-quotation-screen' && !isCount(quotationId)) return undefined;
  const form: KeptQuotationForm = { route, comment };
  if (route === '/edit-quotation-screen') form.quotationId = quotationId as number;
  if (isTexts(customer)) form.customer = customer;
  if (isMap(user)) form.user = user;
  if (isTexts(contact)) form.contact = contact;
  return form;
}

function print(value: unknown): QuotationPrint | undefined {
  if (!isMap(value)) return undefined;
  const { clientId, clientName, note, lines } = value;
  if (!isText(clientId) || !isText(clientName) || !isText(note) || !Array.isArray(lines))
    return undefined;
  const read = list(lines, (l) =>
    isText(l.code) && isCount(l.quantity) && isAmount(l.price)
      ? { code: l.code, quantity: l.quantity, price: l.price }
      : undefined,
  );
  return read.length === lines.length ? { clientId, clientName, note, lines: read } : undefined;
}

function sending(value: unknown): KeptSend | undefined {
  if (!isMap(value) || !isAmount(value.startedAt)) return undefined;
  const startedAt = value.startedAt;
  if (value.kind === 'order') return { kind: 'order', startedAt };
  if (value.kind !== 'quotation') return undefined;
  const printed = print(value.print);
  if (!printed) return undefined;
  const known = Array.isArray(value.known) ? value.known.filter(isCount) : [];
  const send: KeptSend = { kind: 'quotation', startedAt, print: printed, known };
  if (isCount(value.quotationId)) send.quotationId = value.quotationId;
  return send;
}

/** The work in a stored value, or none when it is not a record of work at all. */
export function readWork(value: unknown): UnsentWork | undefined {
  if (!isMap(value)) return undefined;
  const quotation = isMap(value.quotation) ? value.quotation : {};
  const work: UnsentWork = {
    cart: list(value.cart, cartLine),
    quotation: { lines: list(quotation.lines, quotationLine) },
  };
  const form = quotationForm(quotation.form);
  if (form) work.quotation.form = form;
  const send = sending(value.sending);
  if (send) work.sending = send;
  return work;
}

/** The account's key: its company and its address as the service compares them. */
function keyOf(account: WorkAccount): [string, string] {
  return [account.db, account.email.trim().toLowerCase()];
}

const databaseName = 'grupotesmar-work';
const records = 'work';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** A browser that refuses site data altogether ("block all cookies", some private windows). */
function refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

/** The work in the page's memory only: where nothing can be kept, and in tests. */
export class MemoryWorkStore implements WorkStore {
  private readonly works = new Map<string, UnsentWork>();

  read(account: WorkAccount): Promise<UnsentWork | undefined> {
    const work = this.works.get(keyOf(account).join('\n'));
    return Promise.resolve(work && structuredClone(work));
  }

  write(account: WorkAccount, work: UnsentWork): Promise<void> {
    const key = keyOf(account).join('\n');
    if (isEmptyWork(work)) this.works.delete(key);
    else this.works.set(key, structuredClone(work));
    return Promise.resolve();
  }

  remove(account: WorkAccount): Promise<void> {
    this.works.delete(keyOf(account).join('\n'));
    return Promise.resolve();
  }
}

/**
 * The work in the browser's IndexedDB. A write is sent, and committed, in the task that asks
 * for it: a reload right after a change still finds the change.
 */
export class IndexedDbWorkStore implements WorkStore {
  private opening: Promise<IDBDatabase | MemoryWorkStore> | undefined;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase | MemoryWorkStore> {
    this.opening ??= (async () => {
      if (!this.factory) return new MemoryWorkStore();
      try {
        const req = this.factory.open(databaseName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(records);
        const db = await request(req);
        // Another tab's newer version, or the user clearing the site's data, closes it.
        db.onversionchange = () => {
          db.close();
          this.opening = undefined;
        };
        return db;
      } catch (error) {
        if (refused(error)) return new MemoryWorkStore();
        throw error;
      }
    })().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async read(account: WorkAccount): Promise<UnsentWork | undefined> {
    const db = await this.open();
    if (db instanceof MemoryWorkStore) return db.read(account);
    const value: unknown = await request(
      db.transaction(records).objectStore(records).get(keyOf(account)),
    );
    return readWork(value);
  }

  async write(account: WorkAccount, work: UnsentWork): Promise<void> {
    const db = await this.open();
    if (db instanceof MemoryWorkStore) return db.write(account, work);
    const tx = db.transaction(records, 'readwrite');
    const store = tx.objectStore(records);
    if (isEmptyWork(work)) store.delete(keyOf(account));
    else store.put(work, keyOf(account));
    tx.commit();
    await done(tx);
  }

  async remove(account: WorkAccount): Promise<void> {
    const db = await this.open();
    if (db instanceof MemoryWorkStore) return db.remove(account);
    const tx = db.transaction(records, 'readwrite');
    tx.objectStore(records).delete(keyOf(account));
    tx.commit();
    await done(tx);
  }
}
