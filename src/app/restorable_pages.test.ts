/*
 * Checks which page arguments survive being kept and rebuilt. Refusals are compared by identity
 * with the `cannot` symbol, since undefined is a valid result meaning a page without an argument.
 */
import { expect, test } from 'vitest';

import { Customer, NewQuotationScreenArguments } from '../models/customer';
import type { Quotation } from '../models/quotation';
import type { AppState } from '../state/app_state';
import { cannot, decodePage, encodePage } from './restorable_pages';

const customer = Customer.typed({
  name: 'Taller López',
  address: 'Zona 1',
  phone: '5555',
  nit: '123',
  email: 'taller@example.com',
});
// These pages rebuild from their kept argument alone.
const noState = undefined as unknown as AppState;

test.each<[string, string | undefined, unknown]>([
  // A reset token is a secret: the page that holds one is not kept, nor what is above it.
  ['the password change with its reset token', '/change-password', 'reset-token'],
  ['a page without a route name (product detail, scanner)', undefined, undefined],
  ['a route that takes no argument, given one', '/about-screen', { x: 1 }],
])('%s is not kept', (_, name, args) => {
  expect(encodePage(name, args)).toBe(cannot);
});

test('a typed-in customer of a new quotation comes back as the same customer', async () => {
  const kept = encodePage('/new-quotation-screen', new NewQuotationScreenArguments(customer));
  // The trip through JSON strips the class from the kept value, as storing it as text would, so
  // decoding has to build real instances again.
  const back = await decodePage('/new-quotation-screen', JSON.parse(JSON.stringify(kept)), noState);
  expect(back).toBeInstanceOf(NewQuotationScreenArguments);
  expect((back as NewQuotationScreenArguments).customer).toEqual(customer);
  // Null is the kept form of no argument and gives undefined; a name of 1 fails the check that
  // each field is a string, giving `cannot`.
  expect(await decodePage('/new-quotation-screen', null, noState)).toBeUndefined();
  expect(await decodePage('/new-quotation-screen', { name: 1 }, noState)).toBe(cannot);
});

test('a quotation being edited is kept by its id only', () => {
  // Here clientName is dropped: decoding looks id 42 up in the freshly fetched list.
  expect(
    encodePage('/edit-quotation-screen', { id: 42, clientName: 'x' } as unknown as Quotation),
  ).toEqual({
    id: 42,
  });
});
