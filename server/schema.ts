import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * `if not exists` leaves an existing table exactly as it is, so a column added to this text
 * reaches new files only. Older files need an `alter table` in one of the helpers below as well.
 * Tables that point at `users` with `on delete cascade` lose their rows with the account;
 * `order_requests` has a plain `user_id` and must be cleared by hand.
 */
const schema = `
create table if not exists companies (
  db text primary key, name text not null, country text, folder text not null
);
create table if not exists groups (
  db text not null, id integer not null, description text not null,
  primary key (db, id)
);
create table if not exists products (
  db text not null, code text not null, description text not null, oem text not null,
  group_id integer not null, strategic_price real not null, retail_price real not null,
  preferential_price real not null, cost real not null, branch_location text not null,
  central_location text not null, brand text not null, barcode text not null,
  has_picture integer not null default 1, position integer not null,
  primary key (db, code)
);
create index if not exists products_order on products (db, position);
create table if not exists stock (
  db text not null, code text not null, branch text not null, on_hand real not null
);
create index if not exists stock_code on stock (db, code);
create table if not exists product_images (
  db text not null, code text not null, filename text not null, position integer not null
);
create index if not exists product_images_code on product_images (db, code);
create table if not exists users (
  id integer primary key autoincrement,
  db text not null, email text not null collate nocase, password_hash text not null,
  first_name text not null default '', last_name text not null default '',
  company text not null default '', phone text not null default '', address text not null default '',
  nit text not null default '',
  type text not null check (type in ('customer', 'collaborator')),
  is_active integer not null default 1, is_admin integer not null default 0,
  show_strategic_price integer not null default 0, show_retail_price integer not null default 1,
  show_preferential_price integer not null default 0, show_stock integer not null default 0,
  show_cost integer not null default 0,
  countries text not null default '',
  -- Raised by a password reset: access tokens carry it, older ones stop working.
  token_version integer not null default 0,
  unique (db, email)
);
create table if not exists favorites (
  user_id integer not null references users(id) on delete cascade, code text not null,
  created_at integer not null, primary key (user_id, code)
);
create table if not exists otp_codes (
  id integer primary key autoincrement,
  user_id integer not null references users(id) on delete cascade,
  purpose text not null check (purpose in ('reset', 'delete')),
  code_hash text not null, expires_at integer not null,
  attempts integer not null default 0, used integer not null default 0
);
create table if not exists outbox (
  id integer primary key autoincrement, recipient text not null, subject text not null,
  body text not null, created_at integer not null
);
-- Customers and their contacts, price lists and special prices (staff quotations).
create table if not exists customers (
  db text not null, code text not null, name text not null, nit text not null default '',
  email text not null default '', phone text not null default '', address text not null default '',
  price_list integer not null default 1, primary key (db, code)
);
create table if not exists customer_contacts (
  db text not null, customer_code text not null, name text not null, email text not null default '',
  phone text not null default ''
);
create table if not exists price_lists (
  db text not null, list_num integer not null, code text not null, price real not null,
  primary key (db, list_num, code)
);
create table if not exists special_prices (
  db text not null, customer_code text not null, code text not null, price real not null,
  primary key (db, customer_code, code)
);
create table if not exists quotations (
  id integer primary key autoincrement, db text not null,
  author_id integer not null references users(id) on delete cascade,
  body text not null, sap_doc_num integer, created_at integer not null, updated_at integer not null
);
create table if not exists news (
  id integer primary key autoincrement, title text not null, body text not null,
  picture text not null default '', published_at text not null,
  only_image integer not null default 0
);
create table if not exists order_requests (
  id integer primary key autoincrement, db text not null, user_id integer not null,
  email text not null, filename text not null, rows_json text not null, created_at integer not null
);
create table if not exists meta (key text primary key, value text not null);
`;

/** Columns added since a data folder may have been created. */
function migrate(db: DB): void {
  // `table_info` gives one row per column, and only the name is needed here.
  const userColumns = db.pragma('table_info(users)') as { name: string }[];
  // SQLite has no "if not exists" for a column and fails on a duplicate, so the check comes first.
  // A `not null` column can only be added with a default, which the existing rows then take: here
  // version 0.
  if (!userColumns.some((c) => c.name === 'token_version'))
    db.exec('alter table users add column token_version integer not null default 0');
  // Order requests of accounts deleted before their deletion took them along.
  db.exec('delete from order_requests where user_id not in (select id from users)');
}

/**
 * A handle opened in another way would lack the foreign key setting and perhaps some columns, so
 * callers should get theirs here.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // Foreign keys are enforced per connection, not per file, so this is set at every open. Without
  // enforcement the cascades from `users` would not run, and deleting an account would leave its
  // favorites, codes and quotations behind.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  migrate(db);
  addMissingColumns(db);
  return db;
}

/** Files made before a column existed get it on open, with its default. */
function addMissingColumns(db: DB): void {
  // The table name becomes part of the SQL text, so pass a fixed name from the code, as below.
  const has = (table: string, column: string) =>
    (db.prepare(`select name from pragma_table_info('${table}')`).all() as { name: string }[]).some(
      (c) => c.name === column,
    );
  // A new file already has the column from the script, so this changes older files only. Existing
  // news items get 0, meaning they are shown with their text.
  if (!has('news', 'only_image'))
    db.exec('alter table news add column only_image integer not null default 0');
}
