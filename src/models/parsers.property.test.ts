// Every record parser meets untrusted service answers: whatever JSON arrives, it must answer a
// record or a ParseError naming a member it reads, and nothing else.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';

import { Group } from './group';
import { formatDayMonthYear, parseIsoDateTime } from './iso_date_time';
import { News } from './news';
import { ParseError } from './parse';
import { Product } from './product';
import { ProductImage } from './product_image';
import { ProductStock } from './product_stock';
import { Quotation, readStoredLine } from './quotation';
import { ResponsePagination } from './response_pagination';
import { User } from './user';
import { UserContact, UserSearch } from './user_search';

/**
 * Maps each member name to a generator of values for it; the names also serve as the list of
 * members an error may point to.
 */
type Shape = Record<string, fc.Arbitrary<unknown>>;

/**
 * One row of the parser table: how to call the parser, how to recognise its result and what input
 * to feed it.
 */
interface ParserCase {
  name: string;
  parse: (value: unknown) => unknown;
  isRecord: (value: unknown) => boolean;
  /** Plausible values per member; the member names are the ones the parser reads. */
  shape: Shape;
}

// Values JSON can carry plus the JS-only numbers an earlier step might let through.
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(null, Number.NaN, Infinity, -Infinity, -0, 2.0, 1e21),
  fc.double().map(String),
  fc.array(fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 }), { maxLength: 3 }),
);

const text = fc.string();
const int = fc.integer();
const bool = fc.boolean();
/**
 * NaN and the infinities are excluded because their texts do not match the decimal pattern of
 * parseDouble; exponent forms such as "1e-7" do match.
 */
const decimalText = fc.double({ noNaN: true, noDefaultInfinity: true }).map(String);
/**
 * Covers both ways of writing a price. The plain doubles may be NaN or infinite, which parseDouble
 * returns unchanged, while "N/A", "12,50" and "" must each fail as not a number.
 */
const listPrice = fc.oneof(fc.double(), int, decimalText, fc.constantFrom('N/A', '12,50', ''));
/**
 * The year range 0 to 9999 keeps toISOString at four-digit years, the only width the date patterns
 * accept. Invalid dates are filtered out first because toISOString throws on them. The fixed texts
 * mix readable dates with impossible ones such as 2024-02-30.
 */
const isoText = fc.oneof(
  fc
    .date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z') })
    .filter((d) => !Number.isNaN(d.getTime()))
    .map((d) => d.toISOString()),
  fc.constantFrom('2024-03-05T10:20:00', '2024-13-01', '2024-02-30', 'yesterday', '2024-03-05'),
);
/**
 * With no required keys, a generated line may lack some or all of its members; quantities include
 * fractions and the text "2" so that bad lines occur too.
 */
const line = fc.record(
  {
    product_id: fc.oneof(text, int),
    quantity: fc.oneof(fc.nat(), fc.double(), fc.constant('2')),
    price: fc.oneof(fc.double(), int, decimalText),
  },
  { requiredKeys: [] },
);
/**
 * About one entry in six is an arbitrary value instead of a line, so list readers also meet
 * entries that are not objects.
 */
const lines = fc.array(
  fc.oneof({ arbitrary: line, weight: 5 }, { arbitrary: anyValue, weight: 1 }),
  {
    maxLength: 4,
  },
);

/**
 * Each parser gets one entry, and every entry runs through both tests below. When a parser starts
 * reading another member, add it to the shape here: otherwise it is never given plausible values,
 * and an error naming it fails the check.
 */
const cases: ParserCase[] = [
  {
    name: 'Product.fromMap',
    parse: (v) => Product.fromMap(v),
    isRecord: (r) => r instanceof Product,
    shape: {
      code: text,
      description: text,
      oem: text,
      group_id: int,
      fav: bool,
      strategic_price: listPrice,
      retail_price: listPrice,
      preferential_price: listPrice,
      cost: listPrice,
      branch_location: text,
      central_location: text,
      brand: text,
      barcode: text,
    },
  },
  {
    name: 'Group.fromMap',
    parse: (v) => Group.fromMap(v),
    isRecord: (r) => r instanceof Group,
    shape: { id: int, description: text },
  },
  {
    name: 'User.fromMap',
    parse: (v) => User.fromMap(v),
    isRecord: (r) => r instanceof User,
    shape: {
      id: int,
      email: text,
      first_name: text,
      last_name: text,
      type: fc.constantFrom('customer', 'collaborator'),
      is_active: bool,
      is_admin: bool,
      show_strategic_price: bool,
      show_retail_price: bool,
      show_preferential_price: bool,
      show_stock: bool,
      show_cost: bool,
    },
  },
  {
    name: 'ProductImage.fromMap',
    parse: (v) => ProductImage.fromMap(v),
    isRecord: (r) => r instanceof ProductImage,
    shape: { filename: text, code: text, db: text },
  },
  {
    name: 'ProductStock.fromJson',
    parse: (v) => ProductStock.fromJson(v),
    isRecord: (r) => r instanceof ProductStock,
    shape: { Sucursal: text, OnHand: fc.oneof(int, fc.double({ noNaN: true })) },
  },
  {
    name: 'ResponsePagination.fromMap',
    parse: (v) => ResponsePagination.fromMap(v),
    isRecord: (r) => r instanceof ResponsePagination,
    shape: { page: int, pages: int, page_size: int, total: int, results: lines },
  },
  {
    name: 'Quotation.fromMap',
    parse: (v) => Quotation.fromMap(v),
    isRecord: (r) => r instanceof Quotation,
    shape: {
      id: int,
      code: text,
      created_at: isoText,
      description: text,
      currency_symbol: text,
      products: lines,
      client_id: text,
      client_name: text,
      client_email: text,
      client_nit: text,
      client_address: text,
      client_phone: text,
      sap: bool,
    },
  },
  {
    name: 'readStoredLine',
    parse: (v) => readStoredLine(v),
    // A stored line is recognised by its productId key, not by a class as the other records are.
    isRecord: (r) => typeof r === 'object' && r !== null && 'productId' in r,
    shape: { product_id: text, quantity: fc.oneof(int, fc.double()), price: fc.double() },
  },
  {
    name: 'UserSearch.fromMap',
    parse: (v) => UserSearch.fromMap(v),
    isRecord: (r) => r instanceof UserSearch,
    shape: {
      id: text,
      name: text,
      type: fc.oneof(text, fc.constant('customer')),
      address: text,
      phone: text,
      nit: text,
      price_list: int,
    },
  },
  {
    name: 'UserContact.fromJson',
    parse: (v) => UserContact.fromJson(v),
    isRecord: (r) => r instanceof UserContact,
    shape: { name: text, email: text },
  },
  {
    name: 'News.fromMap',
    parse: (v) => News.fromMap(v),
    isRecord: (r) => r instanceof News,
    shape: {
      id: int,
      title: text,
      description: text,
      only_image: bool,
      image_url: text,
      created_at: isoText,
    },
  },
];

/** Objects of the record's own members, each mostly plausible, sometimes anything or absent. */
function recordLike(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  // Each member is plausible six times in seven and arbitrary otherwise. If bad values were much
  // more frequent, records with many members would seldom parse and the success paths would hardly
  // be exercised.
  const members: Shape = {};
  for (const [key, plausible] of Object.entries(shape))
    members[key] = fc.oneof(
      { arbitrary: plausible, weight: 6 },
      { arbitrary: anyValue, weight: 1 },
    );
  // An empty requiredKeys makes every member optional, so absent keys are tested as well as wrong
  // values.
  const own = fc.record(members, { requiredKeys: [] });
  // Half the choices add up to three unrelated keys. The record is spread last, so an extra key
  // that happens to share a member's name cannot replace the generated value.
  return fc.oneof(
    own,
    fc
      .tuple(fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }), own)
      .map(([extra, record]) => ({ ...extra, ...record })),
  );
}

/**
 * Tagged by key, not by value, so that a parser answering undefined still counts as a record and
 * is then judged by isRecord.
 */
type Outcome = { record: unknown } | { error: ParseError };

/**
 * Only a ParseError becomes an outcome. Anything else, such as a TypeError from reading a property
 * of null, is rethrown and makes the property fail with the input that caused it.
 */
function outcomeOf(parse: (value: unknown) => unknown, value: unknown): Outcome {
  try {
    return { record: parse(value) };
  } catch (e) {
    if (e instanceof ParseError) return { error: e };
    throw e;
  }
}

describe.each(cases)('$name', ({ parse, isRecord, shape }) => {
  const keys = Object.keys(shape);

  // Asserts that the outcome is one of the two allowed ones and tells the caller which: true for a
  // record, false for a proper ParseError. False is therefore not a failure.
  function check(value: unknown): boolean {
    const outcome = outcomeOf(parse, value);
    if ('record' in outcome) {
      expect(isRecord(outcome.record)).toBe(true);
      return true;
    }
    // "" is the value as a whole; a nested member starts with the member that holds it.
    const member = outcome.error.member;
    // Cutting at the first "." or "[" leaves the outer member: "products[2].price" gives
    // "products", which must be a key of the shape. The split has at least one element, so index 0
    // exists.
    expect(member === '' || keys.includes(member.split(/[.[]/)[0]!)).toBe(true);
    return false;
  }

  // The void matters: fast-check treats a predicate that returns false as failed, and check
  // returns false for a legitimate rejection.
  test('any JSON value gives a record or a ParseError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => void check(v)),
      { numRuns: 500 },
    );
  });

  test('objects of its own members give a record or a ParseError, and records do occur', () => {
    let records = 0;
    fc.assert(
      fc.property(recordLike(shape), (v) => {
        if (check(v)) records += 1;
      }),
      { numRuns: 500 },
    );
    // Guards against an empty success: a parser that rejected everything would pass each check,
    // but would leave this counter at 0.
    expect(records).toBeGreaterThan(0);
  });
});

describe('dates', () => {
  // Days run to 31 whatever the month, so impossible dates such as 31 April are generated on
  // purpose. All other fields stay in range, which leaves the day as the only reason for a
  // rejection.
  const written = fc
    .record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      offset: fc.constantFrom('', 'Z', '+02:00', '-06:00', '+05:30'),
    })
    .map((f) => {
      const pad = (n: number, width = 2) => String(n).padStart(width, '0');
      const date = `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
      // The fields are kept beside the text so that the test can compare the result with what was
      // written.
      return { ...f, text: `${date}T${pad(f.hour)}:${pad(f.minute)}:00${f.offset}` };
    });

  test('a date-time parses exactly when its day exists, and shows the day as written', () => {
    fc.assert(
      fc.property(written, (f) => {
        // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
        const probe = new Date(0);
        probe.setUTCFullYear(f.year, f.month - 1, f.day);
        // An impossible day rolls into the next month: 30 February 2023 becomes 2 March, and 2
        // differs from 30. The overflow is at most three days, so comparing the day alone is
        // enough.
        const exists = probe.getUTCDate() === f.day;
        const parsed = parseIsoDateTime(f.text);
        expect(parsed !== undefined).toBe(exists);
        // The offset must not move the day, and the numbers appear without padding: day 5, month
        // 3, year 24 reads "5/3/24" although the text had "0024-03-05".
        if (parsed) expect(formatDayMonthYear(parsed)).toBe(`${f.day}/${f.month}/${f.year}`);
      }),
      { numRuns: 1000 },
    );
  });

  test('every instant a Date writes parses to its own UTC fields', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0000-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (d) => {
          const parsed = parseIsoDateTime(d.toISOString());
          // getUTCMonth counts from 0, hence the + 1. The text ends in "Z", so the offset must be
          // 0 and not undefined, which would mean that none was written.
          expect(parsed).toEqual({
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hour: d.getUTCHours(),
            minute: d.getUTCMinutes(),
            second: d.getUTCSeconds(),
            millisecond: d.getUTCMilliseconds(),
            offsetMinutes: 0,
          });
        },
      ),
    );
  });
});
