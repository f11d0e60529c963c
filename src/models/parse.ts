// Shared parse rules of the records: a failure names the member that was wrong.

export type JsonMap = Record<string, unknown>;

/** `member` is "" when the value as a whole was wrong (not an object at all). */
export class ParseError extends TypeError {
  constructor(
    readonly member: string,
    readonly reason: string,
  ) {
    super(member === '' ? reason : `"${member}": ${reason}`);
    this.name = 'ParseError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry check of every record parser: the value must be a JSON object. */
export function asMap(value: unknown): JsonMap {
  if (!isMap(value)) throw new ParseError('', `expected an object, got ${typeName(value)}`);
  return value;
}

/** Runs `read` on a nested object, naming its failures "<prefix>.<member>". */
export function nested<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof ParseError)) throw e;
    throw new ParseError(e.member === '' ? prefix : `${prefix}.${e.member}`, e.reason);
  }
}

/** String, default "": absent or null gives "", another type fails. */
export function optString(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ParseError(key, `expected a string, got ${typeName(v)}`);
  return v;
}

export function reqString(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new ParseError(key, `required string, got ${typeName(v)}`);
  return v;
}

export function reqInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new ParseError(key, `required integer, got ${typeName(v)}`);
  return v;
}

/** Integer or absent/null; absent gives `fallback`. */
export function optInt(map: JsonMap, key: string, fallback: number): number;
export function optInt(map: JsonMap, key: string, fallback: undefined): number | undefined;
export function optInt(map: JsonMap, key: string, fallback: number | undefined) {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new ParseError(key, `expected an integer, got ${typeName(v)}`);
  return v;
}

export function reqBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new ParseError(key, `required boolean, got ${typeName(v)}`);
  return v;
}

export function optBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new ParseError(key, `expected a boolean, got ${typeName(v)}`);
  return v;
}

export function optNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new ParseError(key, `expected a number, got ${typeName(v)}`);
  return v;
}

// JSON has one number type, so 2 and 2.0 are the same value; quantities and line prices follow
// these two rules wherever they are read.

/** Quantity rule: a whole number; absent or null gives undefined, 2.5 or "2" fail. */
export function optQuantity(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new ParseError(key, `expected a whole quantity, got ${describe(v)}`);
  return v;
}

export function reqQuantity(map: JsonMap, key: string): number {
  const v = optQuantity(map, key);
  if (v === undefined) throw new ParseError(key, 'required quantity is missing');
  return v;
}

/** Line price rule: any finite number; absent or null gives undefined, "9.5" fails. */
export function optPrice(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new ParseError(key, `expected a price, got ${describe(v)}`);
  return v;
}

export function reqPrice(map: JsonMap, key: string): number {
  const v = optPrice(map, key);
  if (v === undefined) throw new ParseError(key, 'required price is missing');
  return v;
}

function describe(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeName(value);
}

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Price rule: numbers as they are, decimal strings parsed, a non-number string fails, else 0. */
export function parseDouble(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (!decimal.test(v)) throw new ParseError(key, `"${v}" is not a number`);
    return Number(v);
  }
  return 0;
}

/** Accented letters replaced by their base letters; case kept. */
export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .normalize('NFC');
}
