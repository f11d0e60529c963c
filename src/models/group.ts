/*
 * Turns a service object into an immutable group and back into a row; an absent or null
 * description becomes "".
 */
import { asMap, optInt, optString } from './parse';

export interface GroupRow {
  description: string;
  id?: number;
}

export class Group {
  private constructor(
    readonly id: number | undefined,
    private readonly _description: string,
  ) {}

  static fromMap(value: unknown): Group {
    const map = asMap(value);
    return new Group(optInt(map, 'id', undefined), optString(map, 'description'));
  }

  get description(): string {
    return this._description;
  }

  toMap(): GroupRow {
    const row: GroupRow = { description: this._description };
    // With no id the key is left out, not written as undefined.
    if (this.id !== undefined) row.id = this.id;
    return row;
  }
}
