/*
 * Reads one branch's stock entry from its `Sucursal` and `OnHand` members; absent ones give an
 * empty branch and zero stock.
 */
import { asMap, optNumber, optString } from './parse';

export class ProductStock {
  private constructor(
    private readonly _branch: string,
    private readonly _stock: number,
  ) {}

  static fromJson(value: unknown): ProductStock {
    const map = asMap(value);
    return new ProductStock(optString(map, 'Sucursal'), optNumber(map, 'OnHand'));
  }

  get branch(): string {
    return this._branch;
  }
  get stock(): number {
    return this._stock;
  }
}
