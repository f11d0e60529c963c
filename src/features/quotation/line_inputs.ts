// The line dialog's two inputs are plain text; these read them the way the form promises:
// a decimal price, a whole quantity, nothing else (no thousands separators, no commas).

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const whole = /^[+-]?\d+$/;

/** The price typed, or undefined when it is not a decimal number. */
export function parseLinePrice(text: string): number | undefined {
  const t = text.trim();
  if (!decimal.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** The quantity typed, or undefined when it is not a whole number. */
export function parseLineQuantity(text: string): number | undefined {
  const t = text.trim();
  if (!whole.test(t)) return undefined;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Why an input of the line dialog keeps it open, shown under that input. */
export const lineInputProblem = {
  priceNotNumber: 'El precio debe ser un número, con punto para los decimales (por ejemplo 125.50)',
  priceNegative: 'El precio no puede ser negativo',
  quantityNotWhole: 'La cantidad debe ser un número entero, sin decimales',
  quantityNegative: 'La cantidad no puede ser negativa',
} as const;

export interface LineInputProblems {
  price?: string;
  quantity?: string;
}

export type LineInputs =
  { ok: true; price: number; quantity: number } | { ok: false; problems: LineInputProblems };

/**
 * Both inputs read, or why each one that cannot be saved cannot: not a number, or below
 * zero. Zero itself is taken.
 */
export function readLineInputs(priceText: string, quantityText: string): LineInputs {
  const price = parseLinePrice(priceText);
  const quantity = parseLineQuantity(quantityText);
  const problems: LineInputProblems = {};
  if (price === undefined) problems.price = lineInputProblem.priceNotNumber;
  else if (price < 0) problems.price = lineInputProblem.priceNegative;
  if (quantity === undefined) problems.quantity = lineInputProblem.quantityNotWhole;
  else if (quantity < 0) problems.quantity = lineInputProblem.quantityNegative;
  if (price === undefined || quantity === undefined || problems.price || problems.quantity)
    return { ok: false, problems };
  return { ok: true, price, quantity };
}

/** A price as the input starts with it: a whole price keeps one decimal (100.0). */
export function priceInputText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}
