// Which pages a reload can rebuild, and how their argument is kept in the session mark. A page
// not listed here (the password change with its reset token, pages without a route name) is
// not rebuilt, nor anything above it.
import { Customer, type CustomerFields, NewQuotationScreenArguments } from '../models/customer';
import type { Quotation } from '../models/quotation';
import type { AppState } from '../state/app_state';
import { hostCommand } from '../state/command_host';

/** An argument that cannot be kept or rebuilt. */
export const cannot = Symbol('cannot');

interface PageCodec {
  encode(args: unknown): unknown;
  decode(kept: unknown, state: AppState): Promise<unknown>;
}

const noArgument: PageCodec = {
  encode: (args) => (args === undefined ? undefined : cannot),
  decode: async () => undefined,
};

function customerFields(customer: Customer): CustomerFields {
  const { id, name, address, phone, nit, email } = customer;
  return { id, name, address, phone, nit, email };
}

function customerOf(kept: unknown): Customer | typeof cannot {
  if (typeof kept !== 'object' || kept === null) return cannot;
  const f = kept as Record<string, unknown>;
  const keys = ['id', 'name', 'address', 'phone', 'nit', 'email'] as const;
  if (!keys.every((k) => typeof f[k] === 'string')) return cannot;
  return new Customer(f as unknown as CustomerFields);
}

const optionalCustomer = (wrap: (c: Customer) => unknown, unwrap: (a: unknown) => Customer) => ({
  encode: (args: unknown) => (args === undefined ? null : customerFields(unwrap(args))),
  decode: async (kept: unknown) => {
    if (kept === null || kept === undefined) return undefined;
    const customer = customerOf(kept);
    return customer === cannot ? cannot : wrap(customer);
  },
});

const loadQuotations = (state: AppState) =>
  hostCommand(state.quotation.list, [], { name: 'load quotations', overlay: false });

const codecs: Readonly<Record<string, PageCodec>> = {
  '/': noArgument,
  '/public-home': noArgument,
  '/login': noArgument,
  '/register': noArgument,
  '/verify': noArgument,
  '/forgot-password': noArgument,
  '/private-home-screen': noArgument,
  // Whoever opens the list asks for it; a rebuilt one asks itself.
  '/quotation-screen': {
    encode: noArgument.encode,
    decode: async (_, state) => {
      void loadQuotations(state);
      return undefined;
    },
  },
  '/about-screen': noArgument,
  '/news-screen': noArgument,
  '/contact-us-screen': noArgument,
  '/account-screen': noArgument,
  '/form-new-customer': optionalCustomer(
    (c) => c,
    (a) => a as Customer,
  ),
  '/new-quotation-screen': optionalCustomer(
    (c) => new NewQuotationScreenArguments(c),
    (a) => (a as NewQuotationScreenArguments).customer,
  ),
  // The quotation is kept by its id and found again in the account's list.
  '/edit-quotation-screen': {
    encode: (args) => ({ id: (args as Quotation).id }),
    decode: async (kept, state) => {
      const id = (kept as { id?: unknown } | null)?.id;
      if (typeof id !== 'number') return cannot;
      await loadQuotations(state);
      return state.quotation.quotations.find((q) => q.id === id) ?? cannot;
    },
  },
};

/** The kept form of a page's argument, or `cannot`. */
export function encodePage(name: string | undefined, args: unknown): unknown {
  if (name === undefined || !Object.hasOwn(codecs, name)) return cannot;
  return codecs[name].encode(args);
}

/** The page's argument rebuilt, or `cannot`. */
export function decodePage(name: string, kept: unknown, state: AppState): Promise<unknown> {
  if (!Object.hasOwn(codecs, name)) return Promise.resolve(cannot);
  return codecs[name].decode(kept, state).catch(() => cannot);
}
