// The product catalogue: pages of products, groups, a product's stock and pictures.
import { Group } from '../../models/group';
import { ProductImage } from '../../models/product_image';
import { ProductStock } from '../../models/product_stock';
import { ResponsePagination } from '../../models/response_pagination';
import { checkStatus, payloadList, requireMap } from './envelope';
import { type Http, pathSegment, type QueryParameters } from './http';

/** Every catalogue request can be cancelled; it then fails with the cancel record. */
export interface Cancellable {
  signal?: AbortSignal;
}

export interface FetchProductsOptions extends Cancellable {
  /** The visitor's catalogue: another path, and no token. */
  public?: boolean;
}

export async function fetchProducts(
  http: Http,
  query: QueryParameters,
  { public: isPublic = false, signal }: FetchProductsOptions = {},
): Promise<ResponsePagination> {
  http.log('_fetchProducts');
  http.keepCompany(query);
  const data = await http.json({
    method: 'GET',
    path: isPublic ? '/public/products' : '/products',
    useToken: !isPublic,
    query,
    signal,
  });
  try {
    return ResponsePagination.fromMap(requireMap(data, 'answer'));
  } catch (error) {
    http.log(error);
    throw error;
  }
}

export interface PageOptions extends Cancellable {
  /** The pauses before each new try of a page that met a passing fault. */
  retryPauses?: readonly number[];
}

/**
 * Page `page` of the signed-in catalogue as the bytes of its body: the store's worker decodes
 * and checks it (see catalogue_page.ts), so a large page never ties up this thread. A page
 * answered 500, 502 or 503, or cut off, is asked again a few times before the copy fails.
 */
export async function fetchCataloguePageBytes(
  http: Http,
  page: number,
  { signal, retryPauses: pauses }: PageOptions = {},
): Promise<ArrayBuffer> {
  const ask = () => {
    http.log('_fetchProducts');
    return http.bytes({
      method: 'GET',
      path: '/products',
      useToken: true,
      query: { page: String(page) },
      signal,
    });
  };
  try {
    return await ask();
  } catch (error) {
    // The code that asks again comes with the first bad moment, not with the first screen;
    // where it cannot come (offline before it ever did), the failure stands as it is.
    const retry = await import('./retry').catch(() => undefined);
    if (!retry) throw error;
    return retry.retryAfter(`catalogue page ${page}`, error, ask, {
      signal,
      pauses,
      log: http.log,
    });
  }
}

export async function fetchGroups(http: Http, { signal }: Cancellable = {}): Promise<Group[]> {
  http.log('_fetchGroups');
  const data = await http.json({ method: 'GET', path: '/groups', useToken: true, signal });
  return payloadList(data, 'result', (g) => Group.fromMap(g), 'log-and-empty', http.log);
}

export async function fetchProductStock(
  http: Http,
  code: string,
  query: QueryParameters,
  { signal }: Cancellable = {},
): Promise<ProductStock[]> {
  http.log('_fetchProductStock');
  http.keepCompany(query);
  const data = await http.json({
    method: 'GET',
    path: `/products/${pathSegment(code)}/stock`,
    useToken: true,
    query,
    signal,
  });
  return payloadList(checkStatus(data), 'data', (s) => ProductStock.fromJson(s), 'throw', http.log);
}

export async function fetchProductImages(
  http: Http,
  code: string,
  query: QueryParameters,
  { signal }: Cancellable = {},
): Promise<ProductImage[]> {
  http.log('_fetchProductImages');
  http.keepCompany(query);
  const data = await http.json({
    method: 'GET',
    path: `/products/${pathSegment(code)}/images`,
    useToken: true,
    query,
    signal,
  });
  return payloadList(data, 'result', (i) => ProductImage.fromMap(i), 'log-and-empty', http.log);
}
