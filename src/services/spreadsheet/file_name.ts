const two = (n: number) => String(n).padStart(2, '0');

/**
 * The order-request file name: the local date and time with milliseconds, then ".xlsx"
 * ("2023-05-17 09:03:07.250.xlsx"). A browser clock has no microseconds, so the fraction always
 * has three digits.
 */
export function formatOrderRequestFileName(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}.xlsx`;
}

let lastMs = Number.NEGATIVE_INFINITY;

/**
 * The name for a new request file. Two requests never share a name: a name asked for within
 * the same millisecond as the previous one (or after the clock went back) moves one
 * millisecond past it.
 */
export function orderRequestFileName(now: () => Date = () => new Date()): string {
  const ms = Math.max(now().getTime(), lastMs + 1);
  lastMs = ms;
  return formatOrderRequestFileName(new Date(ms));
}
