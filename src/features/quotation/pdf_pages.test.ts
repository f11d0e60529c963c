/*
 * Pins down the PDF pager's arithmetic with plain numbers, without opening a PDF or drawing
 * anything. The tables cover page keys, canvas sizes, link boxes and page texts, including the
 * ends of the document and a page over the canvas limit.
 */
import { describe, expect, test } from 'vitest';

import { canvasPixels, keyTarget, linkBox, pageChangeLine, pageLabel } from './pdf_pages';

describe('keys move one page and stop at the ends', () => {
  test.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 2],
    ['ArrowLeft', 0, 3, 0],
    ['ArrowLeft', 2, 3, 1],
    ['PageDown', 1, 3, 2],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowRight', 0, 1, 0],
    ['ArrowUp', 1, 3, undefined],
    ['Enter', 1, 3, undefined],
  ])('%s on page %i of %i goes to %s', (key, current, count, target) => {
    expect(keyTarget(key, current, count)).toBe(target);
  });
});

// Sizes are rounded down: 390.5 × 3 = 1171.5 gives 1171, and 552.3 × 3 = 1656.9 gives 1656. A
// ratio of 0 is treated as 1.
describe('the canvas backing store', () => {
  test.each([
    // css width, css height, pixel ratio -> backing width, height
    [390, 552, 1, 390, 552],
    [390, 552, 2, 780, 1104],
    [390.5, 552.3, 3, 1171, 1656],
    [390, 552, 0, 390, 552],
  ])('%f × %f at %f is %i × %i', (w, h, ratio, bw, bh) => {
    expect(canvasPixels(w, h, ratio)).toMatchObject({ width: bw, height: bh });
  });

  test('a page too large for a canvas is drawn at a lower ratio, not refused', () => {
    // At ratio 3 this would be 24,948,000 pixels, so the ratio drops to about 2.40 and the
    // proportions stay the same.
    const size = canvasPixels(1400, 1980, 3);
    expect(size.width * size.height).toBeLessThanOrEqual(16_000_000);
    expect(size.ratio).toBeLessThan(3);
    expect(size.width / size.height).toBeCloseTo(1400 / 1980, 2);
  });
});

test('a link rectangle in PDF points lands on the drawn page, top-left based', () => {
  // An A4 page (595 × 842 pt) drawn at half size: PDF y grows upwards, the screen's downwards.
  const viewport = { convertToViewportPoint: (x: number, y: number) => [x / 2, (842 - y) / 2] };
  // The corners land on (20, 245) and (170, 225). The vertical flip makes the second one the
  // upper, so the top is 225.
  expect(linkBox([40, 352, 340, 392], viewport)).toEqual({
    left: 20,
    top: 225,
    width: 150,
    height: 20,
  });
});

// Indexes count from 0, while both texts count from 1.
test.each([
  [0, 3, 'Página 1 de 3', 'page change: 1/3'],
  [1, 3, 'Página 2 de 3', 'page change: 2/3'],
  [2, 3, 'Página 3 de 3', 'page change: 3/3'],
])('page %i of %i is labelled "%s"', (index, count, label, line) => {
  expect(pageLabel(index, count)).toBe(label);
  expect(pageChangeLine(index, count)).toBe(line);
});
