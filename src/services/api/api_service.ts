// The one client of the REST service, as the app sees it: each operation is one line over the
// transport (http.ts) and its resource module.
import type { FavoriteAction } from '../../models/favorite_action';
import type { Group } from '../../models/group';
import type { News } from '../../models/news';
import type { JsonMap } from '../../models/parse';
import type { ProductImage } from '../../models/product_image';
import type { ProductStock } from '../../models/product_stock';
import type { Quotation } from '../../models/quotation';
import type { ResponsePagination } from '../../models/response_pagination';
import type { User } from '../../models/user';
import type { UserContact, UserSearch } from '../../models/user_search';
import { type FileCache, fileCache } from '../../platform/file_cache';
import * as auth from './auth';
import type { Cancellable } from './catalogue';
import * as catalogue from './catalogue';
import * as customers from './customers';
import * as favorites from './favorites';
import { Http, type HttpAnswer, type HttpOptions, type QueryParameters } from './http';
import * as news from './news';
import * as orders from './orders';
import type { QuotationPayload } from './quotations';
import * as quotations from './quotations';

export type { Cancellable, FetchProductsOptions } from './catalogue';
export { CatalogueError, type CatalogueFault } from './catalogue_page';
export { accessTokenKey, type HttpAnswer, type QueryParameters } from './http';
export type { QuotationPayload } from './quotations';
export { sapFailCode } from './quotations';
export interface ApiServiceOptions extends HttpOptions {
  /** Where downloaded quotation PDFs are kept. */
  files?: FileCache;
}

export class ApiService {
  private readonly http: Http;
  private readonly files: FileCache;

  constructor({ files, ...options }: ApiServiceOptions = {}) {
    this.http = new Http(options);
    this.files = files ?? fileCache();
  }

  /** Gets the transport ready for requests that are about to be made (see Http.prepare). */
  prepare(): void {
    this.http.prepare();
  }

  /** The common query parameters, sent with every request. */
  get queryParameters(): Readonly<QueryParameters> {
    return this.http.queryParameters;
  }

  /** Sign-in replaces the common parameters by a new map (the selected company). */
  setQueryParameters(parameters: QueryParameters): void {
    this.http.setQueryParameters(parameters);
  }

  // Authentication and account

  /** The access token; a refusal is the error record with the answer's HTTP status. */
  login(email: string, password: string, signal?: AbortSignal): Promise<string> {
    return auth.login(this.http, email, password, signal);
  }

  /** The HTTP answer, whatever its status; only a request that got no answer fails. */
  register(body: Record<string, string>): Promise<HttpAnswer> {
    return auth.register(this.http, body);
  }

  requestOTPForgotPassword(email: string): Promise<void> {
    return auth.requestOTPForgotPassword(this.http, email);
  }

  verifyOTPForgotPassword(otp: string, email?: string): Promise<JsonMap> {
    return auth.verifyOTPForgotPassword(this.http, otp, email);
  }

  resetPassword(password: string, token: string): Promise<void> {
    return auth.resetPassword(this.http, password, token);
  }

  fetchUser(): Promise<User> {
    return auth.fetchUser(this.http);
  }

  hasCountryAccess(country: string): Promise<boolean> {
    return auth.hasCountryAccess(this.http, country);
  }

  requestDeleteAccount(action: string, body: Record<string, string>): Promise<boolean> {
    return auth.requestDeleteAccount(this.http, action, body);
  }

  // Catalogue

  fetchProducts(
    query: QueryParameters,
    options: catalogue.FetchProductsOptions = {},
  ): Promise<ResponsePagination> {
    return catalogue.fetchProducts(this.http, query, options);
  }

  /** A page of the signed-in catalogue as its body's bytes, for the store to check and write. */
  fetchCataloguePageBytes(page: number, options: catalogue.PageOptions = {}): Promise<ArrayBuffer> {
    return catalogue.fetchCataloguePageBytes(this.http, page, options);
  }

  fetchGroups(options: Cancellable = {}): Promise<Group[]> {
    return catalogue.fetchGroups(this.http, options);
  }

  fetchProductStock(
    code: string,
    query: QueryParameters,
    options: Cancellable = {},
  ): Promise<ProductStock[]> {
    return catalogue.fetchProductStock(this.http, code, query, options);
  }

  fetchProductImages(
    code: string,
    query: QueryParameters,
    options: Cancellable = {},
  ): Promise<ProductImage[]> {
    return catalogue.fetchProductImages(this.http, code, query, options);
  }

  fetchFavoriteProducts(options: Cancellable = {}): Promise<JsonMap[]> {
    return favorites.fetchFavoriteProducts(this.http, options);
  }

  favorite(action: FavoriteAction, code: string, options: Cancellable = {}): Promise<boolean> {
    return favorites.favorite(this.http, action, code, options);
  }

  // Order requests

  /** Uploads the cart's spreadsheet with the company's order address. */
  uploadAndSendQuotation(file: File, emailTo: string): Promise<boolean> {
    return orders.uploadAndSendQuotation(this.http, file, emailTo);
  }

  // Customers and quotations

  /** `query` goes unchanged; the caller has joined the typed words with "%". */
  findUsers(query: string): Promise<UserSearch[]> {
    return customers.findUsers(this.http, query);
  }

  fetchContacts(clientId: string): Promise<UserContact[]> {
    return customers.fetchContacts(this.http, clientId);
  }

  /** The customer's price of the product; −1 when there is none. */
  fetchProductPrices(code: string, clientId: string): Promise<number> {
    return customers.fetchProductPrices(this.http, code, clientId);
  }

  fetchQuotations(): Promise<Quotation[]> {
    return quotations.fetchQuotations(this.http);
  }

  createQuotation(payload: QuotationPayload): Promise<Quotation> {
    return quotations.createQuotation(this.http, payload);
  }

  editQuotation(id: number, payload: QuotationPayload): Promise<Quotation> {
    return quotations.editQuotation(this.http, id, payload);
  }

  /** True when SAP booked it; SAP's refusal raises "QUOTATION_SAP_FAIL". */
  saveQuotationSap(body: { quotation_id: number }): Promise<boolean> {
    return quotations.saveQuotationSap(this.http, body);
  }

  /** The quotation's PDF, downloaded anew into the file cache on every call. */
  downloadPDFQuotation(id: number): Promise<File> {
    return quotations.downloadPDFQuotation(this.http, this.files, id);
  }

  // News

  fetchNews(): Promise<News[]> {
    return news.fetchNews(this.http);
  }
}
