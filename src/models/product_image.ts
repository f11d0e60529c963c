/*
 * Turns one picture entry into a read-only file name and code.
 */
import { asMap, optString, ParseError } from './parse';

export class ProductImage {
  private constructor(
    private readonly _filename: string,
    private readonly _code: string,
  ) {}

  static fromMap(value: unknown): ProductImage {
    const map = asMap(value);
    const db = map['db'];
    // Checked for its type but not kept; a null fails too, since only an absent member skips the
    // check.
    if (db !== undefined && typeof db !== 'string') throw new ParseError('db', 'expected a string');
    return new ProductImage(optString(map, 'filename'), optString(map, 'code'));
  }

  get filename(): string {
    return this._filename;
  }
  get code(): string {
    return this._code;
  }
}
