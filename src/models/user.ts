/*
 * Holds one user record, immutable once built. Data enters only through fromMap, which reads the
 * fields of an untyped value, and leaves through the getters or through toMap, whose output
 * fromMap can read again.
 */
import { asMap, optBool, optString, reqBool, reqInt, reqString } from './parse';

export type UserType = 'customer' | 'collaborator';

export class User {
  private constructor(
    private readonly _id: number,
    private readonly _email: string,
    private readonly _firstName: string,
    private readonly _lastName: string,
    private readonly _type: string,
    private readonly _showStrategicPrice: boolean,
    private readonly _showRetailPrice: boolean,
    private readonly _showPreferentialPrice: boolean,
    private readonly _showStock: boolean,
    private readonly _showCost: boolean,
  ) {}

  static fromMap(value: unknown): User {
    const map = asMap(value);
    // The arguments are positional and end in five booleans, so two swapped lines would still
    // compile and show the wrong prices or stock. Keep this order equal to the constructor's.
    const user = new User(
      reqInt(map, 'id'),
      reqString(map, 'email'),
      optString(map, 'first_name'),
      optString(map, 'last_name'),
      reqString(map, 'type'),
      reqBool(map, 'show_strategic_price'),
      reqBool(map, 'show_retail_price'),
      reqBool(map, 'show_preferential_price'),
      optBool(map, 'show_stock'),
      optBool(map, 'show_cost'),
    );
    // Required by the contract although the client keeps neither.
    reqBool(map, 'is_active');
    // The user already exists here but has not been returned, so a check that throws still leaves
    // the caller without one.
    reqBool(map, 'is_admin');
    return user;
  }

  /** The record as the service sends it, so a copy kept on the device reads back the same. */
  toMap(): Record<string, unknown> {
    // The keys must stay the ones fromMap reads. The last two are constants because fromMap reads
    // those flags without keeping them, so there is no field to write back.
    return {
      id: this._id,
      email: this._email,
      first_name: this._firstName,
      last_name: this._lastName,
      type: this._type,
      show_strategic_price: this._showStrategicPrice,
      show_retail_price: this._showRetailPrice,
      show_preferential_price: this._showPreferentialPrice,
      show_stock: this._showStock,
      show_cost: this._showCost,
      is_active: true,
      is_admin: false,
    };
  }

  get id(): number {
    return this._id;
  }
  get email(): string {
    return this._email;
  }
  get firstName(): string {
    return this._firstName;
  }
  get lastName(): string {
    return this._lastName;
  }
  /** "customer" or "collaborator". */
  get type(): string {
    return this._type;
  }
  get showStrategicPrice(): boolean {
    return this._showStrategicPrice;
  }
  get showRetailPrice(): boolean {
    return this._showRetailPrice;
  }
  get showPreferentialPrice(): boolean {
    return this._showPreferentialPrice;
  }
  get showStock(): boolean {
    return this._showStock;
  }
  get showCost(): boolean {
    return this._showCost;
  }
  get fullName(): string {
    // The space is always added: "Ana" with an empty last name gives "Ana " with a trailing space.
    return `${this._firstName} ${this._lastName}`;
  }
}
