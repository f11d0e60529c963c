import { asMap, optInt, optString, reqString } from './parse';

/** One customer (or member of staff) found by the customer search. */
export class UserSearch {
  private constructor(
    private readonly _id: string,
    private readonly _name: string,
    private readonly _type: string,
    private readonly _address: string,
    private readonly _phone: string,
    private readonly _nit: string,
    private readonly _priceList: number,
  ) {}

  static fromMap(value: unknown): UserSearch {
    const map = asMap(value);
    return new UserSearch(
      reqString(map, 'id'),
      optString(map, 'name'),
      map['type'] === undefined || map['type'] === null ? 'customer' : reqString(map, 'type'),
      optString(map, 'address'),
      optString(map, 'phone'),
      optString(map, 'nit'),
      optInt(map, 'price_list', -1),
    );
  }

  /** The map `fromMap` reads back. */
  toMap(): Record<string, string | number> {
    return {
      id: this._id,
      name: this._name,
      type: this._type,
      address: this._address,
      phone: this._phone,
      nit: this._nit,
      price_list: this._priceList,
    };
  }

  /** The service's identifier of the customer, sent as "client_id". */
  get id(): string {
    return this._id;
  }
  get name(): string {
    return this._name;
  }
  /** The user type as the service gives it, "customer" when it gives none. */
  get userType(): string {
    return this._type;
  }
  /** The user type as shown. */
  get type(): 'Cliente' | 'Colaborador' {
    return this._type === 'customer' ? 'Cliente' : 'Colaborador';
  }
  get address(): string {
    return this._address;
  }
  get phone(): string {
    return this._phone;
  }
  /** Tax identifier. */
  get nit(): string {
    return this._nit;
  }
  /** −1 when the customer has no price list. */
  get priceList(): number {
    return this._priceList;
  }
}

/** One contact e-mail address of a customer. */
export class UserContact {
  private constructor(
    private readonly _label: string,
    private readonly _email: string,
  ) {}

  static fromJson(value: unknown): UserContact {
    const map = asMap(value);
    return new UserContact(optString(map, 'name'), optString(map, 'email'));
  }

  /** The map `fromJson` reads back. */
  toMap(): Record<string, string> {
    return { name: this._label, email: this._email };
  }

  get label(): string {
    return this._label;
  }
  get email(): string {
    return this._email;
  }
}
