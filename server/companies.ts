// The four companies of the development service: one record each, with everything the
// service knows of a company (the database keeps only the columns its queries join on).
export interface Company {
  db: string;
  name: string;
  country: string | null;
  folder: string;
  branches: string[];
  /** Where customers' quotation requests go; never an address the client names. */
  orderMailbox: string;
  /** Label of the customer's tax number on the quotation PDF. */
  taxLabel: string;
  currencySymbol: string;
  /**
   * The price-list numbers its demo customers are given, so every kind shows up: retail,
   * preferential, strategic, none (−1), and, where the company has a price-list table, one
   * that stands for no list price.
   */
  priceLists: number[];
}

export const companies: Company[] = [
  {
    db: 'SBO_GrupoTesmar',
    name: 'Grupo Tesmar',
    country: 'guatemala',
    folder: 'Tesmar',
    branches: ['Central Zona 11', 'Mixco', 'Villa Nueva', 'Quetzaltenango'],
    orderMailbox: 'pedidos.gt@example.com',
    taxLabel: 'NIT',
    currencySymbol: 'Q.',
    priceLists: [4, 5, 6, -1, 2],
  },
  {
    db: 'SBO_Corvalt',
    name: 'Corvalt',
    country: null,
    folder: 'Corvalt',
    branches: ['Central Zona 12', 'Escuintla'],
    orderMailbox: 'pedidos.gt@example.com',
    taxLabel: 'NIT',
    currencySymbol: 'Q.',
    // No price-list table: no number changes a price.
    priceLists: [1, 2, 3, -1],
  },
  {
    db: 'SBO_QueltaRepuestos',
    name: 'Quelta Repuestos',
    country: 'honduras',
    folder: 'Quelta',
    branches: ['San Pedro Sula', 'Tegucigalpa', 'La Ceiba'],
    orderMailbox: 'pedidos.hn@example.com',
    taxLabel: 'RTN',
    currencySymbol: 'L.',
    priceLists: [1, 2, 3, -1, 7],
  },
  {
    db: 'SBO_DorsaRepuestos',
    name: 'Dorsa Repuestos',
    country: 'costa_rica',
    folder: 'Dorsa',
    branches: ['San José', 'Alajuela', 'Liberia'],
    orderMailbox: 'pedidos.cr@example.com',
    taxLabel: 'Cédula',
    currencySymbol: '₡.',
    priceLists: [1, 2, 3, -1, 7],
  },
];

/** The record of the company `db`, if there is one. */
export function companyOf(db: string): Company | undefined {
  return companies.find((c) => c.db === db);
}
