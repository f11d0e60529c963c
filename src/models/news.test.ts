/*
 * Checks how a news item is read from service data and how its date is shown. Each case spreads
 * one valid item and alters a single member, so a failure can only come from that member.
 * Rejections are compared by the member name the ParseError carries.
 */
import { describe, expect, test } from 'vitest';

import { News } from './news';
import { ParseError } from './parse';

const base = {
  id: 3,
  title: 'Nueva sucursal',
  description: 'Abrimos en Mixco.',
  only_image: false,
  image_url: 'news/sucursal.jpg',
  created_at: '2024-03-05T10:20:00Z',
};

/**
 * Returns the member named by the ParseError; another kind of error is rethrown and fails the test
 * as itself.
 */
function failingMember(map: unknown): string {
  try {
    News.fromMap(map);
  } catch (e) {
    if (e instanceof ParseError) return e.member;
    throw e;
  }
  // Reached only when fromMap accepted the value, so a wrongly accepted item fails the test.
  throw new Error('parsed without an error');
}

describe('News.fromMap', () => {
  test('reads every member', () => {
    const n = News.fromMap(base);
    expect([n.id, n.title, n.description, n.onlyImage, n.imageUrl]).toEqual([
      3,
      'Nueva sucursal',
      'Abrimos en Mixco.',
      false,
      'news/sucursal.jpg',
    ]);
  });

  test.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
  ])('"only_image" %j reads %j', (only_image, expected) => {
    const map: Record<string, unknown> = { ...base, only_image };
    // The spread leaves the key present with the value undefined; deleting it tests a key that is
    // really absent.
    if (only_image === undefined) delete map['only_image'];
    expect(News.fromMap(map).onlyImage).toBe(expected);
  });

  test.each(['id', 'title', 'description', 'image_url', 'created_at'])(
    'a missing or null "%s" is rejected',
    (key) => {
      const missing: Record<string, unknown> = { ...base };
      delete missing[key];
      expect(failingMember(missing)).toBe(key);
      expect(failingMember({ ...base, [key]: null })).toBe(key);
    },
  );

  test.each([
    ['id', '3'],
    ['id', 3.5],
    ['title', 7],
    ['description', ['x']],
    ['only_image', 'true'],
    ['only_image', 1],
    ['image_url', {}],
    ['created_at', 1709634000],
    ['created_at', 'ayer'],
    ['created_at', '2024-13-01'],
    ['created_at', '2024-02-30T10:00:00'],
  ])('"%s" = %j is rejected', (key, value) => {
    expect(failingMember({ ...base, [key]: value })).toBe(key);
  });

  // test.each unpacks the outer list of a row, so [[base]] passes [base], a list.
  test.each([[null], [[base]], ['news'], [3]])('%j is not a news item', (value) => {
    expect(failingMember(value)).toBe('');
  });
});

describe('News.dateFormatted', () => {
  // 00:15 at +05:30 is still 31 December 2023 in UTC, yet it must show 1/1/2024.
  test.each([
    ['2024-01-01T00:00:00Z', '1/1/2024'],
    ['2024-03-05T10:20:00', '5/3/2024'],
    ['2024-12-31T23:59:59-06:00', '31/12/2024'],
    ['2024-01-01T00:15:00+05:30', '1/1/2024'],
    ['2024-11-09T08:00:00.5', '9/11/2024'],
    ['2024-10-10', '10/10/2024'],
    ['20241231T233000-0600', '31/12/2024'],
    ['2024-12-31t23z', '31/12/2024'],
    ['2024-07-04T08:00:00.123456789', '4/7/2024'],
  ])('%s reads %s, by the fields as written', (created_at, shown) => {
    expect(News.fromMap({ ...base, created_at }).dateFormatted).toBe(shown);
  });
});
