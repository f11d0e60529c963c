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

/** A price as the input starts with it: a whole price keeps one decimal (100.0). */
export function priceInputText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}
