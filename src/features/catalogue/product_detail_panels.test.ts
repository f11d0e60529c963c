/*
 * Checks what the detail panels hold for each kind of viewer, by running `detailPanels` on two
 * fixed products and comparing the result with literal expectations. The main table flattens
 * panels to text through `shown`, so headers, rows and their order are compared at once. That text
 * drops each panel's index, which the later tests read from the panel objects instead.
 * `formatStock` has its own table of figures at the end.
 */
import { describe, expect, test } from 'vitest';

import { Product } from '../../models/product';
import { ProductStock } from '../../models/product_stock';
import { User } from '../../models/user';
import {
  DetailPanelIndex,
  detailPanels,
  type DetailViewer,
  formatStock,
} from './product_detail_panels';

/**
 * The four prices all differ, so a row that took its amount from the wrong field would change the
 * expected text.
 */
const full = Product.fromMap({
  code: 'FIL-00001',
  description: 'Filtro de aceite',
  oem: '90915-YZZD4',
  brand: 'BOSCH',
  retail_price: 140,
  preferential_price: 125,
  strategic_price: 115,
  cost: 100,
  central_location: 'B1-R2',
  branch_location: 'P3-E4',
});
/**
 * Brand, OEM and both locations are left out on purpose. The expected rows show dashes for a
 * missing brand or location but an empty value for a missing OEM, and the code keeps its leading
 * zeros.
 */
const bare = Product.fromMap({ code: '0000123', description: 'Sin datos', retail_price: 9.5 });
/**
 * One whole and one fractional figure, so both branches of `formatStock` run: 12 becomes "12.0"
 * and 2.5 stays "2.5".
 */
const stocks = [
  ProductStock.fromJson({ Sucursal: 'Mixco', OnHand: 12 }),
  ProductStock.fromJson({ Sucursal: 'Villa Nueva', OnHand: 2.5 }),
];

type Flags = {
  retail?: boolean;
  preferential?: boolean;
  strategic?: boolean;
  cost?: boolean;
  stock?: boolean;
};
/**
 * A flag not named is off, so each case lists only what it turns on.
 */
const signedIn = (type: string, f: Flags = {}): DetailViewer => ({
  isPublic: false,
  user: {
    type,
    showRetailPrice: f.retail ?? false,
    showPreferentialPrice: f.preferential ?? false,
    showStrategicPrice: f.strategic ?? false,
    showCost: f.cost ?? false,
    showStock: f.stock ?? false,
  },
});
const visitor: DetailViewer = { isPublic: true };

/** Each panel as "header: title=value, ..." */
const shown = (product: Product, viewer: DetailViewer) =>
  detailPanels(product, viewer, stocks, 'Q.').map(
    (p) => `${p.header}: ${p.rows.map((r) => `${r.title}=${r.value}`).join(', ')}`,
  );

describe('the detail panels by viewer', () => {
  test.each<[string, Product, DetailViewer, string[]]>([
    [
      'a visitor: code and brand only',
      full,
      visitor,
      ['Información general: Código=FIL-00001, Marca=BOSCH'],
    ],
    [
      'a visitor with an empty brand',
      bare,
      visitor,
      ['Información general: Código=0000123, Marca=----'],
    ],
    [
      'a customer without price or stock flags: no OEM, no locations',
      full,
      signedIn('customer'),
      ['Información general: Código=FIL-00001, Marca=BOSCH'],
    ],
    [
      'a customer whose only flag is the preferential price',
      full,
      signedIn('customer', { preferential: true }),
      [
        'Información general: Código=FIL-00001, Marca=BOSCH',
        'Precios: Precio Retail=Q. 140.00, Precio Preferencial=Q. 125.00',
      ],
    ],
    [
      'the cost alone, without a price flag, shows no prices at all',
      full,
      signedIn('customer', { cost: true }),
      ['Información general: Código=FIL-00001, Marca=BOSCH'],
    ],
    [
      'a customer with every flag',
      full,
      signedIn('customer', {
        retail: true,
        preferential: true,
        strategic: true,
        cost: true,
        stock: true,
      }),
      [
        'Información general: Código=FIL-00001, Marca=BOSCH',
        'Precios: Precio Retail=Q. 140.00, Precio Preferencial=Q. 125.00, Precio Estratégico=Q. 115.00, Costo Unitario=Q. 100.00',
        'Existencias: Mixco=12.0, Villa Nueva=2.5',
      ],
    ],
    [
      'a customer with the strategic price only still sees the retail price',
      full,
      signedIn('customer', { strategic: true }),
      [
        'Información general: Código=FIL-00001, Marca=BOSCH',
        'Precios: Precio Retail=Q. 140.00, Precio Estratégico=Q. 115.00',
      ],
    ],
    [
      'a collaborator: OEM and locations, stock by flag',
      full,
      signedIn('collaborator', { stock: true }),
      [
        'Información general: Código=FIL-00001, Marca=BOSCH, OEM=90915-YZZD4',
        'Ubicaciones: Ubicación Central=B1-R2, Ubicación Sucursal=P3-E4',
        'Existencias: Mixco=12.0, Villa Nueva=2.5',
      ],
    ],
    [
      'a collaborator with empty brand and locations',
      bare,
      signedIn('collaborator', { retail: true }),
      [
        'Información general: Código=0000123, Marca=----, OEM=',
        'Ubicaciones: Ubicación Central=----, Ubicación Sucursal=----',
        'Precios: Precio Retail=Q. 9.50',
      ],
    ],
    [
      'another user type sees the OEM but no locations',
      full,
      signedIn('admin'),
      ['Información general: Código=FIL-00001, Marca=BOSCH, OEM=90915-YZZD4'],
    ],
  ])('%s', (_, product, viewer, expected) => {
    // The whole list is compared, so a panel or row too many fails just as a missing one does.
    expect(shown(product, viewer)).toEqual(expected);
  });

  // The retail price stays on in all four rows because the cost row lives inside the prices panel,
  // which the cost flag alone does not open.
  test.each([
    [true, false],
    [true, true],
    [false, true],
    [false, false],
  ])(
    'the cost flag %s and the stock flag %s: "Costo Unitario" shows by the cost flag alone',
    (cost, stock) => {
      // As the service sends the user, with the retail price on so the prices panel shows.
      const user = User.fromMap({
        id: 3,
        email: 'cliente@tesmar.demo',
        type: 'customer',
        show_strategic_price: false,
        show_retail_price: true,
        show_preferential_price: false,
        show_stock: stock,
        show_cost: cost,
        is_active: true,
        is_admin: false,
      });
      const panels = detailPanels(full, { isPublic: false, user }, stocks, 'Q.');
      // The assertion holds since `show_retail_price` is true above; with every price flag off
      // there would be no such panel and the next line would throw.
      const prices = panels.find((p) => p.index === DetailPanelIndex.prices)!;
      // Filtering, rather than finding, also catches a cost row that appears twice.
      expect(prices.rows.filter((r) => r.title === 'Costo Unitario')).toEqual(
        cost ? [{ title: 'Costo Unitario', value: 'Q. 100.00' }] : [],
      );
      expect(panels.some((p) => p.index === DetailPanelIndex.stock)).toBe(stock);
    },
  );

  // A customer gets no locations panel, so the indexes run 0, 2, 3 while the places run 0, 1, 2.
  // Code that used the place as the index would mix up prices and locations.
  test('each panel carries its own index, whatever its place on screen', () => {
    const panels = detailPanels(full, signedIn('customer', { retail: true, stock: true }), [], 'L');
    expect(panels.map((p) => p.index)).toEqual([
      DetailPanelIndex.general,
      DetailPanelIndex.prices,
      DetailPanelIndex.stock,
    ]);
    // With no stocks the panel still shows, only without rows: the flag decides, not the data.
    expect(panels[2].rows).toEqual([]);
  });

  // Whole numbers, zero and negatives included, gain one decimal; fractions keep all their digits,
  // so 12.25 is not rounded to one place.
  test.each([
    [12, '12.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [12.25, '12.25'],
    [0.125, '0.125'],
    [-3, '-3.0'],
  ])('stock %d shows as %s', (value, text) => {
    expect(formatStock(value)).toBe(text);
  });
});
