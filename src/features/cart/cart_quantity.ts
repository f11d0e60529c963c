// The quantity a customer types on a cart line: a whole number of units from 1 to 9,999.
// Anything else leaves the line as it was, and the message says why.

export const maxCartQuantity = 9999;

const digits = /^\d+$/;

/** The quantity typed, or undefined when it is not a whole number from 1 to 9,999. */
export function parseCartQuantity(text: string): number | undefined {
  const t = text.trim();
  if (!digits.test(t)) return undefined;
  const value = Number(t);
  return value >= 1 && value <= maxCartQuantity ? value : undefined;
}

/** Why a typed quantity was not taken, and what the line keeps. */
export function refusedQuantityText(kept: number): string {
  return `La cantidad debe ser un número entero del 1 al ${maxCartQuantity}. Se mantiene ${kept}.`;
}

/** A line taken out of the cart by "−" at its last unit. */
export function removedLineText(code: string): string {
  return `Se quitó ${code} del carrito`;
}
