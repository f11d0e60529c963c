/*
 * Pins down what the company records yield, both read directly and through SelectedCompany, and
 * how prices are written. The first group checks the records and the tables derived from them. The
 * second builds a SelectedCompany on a fixed company name through appFor and compares its labels,
 * contacts and picture addresses. The last feeds amounts to formatPrice, with no company involved.
 */
import { describe, expect, test } from 'vitest';

import { SelectedCompany } from '../state/selected_company';
import {
  companyProfile,
  countryChoices,
  labelNit,
  ResolutionType,
  symbols,
} from './company_profiles';
import { formatPrice } from './format_price';

/** The profile values the screens read, for the company `db`. */
function appFor(db: string): SelectedCompany {
  return new SelectedCompany(() => db);
}

describe('company records', () => {
  test('the selection offers the three countries, each with its company, never Corvalt', () => {
    // Order counts here: the choices follow the order of the records, so moving a record changes
    // the selection screen and fails this.
    expect(countryChoices.map((c) => [c.code, c.companyName, c.companyDB])).toEqual([
      ['guatemala', 'Grupo Tesmar', 'SBO_GrupoTesmar'],
      ['honduras', 'Quelta Repuestos', 'SBO_QueltaRepuestos'],
      ['costa_rica', 'Dorsa Repuestos', 'SBO_DorsaRepuestos'],
    ]);
    // A missing record would give undefined, not null, so this also proves that Corvalt has a
    // profile.
    expect(companyProfile('SBO_Corvalt')?.selection).toBeNull();
  });

  test('the tables are views of the records: four keys, no other name', () => {
    expect(labelNit()).toEqual({
      SBO_GrupoTesmar: 'NIT',
      SBO_Corvalt: 'NIT',
      SBO_QueltaRepuestos: 'RTN',
      SBO_DorsaRepuestos: 'Cédula',
    });
    expect(symbols()['SBO_DorsaRepuestos']).toBe(companyProfile('SBO_DorsaRepuestos')?.symbol);
    expect(companyProfile('')).toBeUndefined();
  });
});

describe('company profile', () => {
  test('with no company selected only contactEmail complains', () => {
    const app = appFor('');
    expect([
      app.labelNits,
      app.currencySymbol,
      app.customerSupport,
      app.imageCompany,
      app.logoAppbarCompany,
      app.logoDrawer,
      app.imageHome,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    // Reading the getter is what throws, so the read has to sit inside a function for expect to
    // catch it.
    expect(() => app.contactEmail).toThrow();
  });

  test('a name that only exists on Object.prototype is not a company', () => {
    // A plain index would find the inherited Object function under this name; profileValue accepts
    // own keys only.
    expect(appFor('constructor').currencySymbol).toBeUndefined();
  });

  test('the two Guatemalan companies share symbol, label, number and mailbox but not pictures', () => {
    const tesmar = appFor('SBO_GrupoTesmar');
    const corvalt = appFor('SBO_Corvalt');
    for (const key of ['currencySymbol', 'labelNits', 'customerSupport', 'contactEmail'] as const)
      expect(corvalt[key]).toBe(tesmar[key]);
    for (const key of ['imageCompany', 'logoAppbarCompany', 'logoDrawer', 'imageHome'] as const)
      expect(corvalt[key]).not.toBe(tesmar[key]);
    expect(tesmar.getUrlImage('A', ResolutionType.LOW)).not.toBe(
      corvalt.getUrlImage('A', ResolutionType.LOW),
    );
  });

  // Numbers are the three-digit country code plus eight digits without separators, as in
  // 50425000000; a configured override must keep that form.
  test.each([
    ['SBO_QueltaRepuestos', 'L.', 'RTN', /^504\d{8}$/],
    ['SBO_DorsaRepuestos', '₡.', 'Cédula', /^506\d{8}$/],
    ['SBO_GrupoTesmar', 'Q.', 'NIT', /^502\d{8}$/],
  ])('%s: symbol %s, label %s, WhatsApp number of its country', (db, symbol, label, number) => {
    const app = appFor(db);
    expect([app.currencySymbol, app.labelNits]).toEqual([symbol, label]);
    expect(app.customerSupport).toMatch(number);
  });

  // The third code shows why codes are escaped: a raw "/" would add a folder and a raw "#" would
  // cut the address off as a fragment.
  test.each([
    ['ABC-1', ResolutionType.LOW, '/Dorsa/720x576/ABC-1.jpg'],
    ['ABC-1', ResolutionType.HIGH, '/Dorsa/Originales/ABC-1.jpg'],
    ['A/B#1', ResolutionType.LOW, '/Dorsa/720x576/A%2FB%231.jpg'],
  ])('picture of %s at %s ends in %s', (code, resolution, end) => {
    const url = appFor('SBO_DorsaRepuestos').getUrlImage(code, resolution);
    expect(url.endsWith(end)).toBe(true);
    // 8080 is the port of config's fallback image address when there is no page origin.
    expect(url).toMatch(/^https?:\/\/[^/]+:8080\//);
  });

  test('a product picture keeps its own file name and the low resolution folder', () => {
    expect(appFor('SBO_QueltaRepuestos').getUrlProductImage('X_2.jpg')).toMatch(
      /\/Quelta\/720x576\/X_2\.jpg$/,
    );
  });
});

describe('formatPrice', () => {
  // Edge rows: the minus sign follows the symbol, 0.005 rounds up to 0.01, -0.001 loses its sign
  // once rounded to zero, and a missing symbol still leaves the leading space.
  test.each([
    [1234.5, 'Q.', 'Q. 1,234.50'],
    [0, 'L.', 'L. 0.00'],
    [1_000_000, '₡.', '₡. 1,000,000.00'],
    [-1234.567, 'Q.', 'Q. -1,234.57'],
    [0.005, 'Q.', 'Q. 0.01'],
    [-0.001, 'Q.', 'Q. 0.00'],
    [12, undefined, ' 12.00'],
  ])('%d with %s gives "%s"', (amount, symbol, text) => {
    expect(formatPrice(amount, symbol)).toBe(text);
  });
});
