import { type CalendarDateTime, formatDayMonthYear, reqIsoDateTime } from './iso_date_time';
import {
  asMap,
  isMap,
  type JsonMap,
  nested,
  optBool,
  optInt,
  optPrice,
  optQuantity,
  optString,
  ParseError,
  reqPrice,
  reqQuantity,
  reqString,
} from './parse';
import type { PriceListTable } from './price_list_table';
import type { Product, ProductShortMap } from './product';

interface QuotationFields {
  id: number;
  code: string;
  createdAt: CalendarDateTime;
  description: string;
  sap: boolean;
  clientId: string;
  clientName: string;
  clientEmail: string;
  clientNit: string;
  clientAddress: string;
  clientPhone: string;
  products: readonly JsonMap[];
  total: number;
  currency: string;
}

function reqLines(map: JsonMap): JsonMap[] {
  const v = map['products'];
  if (!Array.isArray(v)) throw new ParseError('products', 'required list of lines');
  v.forEach((line, i) => {
    if (!isMap(line)) throw new ParseError(`products[${i}]`, 'expected an object');
  });
  return v as JsonMap[];
}

/** A quotation as the service stores it. */
export class Quotation {
  private constructor(private readonly fields: QuotationFields) {}

  /** Members are read in a fixed order, so the first wrong one is the one named. */
  static fromMap(value: unknown): Quotation {
    const map = asMap(value);
    const id = optInt(map, 'id', -1);
    const code = optString(map, 'code');
    const createdAt = reqIsoDateTime(map, 'created_at');
    const description = optString(map, 'description');
    const currency = optString(map, 'currency_symbol');
    const total = Quotation._calculateTotal(reqLines(map));
    const clientId = optString(map, 'client_id');
    const clientName = optString(map, 'client_name');
    const clientEmail = optString(map, 'client_email');
    const clientNit = optString(map, 'client_nit');
    const clientAddress = optString(map, 'client_address');
    const clientPhone = optString(map, 'client_phone');
    const products = reqLines(map);
    const sap = optBool(map, 'sap');
    return new Quotation({
      id,
      code,
      createdAt,
      description,
      sap,
      clientId,
      clientName,
      clientEmail,
      clientNit,
      clientAddress,
      clientPhone,
      products,
      total,
      currency,
    });
  }

  /** Computed here, never taken from the service. */
  private static _calculateTotal(lines: readonly JsonMap[]): number {
    let total = 0.0;
    lines.forEach((line, i) => {
      nested(`products[${i}]`, () => {
        total += reqQuantity(line, 'quantity') * reqPrice(line, 'price');
      });
    });
    return total;
  }

  /** −1 when the service gave none. */
  get id(): number {
    return this.fields.id;
  }
  get code(): string {
    return this.fields.code;
  }
  /** The creation time by the fields it was written with (no time-zone conversion). */
  get createdAt(): CalendarDateTime {
    return this.fields.createdAt;
  }
  /** 5 March 2024 reads 5/3/2024. */
  get createdAtFormat(): string {
    return formatDayMonthYear(this.fields.createdAt);
  }
  /** Posted to SAP; a posted quotation can no longer be changed. */
  get sap(): boolean {
    return this.fields.sap;
  }
  /** The same quotation, posted to SAP. */
  postedToSap(): Quotation {
    return new Quotation({ ...this.fields, sap: true });
  }
  /** The note, entered as "Comentario". */
  get description(): string {
    return this.fields.description;
  }
  get clientId(): string {
    return this.fields.clientId;
  }
  get clientName(): string {
    return this.fields.clientName;
  }
  get clientEmail(): string {
    return this.fields.clientEmail;
  }
  get clientNit(): string {
    return this.fields.clientNit;
  }
  get clientAddress(): string {
    return this.fields.clientAddress;
  }
  get clientPhone(): string {
    return this.fields.clientPhone;
  }
  /** The lines as the service stores them; read them with `readStoredLine`. */
  get products(): readonly JsonMap[] {
    return this.fields.products;
  }
  get total(): number {
    return this.fields.total;
  }
  get currency(): string {
    return this.fields.currency;
  }
}

/** What the client takes from one stored line to put it back into an editable quotation. */
export interface StoredLine {
  productId: string;
  quantity: number | undefined;
  price: number | undefined;
}

/** Reads "product_id", "quantity" and "price" by the line rules; a mistyped member fails. */
export function readStoredLine(line: unknown): StoredLine {
  const map = asMap(line);
  return {
    productId: reqString(map, 'product_id'),
    quantity: optQuantity(map, 'quantity'),
    price: optPrice(map, 'price'),
  };
}

type LinePrices = Pick<
  Product,
  'retailPrice' | 'preferentialPrice' | 'strategicPrice' | 'specialPrice'
>;

/** The price of a line after re-pricing by `priceList`; −1 or an unknown number keep `current`. */
export function repricedPrice(
  product: LinePrices,
  current: number,
  priceList: number,
  table: PriceListTable,
): number {
  if (priceList === -1) return current;
  if (priceList === table.retail) return product.retailPrice;
  if (priceList === table.preferential) return product.preferentialPrice;
  if (priceList === table.strategic) return product.strategicPrice;
  return current;
}

/**
 * The price of a new line: the customer's special price wins over any price list. The special
 * price is the product's own unless the caller knows the customer's (−1 for none).
 */
export function newLinePrice(
  product: LinePrices,
  priceList: number,
  table: PriceListTable,
  specialPrice: number = product.specialPrice,
): number {
  if (specialPrice > 0) return specialPrice;
  return repricedPrice(product, product.retailPrice, priceList, table);
}

export interface QuotationLineJson extends ProductShortMap {
  quantity: number;
  price: number;
  total: number;
  image: string;
}

/**
 * One line of the quotation being built on the device. Lines are values: a change of quantity,
 * price or customer makes a new line, so a list that still holds the old one never sees it move.
 */
export class QuotationLine {
  readonly quantity: number = 1;
  readonly price: number;
  /** The customer whose special price the line was priced with; unset for none. */
  readonly pricedFor: string | undefined = undefined;

  constructor(
    /** Shared with the catalogue lists, not a copy. */
    readonly product: Product,
    priceList: number,
    table: PriceListTable,
    /** The chosen customer's special price of the product, when the caller keeps it apart. */
    specialPrice: number = product.specialPrice,
  ) {
    this.price = newLinePrice(product, priceList, table, specialPrice);
    Object.freeze(this);
  }

  /** A copy with the given members changed. */
  with(change: { quantity?: number; price?: number; pricedFor?: string }): QuotationLine {
    const next: QuotationLine = Object.create(QuotationLine.prototype) as QuotationLine;
    return Object.freeze(
      Object.assign(next, {
        product: this.product,
        quantity: change.quantity ?? this.quantity,
        price: change.price ?? this.price,
        pricedFor: change.pricedFor ?? this.pricedFor,
      }),
    );
  }

  /** The line re-priced by the price list `priceList` (see `repricedPrice`). */
  repriced(priceList: number, table: PriceListTable): QuotationLine {
    return this.with({ price: repricedPrice(this.product, this.price, priceList, table) });
  }

  /** The line as the service stores it, with the address of the product's picture. */
  toJson(image: string): QuotationLineJson {
    return {
      ...this.product.toShortMap(),
      quantity: this.quantity,
      price: this.price,
      total: this.quantity * this.price,
      image,
    };
  }
}
