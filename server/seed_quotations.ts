// The staff's side of the demo data: customers per company with their contacts and price
// lists, special prices for some customer and product pairs, a second member of staff per
// company, and a few quotations per member of staff, posted to SAP and not.
import { companies } from './companies';
import { rng } from './random';
import { resetSapOutcome } from './sap_simulation';
import type { DB } from './schema';

export const customersPerCompany = 300;

/** A few fixed customers first, so demos and tests can name them. */
export const namedCustomers = [
  'Juan Carlos Pérez',
  'Transportes Morales',
  'Taller Hermanos López',
  'Ferretería El Progreso',
  'María José Castillo',
];

const firstNames = [
  'Ana',
  'Luis',
  'Carmen',
  'José',
  'Rosa',
  'Miguel',
  'Lucía',
  'Jorge',
  'Elena',
  'Mario',
  'Sofía',
  'Óscar',
  'Andrea',
  'Héctor',
  'Gabriela',
];
/**
 * The empty entry stands for no middle name; `customerName` drops it before joining.
 */
const middleNames = ['María', 'Antonio', 'Isabel', 'Fernando', 'Alejandra', 'Ramón', ''];
const lastNames = [
  'García',
  'Hernández',
  'Martínez',
  'Ramírez',
  'Gómez',
  'Díaz',
  'Cruz',
  'Reyes',
  'Morales',
  'Ortiz',
  'Castillo',
  'Mejía',
  'Núñez',
  'Aguilar',
];
const businessKinds = ['Taller', 'Transportes', 'Repuestos', 'Autolote', 'Lubricentro', 'Mecánica'];
const businessNames = [
  'El Progreso',
  'San Miguel',
  'La Esperanza',
  'Hermanos Ortiz',
  'del Norte',
  'Central',
  'Las Flores',
  'El Volante',
];
const streets = ['Calzada Roosevelt', 'Avenida Las Américas', 'Boulevard Morazán', 'Calle Real'];
/**
 * Keyed by the company's country. A country used in `companies` needs an entry here, or `pick`
 * fails when an address is made.
 */
const cities: Record<string, string[]> = {
  guatemala: ['Ciudad de Guatemala', 'Mixco', 'Quetzaltenango', 'Escuintla'],
  honduras: ['San Pedro Sula', 'Tegucigalpa', 'La Ceiba', 'Choluteca'],
  costa_rica: ['San José', 'Alajuela', 'Heredia', 'Liberia'],
};
const contactLabels = ['Compras', 'Gerencia', 'Contabilidad', 'Bodega'];

export interface SeedCustomer {
  code: string;
  name: string;
  nit: string;
  email: string;
  phone: string;
  address: string;
  priceList: number;
}

/**
 * The list must not be empty: there would be no element to return.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Built as text, so leading zeros stay and the length is always `count`.
 */
function digits(count: number, random: () => number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(Math.floor(random() * 10));
  return out;
}

/**
 * The shape follows the country, for example 0801-1987-04512 for Honduras. Any country not named
 * here gets the last form, seven digits and one more.
 */
function taxId(country: string, random: () => number): string {
  if (country === 'honduras')
    return `0801-${1950 + Math.floor(random() * 50)}-${digits(5, random)}`;
  if (country === 'costa_rica') return `3-101-${digits(6, random)}`;
  return `${digits(7, random)}-${digits(1, random)}`;
}

function phone(country: string, random: () => number): string {
  if (country === 'honduras') return `+504 ${digits(4, random)}-${digits(4, random)}`;
  if (country === 'costa_rica') return `+506 ${digits(4, random)}-${digits(4, random)}`;
  return `+502 ${digits(4, random)}-${digits(4, random)}`;
}

/**
 * The first five names are fixed and draw nothing. After them every index divisible by three is a
 * business, so 6 is one and 7 is a person. Names may repeat; the customer code tells them apart.
 */
function customerName(i: number, random: () => number): string {
  if (i < namedCustomers.length) return namedCustomers[i];
  if (i % 3 === 0) return `${pick(businessKinds, random)} ${pick(businessNames, random)}`;
  const middle = pick(middleNames, random);
  return [pick(firstNames, random), middle, pick(lastNames, random)].filter(Boolean).join(' ');
}

function slug(name: string): string {
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed.
  // Other characters become single dots, trimmed at both ends: "María José Castillo" gives
  // "maria.jose.castillo". Without the split, "í" would turn into a dot.
  return name
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/** The generated customers of one company. */
export function makeCustomers(companyIndex: number): SeedCustomer[] {
  const company = companies[companyIndex];
  const country = company.country ?? 'guatemala';
  const random = rng(5000 + companyIndex);
  // Customers go round these lists in turn, so a company needs at least one.
  const lists = company.priceLists;
  // Name, tax id, phone and address draw from one generator in the order written. An added or
  // moved draw changes the values after it, for later customers too.
  return Array.from({ length: customersPerCompany }, (_, i) => {
    const name = customerName(i, random);
    return {
      code: `C${String(i + 1).padStart(5, '0')}`,
      name,
      nit: taxId(country, random),
      email: `${slug(name)}@clientes.example.com`,
      phone: phone(country, random),
      address: `${pick(streets, random)} ${1 + Math.floor(random() * 40)}-${10 + Math.floor(random() * 80)}, ${pick(cities[country], random)}`,
      priceList: lists[i % lists.length],
    };
  });
}

/** A second member of staff per company, so each one's quotations can be told apart. */
export function secondStaffEmail(folder: string): string {
  return `ventas@${folder.toLowerCase()}.demo`;
}

/** Special price of customer `i` for a product: 85 % of its retail price, in cents. */
function specialPrice(retail: number): number {
  // Multiplying by 85 gives the result directly in cents: 140.50 becomes 11942.5, rounds to 11943
  // and is returned as 119.43.
  return Math.round(retail * 85) / 100;
}

/**
 * The columns `productsOf` selects. The cast on its result is not checked, so change the query and
 * this type together.
 */
interface ProductRow {
  code: string;
  description: string;
  oem: string;
  group_id: number;
  retail_price: number;
  preferential_price: number;
}

/** Writes the staff's demo data; runs inside the seeding transaction, after products and users. */
export function seedQuotations(db: DB, passwordHash: string): void {
  // The SAP simulation starts from its normal outcome at every reset.
  resetSapOutcome(db);
  const insertCustomer = db.prepare(
    `insert into customers (db, code, name, nit, email, phone, address, price_list)
     values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertContact = db.prepare(
    'insert into customer_contacts (db, customer_code, name, email, phone) values (?, ?, ?, ?, ?)',
  );
  const insertSpecial = db.prepare(
    'insert into special_prices (db, customer_code, code, price) values (?, ?, ?, ?)',
  );
  const insertStaff = db.prepare(
    `insert into users (db, email, password_hash, first_name, last_name, type, show_strategic_price,
      show_retail_price, show_preferential_price, show_stock, show_cost, countries)
     values (?, ?, ?, 'Ana', 'Morales', 'collaborator', 1, 1, 1, 1, 0, ?)`,
  );
  const insertQuotation = db.prepare(
    `insert into quotations (db, author_id, body, sap_doc_num, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?)`,
  );
  // The fixed order matters because special prices and quotation lines pick products by index.
  const productsOf = db.prepare(
    `select code, description, oem, group_id, retail_price, preferential_price
     from products where db = ? order by position`,
  );
  // By id, the account `seedAll` inserted comes first and the one added below second.
  const staffOf = db.prepare(
    "select id from users where db = ? and type = 'collaborator' order by id",
  );

  companies.forEach((company, ci) => {
    // Done before `staffOf` is read, so this account gets quotations too. Unlike the first member
    // of staff it may not see the cost.
    insertStaff.run(
      company.db,
      secondStaffEmail(company.folder),
      passwordHash,
      company.country ?? 'guatemala',
    );
    const products = productsOf.all(company.db) as ProductRow[];
    const customers = makeCustomers(ci);
    // Separate from the generator in `makeCustomers`, so the quantities drawn below do not affect
    // the customers.
    const random = rng(7000 + ci);
    customers.forEach((c, i) => {
      insertCustomer.run(
        company.db,
        c.code,
        c.name,
        c.nit,
        c.email,
        c.phone,
        c.address,
        c.priceList,
      );
      // Most customers have one to three contacts; every fourth has none.
      const contacts = i % 4 === 3 ? 0 : 1 + (i % 3);
      // Customer 4 gets 1 + 4 % 3 = 2 contacts, labelled "Compras" and "Gerencia". The count never
      // passes three, which stays within the labels.
      for (let k = 0; k < contacts; k++) {
        const label = contactLabels[k];
        insertContact.run(
          company.db,
          c.code,
          `${label} ${c.name}`,
          `${label.toLowerCase()}.${slug(c.name)}@clientes.example.com`,
          c.phone,
        );
      }
      // Every other customer has special prices: the first one on the first three products.
      if (i % 2 === 0 && products.length > 0) {
        // With 100 products, customer 2 starts at index 14 and gets products 14, 15 and 16.
        const start = i === 0 ? 0 : (i * 7) % products.length;
        // A catalogue of fewer than three products is gone through once. Going round again would
        // repeat a code and break the primary key of `special_prices`.
        for (let k = 0; k < Math.min(3, products.length); k++) {
          const p = products[(start + k) % products.length];
          insertSpecial.run(company.db, c.code, p.code, specialPrice(p.retail_price));
        }
      }
    });
    // Ends this company only. Its customers and staff are already written, but quotations need
    // products to pick from.
    if (products.length === 0) return;
    const staff = staffOf.all(company.db) as { id: number }[];
    const symbol = company.currencySymbol;
    const day = 24 * 60 * 60 * 1000;
    // `Date.UTC` counts months from 0, so 2 is March.
    const start = Date.UTC(2024, 2, 5, 16, 20);
    staff.forEach((member, si) => {
      for (let q = 0; q < 4; q++) {
        // The second member's third quotation (`si` 1, `q` 2) goes to index 5 + 6 + 1 = 12,
        // customer C00013.
        const customer = customers[(si * 5 + q * 3 + 1) % customers.length];
        // One to four lines, depending on the quotation and the member of staff.
        const lines = Array.from({ length: 1 + ((q + si) % 4) }, (_, k) => {
          const p = products[(si * 11 + q * 5 + k * 3) % products.length];
          const quantity = 1 + Math.floor(random() * 6);
          // Lines alternate between the retail and the preferential price, so longer quotations
          // show both.
          const price = k % 2 === 0 ? p.retail_price : p.preferential_price;
          return storedLine(p, quantity, price, `${company.folder}/720x576/${p.code}.jpg`);
        });
        // In a small catalogue the index comes round to the same product: with three products,
        // steps of three always do. The first line of a product is kept and later ones are
        // dropped, without adding up their quantities.
        const unique = lines.filter(
          (l, k) => lines.findIndex((o) => o.product_id === l.product_id) === k,
        );
        // The customer's data is copied into the stored text, so a later change in `customers`
        // does not alter the quotation.
        const body: StoredBody = {
          note: q % 2 === 0 ? 'Entrega en bodega central' : '',
          client_id: customer.code,
          client_name: customer.name,
          client_email: `compras.${slug(customer.name)}@clientes.example.com`,
          client_nit: customer.nit,
          client_address: customer.address,
          client_phone: customer.phone,
          currency_symbol: symbol,
          lines: unique,
        };
        // Quotations lie three days apart, each member's four after those of the one before: `si`
        // 1 and `q` 2 give 18 days after the start. The SAP number combines company, member and
        // quotation, so company 2 with `si` 1 and `q` 1 gets 12011; null means not posted.
        const created = start + (si * 4 + q) * 3 * day;
        // The two oldest of each member of staff are already in SAP.
        const docNum = q < 2 ? 10000 + ci * 1000 + si * 10 + q : null;
        insertQuotation.run(company.db, member.id, JSON.stringify(body), docNum, created, created);
      }
    });
  });
}

/** A quotation line as the service keeps it. */
export interface StoredLine {
  /**
   * The product's code, not a numeric id; the filter for repeated lines above compares it.
   */
  product_id: string;
  description: string;
  oem: string;
  group_id: number;
  quantity: number;
  price: number;
  total: number;
  image: string;
}

/** What the service keeps of a quotation besides its id, author, dates and SAP number. */
export interface StoredBody {
  note: string;
  client_id: string;
  client_name: string;
  client_email: string;
  client_nit: string;
  client_address: string;
  client_phone: string;
  currency_symbol: string;
  lines: StoredLine[];
}

/**
 * Asks only for the product fields it copies. Price and image come from the caller, which decides
 * which of the product's prices applies.
 */
export function storedLine(
  product: Pick<ProductRow, 'code' | 'description' | 'oem' | 'group_id'>,
  quantity: number,
  price: number,
  image: string,
): StoredLine {
  // The total is rounded to cents, since a product of decimals can carry a tiny binary error: 3 at
  // 19.99 is kept as 59.97.
  return {
    product_id: product.code,
    description: product.description,
    oem: product.oem,
    group_id: product.group_id,
    quantity,
    price,
    total: Math.round(quantity * price * 100) / 100,
    image,
  };
}
