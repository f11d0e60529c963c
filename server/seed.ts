/*
 * Fills the database with demo companies, products, accounts, quotations and news. `seedAll`
 * empties the tables and writes everything in one transaction, so a failure part way leaves the
 * former data in place. Products are first built in memory by `makeProducts` and then stored by
 * `insertProducts`, which derives stock and photos from each product's place in the list. The
 * staff's data comes after products and users because it reads both back from the database.
 * `seededAccounts` lists the same logins without a database and has to be kept in step with what
 * is written.
 */
import { companies, type Company } from './companies';
import { rng } from './random';
import type { DB } from './schema';
import { seedNews } from './seed_news';
import { secondStaffEmail, seedQuotations } from './seed_quotations';

/**
 * A group's id is its place here plus one. `catalogue` below follows the same order, and
 * `makeProducts` takes `group_id` from that list, so a change of order in one must be made in the
 * other.
 */
export const groupNames = [
  'Filtros',
  'Frenos',
  'Lubricantes',
  'Suspensión',
  'Encendido',
  'Motor',
  'Transmisión',
  'Eléctrico',
  'Enfriamiento',
  'Carrocería',
  'Rodamientos',
  'Accesorios',
];

// Per group: [code prefix, descriptions].
const catalogue: [string, string[]][] = [
  [
    'FIL',
    [
      'FILTRO DE ACEITE',
      'Filtro de aire',
      'Filtro de combustible',
      'ACEITE PARA FILTRO',
      'Filtro de cabina con carbón',
      'Filtro separador de agua',
    ],
  ],
  [
    'FRE',
    [
      'Pastillas de freno delanteras',
      'Zapatas de freno traseras',
      'Disco de freno ventilado',
      'Líquido de frenos DOT 4',
      'Cilindro maestro de freno',
    ],
  ],
  [
    'LUB',
    [
      'Aceite de motor 15W-40',
      'Aceite sintético 5W-30',
      'Grasa multiusos de litio',
      'Aceite de transmisión 80W-90',
      'Aceite hidráulico ISO 68',
    ],
  ],
  [
    'SUS',
    [
      'Amortiguador delantero',
      'Amortiguador trasero',
      'Rótula de suspensión',
      'Buje de barra estabilizadora',
      'Resorte de suspensión',
    ],
  ],
  [
    'ENC',
    [
      'Bujía de encendido',
      'Bobina de encendido',
      'Cable de bujía',
      'Sensor de posición del cigüeñal',
    ],
  ],
  [
    'MOT',
    [
      'Empaque de culata',
      'Válvula de presión',
      'Bomba de aceite',
      'Correa de distribución',
      'Pistón con anillos',
    ],
  ],
  ['TRA', ['Kit de embrague', 'Collarín de embrague', 'Junta homocinética', 'Cruceta de cardán']],
  [
    'ELE',
    ['Alternador 12V', 'Motor de arranque', 'Batería 12V 75Ah', 'Relé de luces', 'Fusible 30A'],
  ],
  [
    'ENF',
    [
      'Bomba de agua',
      'Termostato',
      'Radiador de aluminio',
      'Manguera de radiador',
      'Refrigerante verde',
    ],
  ],
  [
    'CAR',
    ['Espejo retrovisor izquierdo', 'Manija de puerta', 'Faro delantero', 'Calavera trasera'],
  ],
  [
    'ROD',
    ['Rodamiento de rueda', 'Balinera de empuje', 'Cojinete de biela', 'Retenedor de cigüeñal'],
  ],
  [
    'ACC',
    [
      'Plumilla limpiaparabrisas',
      'Tapón de combustible',
      'Alfombra de hule',
      'Triángulo de seguridad',
    ],
  ],
];

/**
 * The empty entry gives some products no brand.
 */
const brands = [
  'BOSCH',
  'MANN',
  'NGK',
  'DENSO',
  'CASTROL',
  'MOBIL',
  'GATES',
  'FRAM',
  'MONROE',
  'SKF',
  '',
];
const vehicles = [
  'Toyota Hilux',
  'Nissan Frontier',
  'Isuzu D-Max',
  'Mitsubishi L200',
  'Hino 300',
  'Hyundai H100',
  'Mazda BT-50',
  'Kia K2700',
];

/**
 * Apart from `pictures`, the field names are the names of the parameters in `insertProducts`,
 * which binds them by name. Rename both together.
 */
export interface SeedProduct {
  code: string;
  description: string;
  oem: string;
  group_id: number;
  strategic_price: number;
  retail_price: number;
  preferential_price: number;
  cost: number;
  branch_location: string;
  central_location: string;
  brand: string;
  barcode: string;
  has_picture: number;
  /** How many photos the product's photo list has; by default one to three by position. */
  pictures?: number;
}

/**
 * Appends the EAN-13 check digit to twelve digits. Weights 1 and 3 alternate from the left, so the
 * input must have exactly that length.
 */
export function ean13(body12: string): string {
  // For 400638133393 the sum is 4+0+0+18+3+24+1+9+3+9+9+9 = 89.
  const sum = [...body12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The digit lifts the sum to the next multiple of ten: 89 gives 1. The outer remainder turns 10
  // into 0 when the sum is already a multiple.
  return body12 + ((10 - (sum % 10)) % 10);
}

/**
 * Rounds to whole cents.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/** The generated catalogue of one company: `count` products, every field filled. */
export function makeProducts(companyIndex: number, count: number): SeedProduct[] {
  // Each company passes a number of its own, so the catalogues do not all draw from the same
  // start.
  const random = rng(1000 + companyIndex);
  const products: SeedProduct[] = [];
  const used = new Set<string>();
  for (let i = 0; i < count; i++) {
    // Products go round the groups in turn: `i` = 13 gives `g` = 1, the "FRE" entry, stored as
    // group 2.
    const g = i % catalogue.length;
    const [prefix, descriptions] = catalogue[g];
    const base = descriptions[Math.floor(random() * descriptions.length)];
    const vehicle = vehicles[Math.floor(random() * vehicles.length)];
    const description = `${base} ${vehicle}`;
    // One in ten codes is numeric with leading zeros, as older SAP items are.
    let code =
      i % 10 === 3 ? String(i).padStart(7, '0') : `${prefix}-${String(i + 1).padStart(5, '0')}`;
    if (used.has(code)) code = `${code}-${i}`;
    used.add(code);
    // Between 20 and 1520. The three prices are worked out from the rounded cost, so 200 gives 230
    // strategic, 250 preferential and 280 retail.
    const cost = money(20 + random() * 1500);
    // The barcode leaves ten million numbers to each company, so `count` must stay within that or
    // two companies would overlap. Company 2 with `i` = 5 gives 740020000005 and, with its check
    // digit, 7400200000054.
    products.push({
      code,
      description,
      oem: `${Math.floor(random() * 90000 + 10000)}-${prefix}${Math.floor(random() * 900 + 100)}`,
      group_id: g + 1,
      cost,
      strategic_price: money(cost * 1.15),
      preferential_price: money(cost * 1.25),
      retail_price: money(cost * 1.4),
      branch_location: `P${1 + Math.floor(random() * 20)}-E${1 + Math.floor(random() * 6)}`,
      central_location: `B${1 + Math.floor(random() * 9)}-R${1 + Math.floor(random() * 30)}`,
      brand: brands[Math.floor(random() * brands.length)],
      // Twelve digits and a check digit, one of its own for every product of every company.
      barcode: ean13(String(740_000_000_000 + companyIndex * 10_000_000 + i)),
      has_picture: i % 7 === 5 ? 0 : 1,
    });
  }
  return products;
}

/**
 * The two types are the ones the check on `users.type` accepts.
 */
export interface DemoUser {
  db: string;
  email: string;
  type: 'customer' | 'collaborator';
}

export function demoUsers(): DemoUser[] {
  return companies.flatMap((c) => {
    const slug = c.folder.toLowerCase();
    return [
      { db: c.db, email: `cliente@${slug}.demo`, type: 'customer' as const },
      { db: c.db, email: `colaborador@${slug}.demo`, type: 'collaborator' as const },
    ];
  });
}

/** Every account the seed makes, as printed at start: the demo accounts and the second member
 * of staff of each company. */
export function seededAccounts(): DemoUser[] {
  // The second address comes from the same function `seedQuotations` uses when it inserts that
  // account, so the two cannot drift apart.
  return [
    ...demoUsers(),
    ...companies.map((c) => ({
      db: c.db,
      email: secondStaffEmail(c.folder),
      type: 'collaborator' as const,
    })),
  ];
}

export interface SeedOptions {
  productsPerCompany: number;
  /** Catalogue sizes of single companies, overriding productsPerCompany. */
  productsFor?: Record<string, number>;
  /** The demo password's hash, made once and shared by every demo account. */
  demoPasswordHash: string;
}

/** Empties every table and writes the demo data. */
export function seedAll(db: DB, options: SeedOptions): void {
  // `meta` is not in this list; `seedQuotations` removes its SAP entry instead.
  const tables = [
    'favorites',
    'otp_codes',
    'outbox',
    'quotations',
    'order_requests',
    'users',
    'stock',
    'product_images',
    'products',
    'groups',
    'companies',
    'customers',
    'customer_contacts',
    'price_lists',
    'special_prices',
    'news',
  ];
  db.transaction(() => {
    for (const t of tables) db.prepare(`delete from ${t}`).run();
    // SQLite keeps the last `autoincrement` ids here. Clearing them makes ids start at 1 again
    // after each seeding.
    db.prepare(`delete from sqlite_sequence`).run();
    const insertCompany = db.prepare(
      'insert into companies (db, name, country, folder) values (?, ?, ?, ?)',
    );
    const insertGroup = db.prepare('insert into groups (db, id, description) values (?, ?, ?)');
    companies.forEach((c, ci) => {
      insertCompany.run(c.db, c.name, c.country, c.folder);
      groupNames.forEach((name, gi) => insertGroup.run(c.db, gi + 1, name));
      // `??` lets a size of 0 through, which gives a company without products.
      const count = options.productsFor?.[c.db] ?? options.productsPerCompany;
      insertProducts(db, c, makeProducts(ci, count));
    });
    const insertUser = db.prepare(
      `insert into users (db, email, password_hash, first_name, last_name, type, show_strategic_price,
        show_retail_price, show_preferential_price, show_stock, show_cost, countries)
       values (@db, @email, @hash, @first, @last, @type, @strategic, 1, @preferential, @stock, @cost, @countries)`,
    );
    for (const u of demoUsers()) {
      const staff = u.type === 'collaborator';
      // Always found, since `demoUsers` builds its entries from this same list.
      const company = companies.find((c) => c.db === u.db)!;
      // Staff may see every price, the stock and the cost; the customer sees only retail and
      // preferential prices. A company without a country counts as "guatemala".
      insertUser.run({
        db: u.db,
        email: u.email,
        hash: options.demoPasswordHash,
        first: staff ? 'Carlos' : 'María',
        last: staff ? 'Pérez' : 'López',
        type: u.type,
        strategic: staff ? 1 : 0,
        preferential: 1,
        stock: staff ? 1 : 0,
        cost: staff ? 1 : 0,
        countries: company.country ?? 'guatemala',
      });
    }
    seedQuotations(db, options.demoPasswordHash);
    seedNews(db);
  })();
}

/**
 * Opens no transaction itself; `seedAll` calls it inside its own.
 */
export function insertProducts(db: DB, company: Company, products: SeedProduct[]): void {
  const insert = db.prepare(
    `insert into products (db, code, description, oem, group_id, strategic_price, retail_price,
      preferential_price, cost, branch_location, central_location, brand, barcode, has_picture, position)
     values (@db, @code, @description, @oem, @group_id, @strategic_price, @retail_price,
      @preferential_price, @cost, @branch_location, @central_location, @brand, @barcode, @has_picture, @position)`,
  );
  const insertStock = db.prepare(
    'insert into stock (db, code, branch, on_hand) values (?, ?, ?, ?)',
  );
  const insertImage = db.prepare(
    'insert into product_images (db, code, filename, position) values (?, ?, ?, ?)',
  );
  // `pictures` has no column in `products`, so it is split off and used only for the photo count.
  // The index is stored as `position`, the catalogue's order.
  products.forEach(({ pictures, ...p }, position) => {
    insert.run({ db: company.db, position, ...p });
    // Stock runs from 0 to 39 without any random draw: position 3 in the second branch gives (21 +
    // 13) % 40 = 34.
    company.branches.forEach((branch, bi) =>
      insertStock.run(company.db, p.code, branch, (position * 7 + bi * 13) % 40),
    );
    // An explicit 0 counts as a value and gives no photos. Otherwise position 4 with a picture
    // gets 1 + 4 % 3 = 2.
    const photos = pictures ?? (p.has_picture ? 1 + (position % 3) : 0);
    // The first photo is named after the code alone, later ones add _1, _2 and so on.
    for (let k = 0; k < photos; k++)
      insertImage.run(company.db, p.code, k === 0 ? `${p.code}.jpg` : `${p.code}_${k}.jpg`, k);
  });
}
