const enUS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "Q. 1,234.50": the symbol, a space, the amount with two decimals in the en_US style. */
export function formatPrice(amount: number, symbol: string | undefined): string {
  // -0.001 rounds to "-0.00" in Intl; a price of nothing is never negative.
  const text = enUS.format(amount).replace(/^-(0\.00)$/, '$1');
  return `${symbol ?? ''} ${text}`;
}
