import { expect, test } from 'vitest';

import { copyDateText } from './catalogue_copy';

// Days above 12 beside months below it, so a day and a month swapped, or a month counted
// from 0, show; dates in the device's time, as the notice reads them.
test.each([
  [new Date(2026, 0, 5, 8, 3), '05/01/2026 08:03'],
  [new Date(2026, 11, 19, 21, 44), '19/12/2026 21:44'],
  [new Date(2027, 8, 30, 0, 0), '30/09/2027 00:00'],
])('the offline notice dates %s as %s', (date, text) => {
  expect(copyDateText(date)).toBe(text);
});
