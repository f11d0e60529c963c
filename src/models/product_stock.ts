import { type JsonMap, optNumber, optString } from './parse';

export class ProductStock {
  private constructor(
    private readonly _branch: string,
    private readonly _stock: number,
  ) {}

  static fromJson(map: JsonMap): ProductStock {
    return new ProductStock(optString(map, 'Sucursal'), optNumber(map, 'OnHand'));
  }

  get branch(): string {
    return this._branch;
  }
  get stock(): number {
    return this._stock;
  }
}
