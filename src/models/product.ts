/*
 * Holds a product's data between the service, the store and the quotation. Input passes through
 * tolerant readers into a private constructor, after which only the special price can change. The
 * object can then be written out as a full store row or a short map, or copied into its favourite
 * form. Neither written form carries the favourite mark or the special price, so those do not
 * survive a round trip through them.
 */
import { asMap, optBool, optInt, optString, parseDouble, removeDiacritics } from './parse';

/** The store row of a product; keys in the order the store's columns are written. */
export interface ProductRow {
  description: string;
  /**
   * Derived from the description on writing; fromMap does not read it back.
   */
  description_raw: string;
  code: string;
  oem: string;
  group_id: number;
  stock: number;
  strategic_price: number;
  preferential_price: number;
  retail_price: number;
  cost: number;
  branch_location: string;
  central_location: string;
  brand: string;
  barcode: string;
}

/**
 * The reduced form, without prices, locations, brand or barcode.
 */
export interface ProductShortMap {
  description: string;
  code: string;
  oem: string;
  group_id: number;
}

/**
 * The constructor's input, passed by name: several members share a type, so a swap by position
 * would go unnoticed by the compiler.
 */
interface ProductFields {
  code: string;
  description: string;
  oem: string;
  groupId: number;
  fav: boolean;
  strategicPrice: number;
  retailPrice: number;
  preferentialPrice: number;
  cost: number;
  branchLocation: string;
  centralLocation: string;
  brand: string;
  barcode: string;
}

export class Product {
  private readonly _id: number | undefined = undefined;
  private readonly _code: string;
  private readonly _description: string;
  private readonly _oem: string;
  private readonly _groupId: number;
  private readonly _stock: number = 0;
  private readonly _fav: boolean;
  private readonly _strategicPrice: number;
  private readonly _retailPrice: number;
  private readonly _preferentialPrice: number;
  /** −1 means none; the quotation state writes the customer's price here. */
  private _specialPrice = -1;
  private readonly _cost: number;
  private readonly _branchLocation: string;
  private readonly _centralLocation: string;
  private readonly _brand: string;
  private readonly _barcode: string;

  /**
   * Reached only through fromMap and copyWith. It takes no special price, so each new product
   * starts at −1.
   */
  private constructor(f: ProductFields) {
    this._code = f.code;
    this._description = f.description;
    this._oem = f.oem;
    this._groupId = f.groupId;
    this._fav = f.fav;
    this._strategicPrice = f.strategicPrice;
    this._retailPrice = f.retailPrice;
    this._preferentialPrice = f.preferentialPrice;
    this._cost = f.cost;
    this._branchLocation = f.branchLocation;
    this._centralLocation = f.centralLocation;
    this._brand = f.brand;
    this._barcode = f.barcode;
  }

  /** Builds a product from a service object or a store row. */
  static fromMap(value: unknown): Product {
    // Anything but an object fails here with an empty member name, before a member is read.
    const map = asMap(value);
    // Absent or null members get defaults: "" for texts, 0 for the group and the prices, false for
    // fav. Prices may arrive as numbers or decimal texts, so "12.50" gives 12.5, while "12,50"
    // throws a ParseError naming that price. One bad member rejects the whole product.
    return new Product({
      code: optString(map, 'code'),
      description: optString(map, 'description'),
      oem: optString(map, 'oem'),
      groupId: optInt(map, 'group_id', 0),
      fav: optBool(map, 'fav'),
      strategicPrice: parseDouble(map, 'strategic_price'),
      retailPrice: parseDouble(map, 'retail_price'),
      preferentialPrice: parseDouble(map, 'preferential_price'),
      cost: parseDouble(map, 'cost'),
      branchLocation: optString(map, 'branch_location'),
      centralLocation: optString(map, 'central_location'),
      brand: optString(map, 'brand'),
      barcode: optString(map, 'barcode'),
    });
  }

  get id(): number | undefined {
    return this._id;
  }
  get code(): string {
    return this._code;
  }
  get description(): string {
    return this._description;
  }
  /** Worked out when asked (only writes to the store ask), not kept by every product. */
  get descriptionRaw(): string {
    // "Piñón" gives "Pinon"; upper and lower case are kept.
    return removeDiacritics(this._description);
  }
  get oem(): string {
    return this._oem;
  }
  get groupId(): number {
    return this._groupId;
  }
  get stock(): number {
    return this._stock;
  }
  get fav(): boolean {
    return this._fav;
  }
  get strategicPrice(): number {
    return this._strategicPrice;
  }
  get retailPrice(): number {
    return this._retailPrice;
  }
  get preferentialPrice(): number {
    return this._preferentialPrice;
  }
  get specialPrice(): number {
    return this._specialPrice;
  }
  /**
   * Takes the number unchecked. Writing −1 returns the product to having no special price, and the
   * change is seen by every holder of this same object.
   */
  set specialPrice(value: number) {
    this._specialPrice = value;
  }
  get cost(): number {
    return this._cost;
  }
  get branchLocation(): string {
    return this._branchLocation;
  }
  get centralLocation(): string {
    return this._centralLocation;
  }
  get brand(): string {
    return this._brand;
  }
  get barcode(): string {
    return this._barcode;
  }

  /**
   * The row has no fav key, so passing it straight to fromMap gives a product with fav false.
   */
  toMap(): ProductRow {
    return {
      description: this._description,
      description_raw: this.descriptionRaw,
      code: this._code,
      oem: this._oem,
      group_id: this._groupId,
      stock: this._stock,
      strategic_price: this._strategicPrice,
      preferential_price: this._preferentialPrice,
      retail_price: this._retailPrice,
      cost: this._cost,
      branch_location: this._branchLocation,
      central_location: this._centralLocation,
      brand: this._brand,
      barcode: this._barcode,
    };
  }

  toShortMap(): ProductShortMap {
    return {
      description: this._description,
      code: this._code,
      oem: this._oem,
      group_id: this._groupId,
    };
  }

  /** The favourite form of this product: same data, marked favourite, no special price. */
  copyWith(): Product {
    // Builds a separate object and leaves this one's mark untouched. The special price falls back
    // to −1 because the field's initial value applies again. A member added to ProductFields has
    // to be passed on here as well as in fromMap.
    return new Product({
      code: this._code,
      description: this._description,
      oem: this._oem,
      groupId: this._groupId,
      fav: true,
      strategicPrice: this._strategicPrice,
      retailPrice: this._retailPrice,
      preferentialPrice: this._preferentialPrice,
      cost: this._cost,
      branchLocation: this._branchLocation,
      centralLocation: this._centralLocation,
      brand: this._brand,
      barcode: this._barcode,
    });
  }
}
