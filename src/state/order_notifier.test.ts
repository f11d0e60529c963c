/*
 * Checks the cart's line rules and the sending of its order request, against a test service with a
 * signed-in customer. makeOrder builds the app and then a separate OrderNotifier whose spreadsheet
 * writer and request code a test can replace. Cart tests apply steps and compare code and quantity
 * pairs; sending tests read back from the service the mails it produced and the uploads it
 * received. Two tests hand sendOrderRequest a plain cart object, because they need a line of 0
 * units, which setQuantity refuses.
 */
import { describe, expect, test } from 'vitest';

import { serviceForTests } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { Product } from '../models/product';
import { ShoppingItem } from '../models/shopping_item';
import { memoryStore } from '../services/database/memory';
import { fail, ok } from './core/result';
import { orderRequestFailureText } from './failure_text';
import { OrderNotifier } from './order_notifier';
import { type OrderRequestDeps, sendOrderRequest } from './order_request';
import { appForTests, type RecordingEvents, signInForTests, tesmar } from './test_app';

const testService = serviceForTests();

type Spreadsheet = typeof import('../services/spreadsheet');
const realSpreadsheet = () => import('../services/spreadsheet');

/**
 * Builds a new record on each call, so two calls with one code give lines that can match by code
 * but not by identity.
 */
const product = (code: string, description = `Producto ${code}`) =>
  Product.fromMap({ code, description, retail_price: 10 });

async function makeOrder(
  spreadsheet: () => Promise<Spreadsheet> = realSpreadsheet,
  loadRequest?: () => Promise<typeof import('./order_request')>,
) {
  const app = appForTests({
    apiUrl: testService().apiUrl,
    database: (await memoryStore()).service,
    company: tesmar,
  });
  const { state } = app;
  await signInForTests(state, 'cliente@tesmar.demo');
  // The cart as the root builds it, with the writer and the request's code of the test.
  const deps: OrderRequestDeps = {
    desk: state.customers,
    // Read through a function when needed, not copied here: a test that changes the company after
    // the cart is built must see the new address.
    orderEmail: () => state.company.contactEmail,
    analytics: state.analytics,
    userId: () => state.session.user.id,
    spreadsheet,
  };
  // loadRequest stays undefined except in the test where loading that code fails.
  const order = new OrderNotifier({ ...deps, loadRequest });
  let notified = 0;
  order.addListener(() => notified++);
  return {
    state,
    order,
    deps,
    analytics: app.analytics,
    events: app.events as RecordingEvents,
    // Returned as a function, since a plain number would stay at the 0 it has now.
    notified: () => notified,
  };
}

const lines = (order: OrderNotifier) => order.products.map((l) => [l.product.code, l.quantity]);

async function orderMails() {
  const { result } = await testService().control<{
    result: { recipient: string; subject: string; body: string }[];
  }>('GET', 'outbox');
  // Other mails in the outbox are left out by subject.
  return result.filter((m) => m.subject === 'Solicitud de cotización');
}

/**
 * Lists the requests that reached the upload path, including those the service refused or failed,
 * so a test can tell "never sent" from "sent and rejected".
 */
async function uploads(): Promise<JournalEntry[]> {
  return (
    await testService().control<{ result: JournalEntry[] }>(
      'GET',
      'requests?path=/api/quotation/request',
    )
  ).result;
}

describe('the cart', () => {
  // The numbers of putBack are the quantity and then the index to return to; that of set is the
  // new quantity.
  type Step =
    | ['add' | 'remove', string]
    | ['reset']
    | ['set', string, number]
    | ['putBack', string, number, number];
  // Each row holds the steps to apply and the lines expected after them, in cart order. In the
  // last row the cart is empty when B returns to index 1, so B goes to the end.
  test.each<[string, Step[], (string | number)[][]]>([
    [
      'the same product twice is one line of 2',
      [
        ['add', 'A'],
        ['add', 'A'],
      ],
      [['A', 2]],
    ],
    [
      'lines keep the order of their first addition',
      [
        ['add', 'B'],
        ['add', 'A'],
        ['add', 'B'],
      ],
      [
        ['B', 2],
        ['A', 1],
      ],
    ],
    [
      'minus at 1 removes the line',
      [
        ['add', 'A'],
        ['add', 'B'],
        ['remove', 'A'],
      ],
      [['B', 1]],
    ],
    [
      'minus above 1 takes one unit',
      [
        ['add', 'A'],
        ['add', 'A'],
        ['add', 'A'],
        ['remove', 'A'],
      ],
      [['A', 2]],
    ],
    [
      'minus on a product not in the cart changes nothing',
      [
        ['add', 'A'],
        ['remove', 'Z'],
      ],
      [['A', 1]],
    ],
    ['reset empties every line', [['add', 'A'], ['add', 'B'], ['reset']], []],
    [
      'a typed quantity replaces the line’s, in its place; plus and minus go on from it',
      [
        ['add', 'A'],
        ['add', 'B'],
        ['set', 'A', 50],
        ['add', 'A'],
        ['set', 'B', 9999],
        ['remove', 'B'],
      ],
      [
        ['A', 51],
        ['B', 9998],
      ],
    ],
    [
      'a line taken away at 1 is put back where it was',
      [
        ['add', 'A'],
        ['add', 'B'],
        ['add', 'C'],
        ['remove', 'B'],
        ['putBack', 'B', 1, 1],
      ],
      [
        ['A', 1],
        ['B', 1],
        ['C', 1],
      ],
    ],
    [
      'a line put back after the cart shrank goes last',
      [
        ['add', 'A'],
        ['add', 'B'],
        ['remove', 'B'],
        ['remove', 'A'],
        ['putBack', 'B', 1, 1],
      ],
      [['B', 1]],
    ],
  ])('%s', async (_, steps, expected) => {
    const { order, notified } = await makeOrder();
    for (const step of steps) {
      // A set step also asserts that the quantity was accepted; the refused values have their own
      // test below.
      if (step[0] === 'reset') order.reset();
      else if (step[0] === 'add') order.addProduct(product(step[1]));
      else if (step[0] === 'set') expect(order.setQuantity(product(step[1]), step[2])).toBe(true);
      else if (step[0] === 'putBack') order.putBack(product(step[1]), step[2], step[3]);
      else order.removeProduct(product(step[1]));
    }
    expect(lines(order)).toEqual(expected);
    // Each step notifies exactly once, even the minus on a product that is not in the cart.
    expect(notified()).toBe(steps.length);
  });

  test.each([0, -3, 2.5, Number.NaN])(
    'a typed quantity of %s is refused: the line keeps its own and no one is told',
    async (typed) => {
      const { order, notified } = await makeOrder();
      order.addProduct(product('A'));
      order.addProduct(product('A'));
      expect(order.setQuantity(product('A'), typed)).toBe(false);
      // A valid quantity is refused as well when the product has no line: setting never adds one.
      expect(order.setQuantity(product('Z'), 5)).toBe(false);
      expect(lines(order)).toEqual([['A', 2]]);
      // The two notifications are those of the two additions; the refused calls add none.
      expect(notified()).toBe(2);
    },
  );

  test('a product added again before the undo keeps the line it has now', async () => {
    const { order } = await makeOrder();
    order.addProduct(product('A'));
    order.removeProduct(product('A'));
    order.addProduct(product('A'));
    order.addProduct(product('A'));
    // The undo would bring back 1 unit at index 0, but A already has a line of 2. It is neither
    // replaced nor increased.
    order.putBack(product('A'), 1, 0);
    expect(lines(order)).toEqual([['A', 2]]);
  });

  test('a change replaces the list and its line: what was read before stays as it was', async () => {
    const { order } = await makeOrder();
    order.addProduct(product('A'));
    order.addProduct(product('B'));
    // Holds the list and its two lines from before the changes. A then goes from 1 to 2 and B
    // disappears, but the held objects must still show 1, 1 and a length of 2.
    const before = order.products;
    const [a, b] = before;
    order.addProduct(product('A'));
    order.removeProduct(product('B'));
    expect(order.products).not.toBe(before);
    expect([a.quantity, b.quantity, before.length]).toEqual([1, 1, 2]);
    expect(lines(order)).toEqual([['A', 2]]);
  });

  test('a line keeps the product as it was first added; codes, not records, are compared', async () => {
    const { order } = await makeOrder();
    const first = product('A', 'primera');
    order.addProduct(first);
    order.addProduct(product('A', 'segunda'));
    expect(order.products).toHaveLength(1);
    // Identity is compared here: the second record, with another description, must not replace the
    // first.
    expect(order.products[0].product).toBe(first);
  });
});

describe('sending the cart', () => {
  test('one row per line goes to the company’s order address; then the cart is empty', async () => {
    const { order, analytics, events, state } = await makeOrder();
    order.addProduct(product('0000123', 'Filtro de aceite'));
    order.addProduct(product('FRE-00002', 'Pastillas'));
    // The second addition of this code raises its line to 2 and leaves it first, ahead of the
    // codes added in between.
    order.addProduct(product('0000123', 'Filtro de aceite'));
    order.addProduct(product('LUB-7', 'Aceite'));
    order.setQuantity(product('LUB-7'), 9999);
    expect(await order.sendQuotation()).toEqual(ok());
    expect(lines(order)).toEqual([]);
    const [mail] = await orderMails();
    expect(mail.recipient).toBe('pedidos.gt@example.com');
    // The first two lines of the body are skipped, leaving the header and the rows. The leading
    // zeros of 0000123 must survive, so the code has to travel as text.
    expect(mail.body.split('\n').slice(2)).toEqual([
      'CODIGO\tDESCRIPCION\tCANTIDAD',
      '0000123\tFiltro de aceite\t2',
      'FRE-00002\tPastillas\t1',
      'LUB-7\tAceite\t9999',
    ]);
    expect(analytics.events).toContainEqual({
      name: 'request_quotation',
      params: { user: state.session.user.id },
    });
    expect(events.sent).toEqual([{ user_id: state.session.user.id }]);
  });

  test('the file is named by the local time with milliseconds, and never twice alike', async () => {
    const { order } = await makeOrder();
    for (let i = 0; i < 2; i++) {
      // A successful send empties the cart, so each round needs a product again.
      order.addProduct(product('A'));
      expect(await order.sendQuotation()).toEqual(ok());
    }
    // The m flag lets the pattern match the file name's line anywhere in the body.
    const names = (await orderMails()).map((m) => /^Archivo: (.*)$/m.exec(m.body)?.[1]);
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.xlsx$/);
    expect(names[0]).not.toBe(names[1]);
  });

  test('a line without units is never sent as a row of 0', async () => {
    const { deps } = await makeOrder();
    let reset = 0;
    // B has 0 units, while A takes the default of 1. Only A may appear as a row, yet the send
    // still succeeds and resets the cart once.
    const cart = {
      products: [new ShoppingItem(product('A')), new ShoppingItem(product('B'), 0)],
      reset: () => reset++,
    };
    expect(await sendOrderRequest(cart, deps)).toEqual(ok());
    const [mail] = await orderMails();
    expect(mail.body.split('\n').slice(3)).toEqual(['A\tProducto A\t1']);
    expect(reset).toBe(1);
  });

  // Replaces the writer alone and keeps the rest of the real spreadsheet module.
  const withWriter =
    (write: Spreadsheet['writeOrderRequestXlsx']) => async (): Promise<Spreadsheet> => ({
      ...(await realSpreadsheet()),
      writeOrderRequestXlsx: write,
    });

  // Each row gives the expected error, its message, an arrangement and whether an upload reaches
  // the service. The arrangement is asynchronous because one case must first set a fault in the
  // service; it returns the spreadsheet loader to use.
  test.each<[string, { kind: string }, string, () => Promise<() => Promise<Spreadsheet>>, boolean]>(
    [
      [
        'the writer produces no bytes',
        { kind: 'notSent' },
        'Error al enviar la cotización',
        async () => withWriter(async () => new ArrayBuffer(0)),
        false,
      ],
      [
        'the service answers but refuses the file',
        { kind: 'notSent' },
        'Error al enviar la cotización',
        async () => withWriter(async () => new TextEncoder().encode('no es un libro').buffer),
        true,
      ],
      [
        'the writer fails',
        { kind: 'failed' },
        'Ha ocurrido un error al enviar la cotización',
        async () =>
          withWriter(async () => {
            throw new Error('worker gone');
          }),
        false,
      ],
      [
        'the upload fails in transport',
        { kind: 'failed' },
        'Ha ocurrido un error al enviar la cotización',
        async () => {
          // The fault names just the upload path, so the sign-in that makeOrder does afterwards
          // still works. The request arrives before it fails, hence the true below.
          await testService().control('POST', 'faults', {
            rules: [{ path: '/api/quotation/request', status: 500 }],
          });
          return realSpreadsheet;
        },
        true,
      ],
    ],
  )('%s: %o, "%s", the cart kept', async (_, kind, text, arrange, uploaded) => {
    const { order } = await makeOrder(await arrange());
    order.addProduct(product('A'));
    order.addProduct(product('A'));
    order.addProduct(product('B'));
    const sent = await order.sendQuotation();
    // Matches the kind alone, as the error may carry further details.
    expect(sent).toMatchObject({ ok: false, error: kind });
    // The check on ok narrows the type; a send that succeeded would give false here and not match
    // the text.
    expect(!sent.ok && orderRequestFailureText(sent.error)).toBe(text);
    expect(lines(order)).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
    expect(await orderMails()).toEqual([]);
    expect((await uploads()).length).toBe(uploaded ? 1 : 0);
  });

  test('a cart whose only line is at 0 sends nothing', async () => {
    const { deps } = await makeOrder();
    const cart = { products: [new ShoppingItem(product('A'), 0)], reset: () => {} };
    const sent = await sendOrderRequest(cart, deps);
    // Dropping the line of 0 leaves no rows, which is reported as not sent with the reason "empty"
    // before any upload.
    expect(sent).toEqual(fail({ kind: 'notSent', reason: 'empty' }));
    expect(!sent.ok && orderRequestFailureText(sent.error)).toBe('Error al enviar la cotización');
    expect(await uploads()).toEqual([]);
  });

  test('the code that sends a request failing to load is a failure with its message', async () => {
    // Stands for a dynamic import that rejects. The send must turn it into a failed result instead
    // of throwing, and keep the cart.
    const { order } = await makeOrder(realSpreadsheet, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    order.addProduct(product('A'));
    const sent = await order.sendQuotation();
    expect(sent).toMatchObject({ ok: false, error: { kind: 'failed' } });
    expect(!sent.ok && orderRequestFailureText(sent.error)).toBe(
      'Ha ocurrido un error al enviar la cotización',
    );
    expect(lines(order)).toEqual([['A', 1]]);
    expect(await uploads()).toEqual([]);
  });

  test('a company without an order address fails before anything is sent', async () => {
    const { order, state } = await makeOrder();
    // The switch comes after the cart was built; the address is looked up at sending time, so this
    // company is the one that counts.
    state.session.setSelectedDB('SBO_Desconocida');
    order.addProduct(product('A'));
    const sent = await order.sendQuotation();
    expect(!sent.ok && orderRequestFailureText(sent.error)).toBe(
      'Ha ocurrido un error al enviar la cotización',
    );
    expect(lines(order)).toEqual([['A', 1]]);
    expect(await uploads()).toEqual([]);
  });
});
