/*
 * Pins which typed texts become a quantity: outer blanks and leading zeros are dropped, so "007"
 * gives 7, while signs, decimals and exponents are refused.
 */
import { expect, test } from 'vitest';

import { parseCartQuantity } from './cart_quantity';

test.each<[string, number | undefined]>([
  ['1', 1],
  ['50', 50],
  [' 12 ', 12],
  ['007', 7],
  ['9999', 9999],
  ['10000', undefined],
  ['0', undefined],
  ['-3', undefined],
  ['+3', undefined],
  ['2.5', undefined],
  ['2,5', undefined],
  ['1e3', undefined],
  ['', undefined],
  ['diez', undefined],
])('%j typed is %s', (typed, quantity) => {
  expect(parseCartQuantity(typed)).toBe(quantity);
});
