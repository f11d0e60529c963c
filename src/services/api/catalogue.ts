// The product catalogue: pages of products, groups, a product's stock and pictures.
import { Group } from '../../models/group';
import { ProductImage } from '../../models/product_image';
import { ProductStock } from '../../models/product_stock';
import { ResponsePagination } from '../../models/response_pagination';
import { checkStatus, payloadList, requireMap } from './envelope';
import { type Http, type QueryParameters, pathSegment } from './http';

export interface FetchProductsOptions {
  /** The visitor's catalogue: another path, and no token. */
  public?: boolean;
}

export async function fetchProducts(
  http: Http,
  query: QueryParameters,
  { public: isPublic = false }: FetchProductsOptions = {},
): Promise<ResponsePagination> {
  http.log('_fetchProducts');
  const data = await http.json({
    method: 'GET',
    path: isPublic ? '/public/products' : '/products',
    useToken: !isPublic,
    query,
  });
  try {
    return ResponsePagination.fromMap(requireMap(data, 'answer'));
  } catch (error) {
    http.log(error);
    throw error;
  }
}

export async function fetchGroups(http: Http): Promise<Group[]> {
  http.log('_fetchGroups');
  const data = await http.json({ method: 'GET', path: '/groups', useToken: true });
  return payloadList(data, 'result', (g) => Group.fromMap(g), 'log-and-empty', http.log);
}

export async function fetchProductStock(
  http: Http,
  code: string,
  query: QueryParameters,
): Promise<ProductStock[]> {
  http.log('_fetchProductStock');
  const data = await http.json({
    method: 'GET',
    path: `/products/${pathSegment(code)}/stock`,
    useToken: true,
    query,
  });
  return payloadList(checkStatus(data), 'data', (s) => ProductStock.fromJson(s), 'throw', http.log);
}

export async function fetchProductImages(
  http: Http,
  code: string,
  query: QueryParameters,
): Promise<ProductImage[]> {
  http.log('_fetchProductImages');
  const data = await http.json({
    method: 'GET',
    path: `/products/${pathSegment(code)}/images`,
    useToken: true,
    query,
  });
  return payloadList(data, 'result', (i) => ProductImage.fromMap(i), 'log-and-empty', http.log);
}
