// Which price-list number of a company's SAP database stands for which of the product's three
// list prices. The names are the company database names; one without a table (Corvalt
// included) has −1 everywhere, so no price-list number matches any of the three.

const tables: Readonly<Record<string, readonly [number, number, number]>> = {
  SBO_DorsaRepuestos: [1, 2, 3],
  SBO_QueltaRepuestos: [1, 2, 3],
  SBO_GrupoTesmar: [4, 5, 6],
};

export class PriceListTable {
  readonly retail: number;
  readonly preferential: number;
  readonly strategic: number;

  constructor(companyDatabase: string) {
    const [retail, preferential, strategic] = Object.hasOwn(tables, companyDatabase)
      ? tables[companyDatabase]
      : [-1, -1, -1];
    this.retail = retail;
    this.preferential = preferential;
    this.strategic = strategic;
  }
}
