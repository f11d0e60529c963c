// What the product detail's panels hold for a viewer: which panels show and which rows they
// have, by visitor or signed-in user, user type and display flags.
import { formatPrice } from '../../domain/format_price';
import type { Product } from '../../models/product';
import type { ProductStock } from '../../models/product_stock';
import type { User } from '../../models/user';

/** Each panel's own index in the panel state, whatever its place on screen. */
export const DetailPanelIndex = { general: 0, locations: 1, prices: 2, stock: 3 } as const;
export type DetailPanelIndex = (typeof DetailPanelIndex)[keyof typeof DetailPanelIndex];

export interface DetailRow {
  title: string;
  value: string;
}

export interface DetailPanel {
  /** The panel's own flag in the panel state, whatever its place on screen. */
  index: DetailPanelIndex;
  header: string;
  rows: DetailRow[];
}

export type DetailViewer =
  | { isPublic: true }
  | {
      isPublic: false;
      user: Pick<
        User,
        | 'type'
        | 'showRetailPrice'
        | 'showPreferentialPrice'
        | 'showStrategicPrice'
        | 'showCost'
        | 'showStock'
      >;
    };

const orDashes = (text: string) => (text === '' ? '----' : text);

/** A stock figure as a decimal number with at least one decimal digit: 12 shows as "12.0". */
export function formatStock(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function detailPanels(
  product: Product,
  viewer: DetailViewer,
  stocks: readonly ProductStock[],
  currencySymbol: string | undefined,
): DetailPanel[] {
  const general: DetailRow[] = [
    { title: 'Código', value: product.code },
    { title: 'Marca', value: orDashes(product.brand) },
  ];
  if (viewer.isPublic)
    return [{ index: DetailPanelIndex.general, header: 'Información general', rows: general }];

  const { user } = viewer;
  if (user.type !== 'customer') general.push({ title: 'OEM', value: product.oem });
  const panels: DetailPanel[] = [
    { index: DetailPanelIndex.general, header: 'Información general', rows: general },
  ];
  if (user.type === 'collaborator')
    panels.push({
      index: DetailPanelIndex.locations,
      header: 'Ubicaciones',
      rows: [
        { title: 'Ubicación Central', value: orDashes(product.centralLocation) },
        { title: 'Ubicación Sucursal', value: orDashes(product.branchLocation) },
      ],
    });
  if (user.showRetailPrice || user.showPreferentialPrice || user.showStrategicPrice) {
    const price = (amount: number) => formatPrice(amount, currencySymbol);
    const rows: DetailRow[] = [{ title: 'Precio Retail', value: price(product.retailPrice) }];
    if (user.showPreferentialPrice)
      rows.push({ title: 'Precio Preferencial', value: price(product.preferentialPrice) });
    if (user.showStrategicPrice)
      rows.push({ title: 'Precio Estratégico', value: price(product.strategicPrice) });
    if (user.showCost) rows.push({ title: 'Costo Unitario', value: price(product.cost) });
    panels.push({ index: DetailPanelIndex.prices, header: 'Precios', rows });
  }
  if (user.showStock)
    panels.push({
      index: DetailPanelIndex.stock,
      header: 'Existencias',
      rows: stocks.map((s) => ({ title: s.branch, value: formatStock(s.stock) })),
    });
  return panels;
}
