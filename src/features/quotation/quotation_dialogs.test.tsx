// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';

import { Customer } from '../../models/customer';
import { Product } from '../../models/product';
import { ActionPick, CustomerStatus } from '../../models/quotation_enums';
import { Navigator } from '../../navigation/navigator';
import { loadModalEntry, NavigatorHost } from '../../navigation/navigator_host';
import { DialogEditCustomerQuotation } from './dialog_edit_customer_quotation';
import {
  DialogEditLineQuotation,
  type DialogEditLineQuotationProps,
  type ReferencePriceFlags,
} from './dialog_edit_line_quotation';
import { showDialogPickShare } from './dialog_pick_share';
import { showDialogPickStatusCustomer } from './dialog_pick_status_customer_new_quotation';
import { lineInputProblem, type LineInputProblems } from './line_inputs';

// The tests query a dialog straight after act, without waiting for it, so whatever loadModalEntry
// awaits must be settled before the first one runs.
beforeAll(async () => {
  await loadModalEntry();
});
// Unmounts each test's tree. Left mounted, an earlier dialog would give the getBy queries two
// matches for labels such as "Precio", and they throw on more than one.
afterEach(cleanup);

/**
 * Starts each test with a fresh navigator holding one entry, the root page. The tests rely on that
 * count: one entry means no dialog, two means a dialog is open.
 */
function host(): Navigator {
  const navigator = new Navigator({ '/': () => 'lista' });
  void navigator.push('/');
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

/**
 * Returns the dialog's own promise, not act's, so a caller can await the answer. The assignment
 * happens synchronously inside act, which also flushes the render, so the dialog can be queried on
 * return.
 */
function openDialog<T>(navigator: Navigator, content: ReactNode): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = navigator.showDialog<T>(() => content);
  });
  return result;
}

/**
 * The three prices differ so that a row showing the wrong one fails its test, and 110.5 also
 * checks the padding to two decimals, "110.50".
 */
const product = Product.fromMap({
  code: 'FIL-001',
  description: 'Filtro de aceite',
  retail_price: 120,
  preferential_price: 110.5,
  strategic_price: 99.25,
});

const allFlags: ReferencePriceFlags = { retail: true, preferential: true, strategic: true };

/**
 * Opens the line dialog over a fresh host and returns the handles a test needs to drive it. Values
 * in over are spread last, so they replace the defaults; by default every reference price is
 * flagged and the special price is -1, which reads "N/A".
 */
function openLine(over: Partial<DialogEditLineQuotationProps> = {}) {
  const navigator = host();
  const onSave = vi.fn();
  const props: DialogEditLineQuotationProps = {
    product,
    price: 100,
    quantity: 2,
    specialPrice: -1,
    symbol: 'Q.',
    flags: allFlags,
    onSave,
    ...over,
  };
  void openDialog(navigator, <DialogEditLineQuotation {...props} />);
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  // The root page is the first entry and the dialog the second, so the count drops to 1 when the
  // dialog closes.
  const isOpen = () => navigator.entries.length === 2;
  return { onSave, type, save, isOpen };
}

/**
 * Reads the reference prices as "label = amount" strings in screen order, taking the amount from
 * the node right after each label, for example "Precio Retail = Q. 120.00". The search stays
 * inside the reference block, so the "Precio" input is not picked up.
 */
function referenceRows(): string[] {
  const rows = within(screen.getByTestId('reference-prices')).getAllByText(/^Precio /);
  return rows.map((r) => `${r.textContent} = ${r.nextSibling?.textContent}`);
}

describe('DialogEditLineQuotation', () => {
  test('starts with the price in plain decimals and the quantity', () => {
    openLine({ price: 100, quantity: 3 });
    expect((screen.getByLabelText('Precio') as HTMLInputElement).value).toBe('100.0');
    expect((screen.getByLabelText('Cantidad') as HTMLInputElement).value).toBe('3');
    // A second dialog is opened while the first is still mounted, hence the index 1 below. A whole
    // price gets one decimal, 100 to "100.0", while 12.75 stays as it is.
    openLine({ price: 12.75 });
    expect((screen.getAllByLabelText('Precio')[1] as HTMLInputElement).value).toBe('12.75');
  });

  // Taken out here rather than in a hook because the table below is built while the tests are
  // being collected, before beforeAll runs.
  const { priceNotNumber, priceNegative, quantityNotWhole, quantityNegative } = lineInputProblem;
  // An array outcome is the pair onSave must receive; an object names the problem expected on each
  // input. Zero is accepted for both. The price takes an exponent ("1e2" gives 100) but no comma,
  // and the quantity takes a sign ("+4" gives 4) but neither an exponent nor hex.
  test.each<[string, string, [number, number] | LineInputProblems]>([
    ['12.5', '3', [12.5, 3]],
    [' 7 ', '2', [7, 2]],
    ['0', '0', [0, 0]],
    ['-5', '1', { price: priceNegative }],
    ['5', '-1', { quantity: quantityNegative }],
    ['-0.01', '0', { price: priceNegative }],
    ['.5', '+4', [0.5, 4]],
    ['1e2', '1', [100, 1]],
    ['abc', '1', { price: priceNotNumber }],
    ['', '1', { price: priceNotNumber }],
    ['10', '', { quantity: quantityNotWhole }],
    ['10', '2.5', { quantity: quantityNotWhole }],
    ['1,5', '1', { price: priceNotNumber }],
    ['1.234,50', '1', { price: priceNotNumber }],
    ['Infinity', '1', { price: priceNotNumber }],
    ['10', '1e3', { quantity: quantityNotWhole }],
    ['10', '0x10', { quantity: quantityNotWhole }],
    ['-1', '2.5', { price: priceNegative, quantity: quantityNotWhole }],
  ])('price "%s", quantity "%s" saves %j', (price, quantity, outcome) => {
    const { onSave, type, save, isOpen } = openLine();
    type('Precio', price);
    type('Cantidad', quantity);
    save();
    // A refused line must neither save nor close, even when only one of the two inputs is wrong.
    if (!Array.isArray(outcome)) {
      expect(onSave).not.toHaveBeenCalled();
      expect(isOpen()).toBe(true);
      // Each input says why it keeps the dialog open; the first such input has the focus.
      for (const [label, problem] of [
        ['Precio', outcome.price],
        ['Cantidad', outcome.quantity],
      ] as const) {
        const input = screen.getByLabelText(label);
        expect(input.getAttribute('aria-invalid')).toBe(String(problem !== undefined));
        const said = input.getAttribute('aria-describedby');
        // The reason is looked up through aria-describedby, so it must be tied to its input and
        // not merely be on screen. For an input without a problem both sides are undefined, which
        // means it may have no description at all.
        expect(said ? document.getElementById(said)?.textContent : undefined).toBe(problem);
      }
      // With "-1" and "2.5" both inputs are wrong and the focus goes to the price; the quantity
      // gets it only when the price is fine.
      expect(document.activeElement).toBe(
        screen.getByLabelText(outcome.price ? 'Precio' : 'Cantidad'),
      );
    } else {
      expect(onSave).toHaveBeenCalledExactlyOnceWith(...outcome);
      expect(isOpen()).toBe(false);
    }
  });

  // Both inputs start out refused, "abc" and "-2". Correcting the price clears its own reason and
  // leaves the quantity's standing, so reasons are dropped per input and not all together. The
  // final save then passes 15 and 4.
  test('a reason goes once its input is changed, and the corrected line saves', () => {
    const { onSave, type, save, isOpen } = openLine();
    type('Precio', 'abc');
    type('Cantidad', '-2');
    save();
    type('Precio', '15');
    expect(screen.queryByText(priceNotNumber)).toBeNull();
    expect(screen.getByText(quantityNegative)).toBeTruthy();
    type('Cantidad', '4');
    expect(screen.queryByText(quantityNegative)).toBeNull();
    save();
    expect(onSave).toHaveBeenCalledExactlyOnceWith(15, 4);
    expect(isOpen()).toBe(false);
  });

  // The special price row comes first and does not depend on the flags; the other rows appear in a
  // fixed order, each under its own flag. Comparing the whole array checks order and absence as
  // well as the amounts.
  test.each<[string, ReferencePriceFlags, string[]]>([
    [
      'every flag',
      allFlags,
      [
        'Precio Especial = N/A',
        'Precio Retail = Q. 120.00',
        'Precio Preferencial = Q. 110.50',
        'Precio Estratégico = Q. 99.25',
      ],
    ],
    [
      'retail only',
      { retail: true, preferential: false, strategic: false },
      ['Precio Especial = N/A', 'Precio Retail = Q. 120.00'],
    ],
    [
      'strategic only',
      { retail: false, preferential: false, strategic: true },
      ['Precio Especial = N/A', 'Precio Estratégico = Q. 99.25'],
    ],
    [
      'no flag',
      { retail: false, preferential: false, strategic: false },
      ['Precio Especial = N/A'],
    ],
  ])('reference rows for %s', (_, flags, rows) => {
    openLine({ flags });
    expect(referenceRows()).toEqual(rows);
  });

  // Only -1 stands for no special price. Zero is a real price, and -2 is formatted like any other
  // amount instead of reading "N/A".
  test.each([
    [-1, 'N/A'],
    [0, 'Q. 0.00'],
    [-2, 'Q. -2.00'],
    [1234.5, 'Q. 1,234.50'],
  ])('special price %d reads "%s"', (specialPrice, shown) => {
    openLine({ specialPrice, flags: { retail: false, preferential: false, strategic: false } });
    expect(referenceRows()).toEqual([`Precio Especial = ${shown}`]);
  });

  test('the currency symbol stands in front of the price', () => {
    openLine({ symbol: 'L.' });
    // An input's value is not part of textContent, so a match here comes from text standing beside
    // the value inside the field.
    const field = screen.getByLabelText('Precio').closest('.MuiInputBase-root')!;
    expect(field.textContent).toContain('L.');
    // Index 1 because the special price holds row 0. The symbol replaces "Q." in the reference
    // rows too.
    expect(referenceRows()[1]).toBe('Precio Retail = L. 120.00');
  });
});

describe('DialogEditCustomerQuotation', () => {
  const stored = new Customer({
    id: 'C00001',
    name: 'Juan Carlos Pérez',
    address: 'Calle Real 4-12',
    phone: '+502 5555-1234',
    nit: '1234567-8',
    email: 'compras@example.com',
  });

  function openCustomer() {
    const navigator = host();
    const onSave = vi.fn<(c: Customer) => void>();
    void openDialog(
      navigator,
      <DialogEditCustomerQuotation customer={stored} nitLabel="NIT" onSave={onSave} />,
    );
    return { navigator, onSave };
  }

  // The stored customer has the id "C00001", yet the saved one must carry an empty id: a caller
  // that needs the original id has to keep it itself.
  test('saved unchanged, it gives the same data without the id', () => {
    const { navigator, onSave } = openCustomer();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    const saved = onSave.mock.calls[0][0];
    expect(saved.id).toBe('');
    expect([saved.name, saved.email, saved.phone, saved.nit, saved.address]).toEqual([
      stored.name,
      stored.email,
      stored.phone,
      stored.nit,
      stored.address,
    ]);
    expect(navigator.entries).toHaveLength(1);
  });

  // Cleared inputs are saved as empty strings, not filled back in from the stored customer, while
  // the untouched address keeps its stored value.
  test('saves the inputs as typed, empty ones included', () => {
    const { onSave } = openCustomer();
    fireEvent.change(screen.getByLabelText('Nombre'), { target: { value: 'Taller Central' } });
    fireEvent.change(screen.getByLabelText('NIT'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Correo electrónico'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    const saved = onSave.mock.calls[0][0];
    expect([saved.id, saved.name, saved.nit, saved.email, saved.address]).toEqual([
      '',
      'Taller Central',
      '',
      '',
      stored.address,
    ]);
  });
});

describe('choice dialogs', () => {
  test.each([
    ['Cliente Nuevo', CustomerStatus.unregistered],
    ['Cliente Existente', CustomerStatus.registered],
  ])('"%s" answers %s', async (text, status) => {
    const navigator = host();
    let answer!: Promise<CustomerStatus | undefined>;
    // The dialog's promise is caught inside act and awaited only after the click; awaiting it here
    // would hang, as nothing has been chosen yet.
    act(() => {
      answer = showDialogPickStatusCustomer(navigator);
    });
    fireEvent.click(screen.getByText(text));
    await expect(answer).resolves.toBe(status);
  });

  test.each([
    ['Correo', ActionPick.Email],
    ['Compartir', ActionPick.Share],
  ])('"%s" answers %s', async (text, pick) => {
    const navigator = host();
    let answer!: Promise<ActionPick | undefined>;
    act(() => {
      answer = showDialogPickShare(navigator);
    });
    fireEvent.click(screen.getByText(text));
    await expect(answer).resolves.toBe(pick);
  });

  test.each([
    ['new or existing customer', showDialogPickStatusCustomer],
    ['e-mail or share', showDialogPickShare],
  ])('dismissing the %s dialog answers nothing', async (_, show) => {
    // Escape must settle the promise with undefined rather than leave it pending, and take the
    // dialog's entry off the navigator. Callers can therefore treat undefined as "no choice".
    const navigator = host();
    let answer!: Promise<unknown>;
    act(() => {
      answer = show(navigator);
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
  });
});
