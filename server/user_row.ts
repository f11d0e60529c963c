/**
 * Describes a user's row and its form for the client, where numeric flags become booleans, true
 * for 1 alone.
 */
export interface UserRow {
  id: number;
  db: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  type: 'customer' | 'collaborator';
  is_active: number;
  is_admin: number;
  show_strategic_price: number;
  show_retail_price: number;
  show_preferential_price: number;
  show_stock: number;
  show_cost: number;
  countries: string;
  token_version: number;
}

/** The user as the client reads it from "/users/me". */
export function userJson(u: UserRow) {
  // Fields are named one by one, so password_hash, db, countries and token_version stay out, as
  // does any column added later until listed here.
  return {
    id: u.id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    type: u.type,
    is_active: u.is_active === 1,
    is_admin: u.is_admin === 1,
    show_strategic_price: u.show_strategic_price === 1,
    show_retail_price: u.show_retail_price === 1,
    show_preferential_price: u.show_preferential_price === 1,
    show_stock: u.show_stock === 1,
    show_cost: u.show_cost === 1,
  };
}
