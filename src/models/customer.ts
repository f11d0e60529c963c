import type { Quotation } from './quotation';
import type { UserContact, UserSearch } from './user_search';

export interface CustomerFields {
  /** The service's identifier of an existing customer; "" for one typed in by hand. */
  id: string;
  name: string;
  address: string;
  phone: string;
  /** Tax identifier. */
  nit: string;
  email: string;
}

/** The customer of a quotation as it will be sent. */
export class Customer {
  private readonly _id: string;
  private readonly _name: string;
  private readonly _address: string;
  private readonly _phone: string;
  private readonly _nit: string;
  private readonly _email: string;

  constructor(f: CustomerFields) {
    this._id = f.id;
    this._name = f.name;
    this._address = f.address;
    this._phone = f.phone;
    this._nit = f.nit;
    this._email = f.email;
  }

  /** A customer typed in by hand (form or dialog): never carries a service identifier. */
  static typed(f: Omit<CustomerFields, 'id'>): Customer {
    return new Customer({ ...f, id: '' });
  }

  /** The chosen search result and contact; each missing one leaves its members "". */
  static fromSelection(user: UserSearch | undefined, contact: UserContact | undefined): Customer {
    return new Customer({
      id: user?.id ?? '',
      name: user?.name ?? '',
      address: user?.address ?? '',
      phone: user?.phone ?? '',
      nit: user?.nit ?? '',
      email: contact?.email ?? '',
    });
  }

  /** The client of a stored quotation, to edit it. */
  static fromQuotation(q: Quotation): Customer {
    return new Customer({
      id: q.clientId,
      name: q.clientName,
      address: q.clientAddress,
      phone: q.clientPhone,
      nit: q.clientNit,
      email: q.clientEmail,
    });
  }

  get id(): string {
    return this._id;
  }
  get name(): string {
    return this._name;
  }
  get address(): string {
    return this._address;
  }
  get phone(): string {
    return this._phone;
  }
  get nit(): string {
    return this._nit;
  }
  get email(): string {
    return this._email;
  }
}

/** The route argument that hands a typed-in customer to the new-quotation screen. */
export class NewQuotationScreenArguments {
  constructor(readonly customer: Customer) {}
}
