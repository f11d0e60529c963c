// The one client of the REST service. Every operation builds a fresh HTTP client through
// _getDio, so each request carries the current token and common query parameters.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../../config';
import { Group } from '../../models/group';
import { type JsonMap, isMap } from '../../models/parse';
import { ProductImage } from '../../models/product_image';
import { ProductStock } from '../../models/product_stock';
import { FavoriteAction } from '../../models/favorite_action';
import { ResponsePagination } from '../../models/response_pagination';
import { Quotation, type QuotationLineJson } from '../../models/quotation';
import { User } from '../../models/user';
import { UserContact, UserSearch } from '../../models/user_search';
import { type FileCache, fileCache } from '../../platform/file_cache';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { debugLog } from '../../utils/debug_log';
import { ApiError, TransportFailure, cancelError, timeoutError, unknownMessage } from './api_error';
import { type JsonDecoder, decodeJson, defaultLargeDecoder } from './json_decoder';

export const accessTokenKey = 'access_token';

export type QueryParameters = Record<string, string>;

export interface ApiServiceOptions {
  baseUrl?: string;
  store?: SecureStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  largeDecoder?: JsonDecoder;
  log?: (...parts: unknown[]) => void;
  /** Where downloaded quotation PDFs are kept. */
  files?: FileCache;
}

interface GetDioOptions {
  useToken?: boolean;
  /** Parameters of this request only, sent on top of the common ones. */
  query?: QueryParameters;
}

const rule = '-'.repeat(58);
const defaultTimeoutMs = 180_000;

/** A product code as one path segment: "/", "?", "#" and "%" stay inside it. */
export function pathSegment(code: string): string {
  return encodeURIComponent(code);
}

/** Aborts a request when the answer does not begin, or stalls mid-body, for too long. */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  fired = false;

  constructor(
    private readonly controller: AbortController,
    private readonly receiveMs: number,
    firstMs: number,
  ) {
    this.arm(firstMs);
  }

  private arm(ms: number) {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, ms);
  }

  kick() {
    if (!this.fired) this.arm(this.receiveMs);
  }

  stop() {
    clearTimeout(this.timer);
  }
}

type WatchedConfig = InternalAxiosRequestConfig & { watchdog?: Watchdog };

function statusCodeOf(data: unknown): number | undefined {
  return isMap(data) && typeof data['status_code'] === 'number' ? data['status_code'] : undefined;
}

function requireMap(data: unknown, what: string): JsonMap {
  if (!isMap(data)) throw new TypeError(`${what}: expected an object`);
  return data;
}

export class ApiService {
  private _queryParameters: QueryParameters = {};
  private readonly baseUrl: string;
  private readonly store: SecureStore;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly largeDecoder: JsonDecoder;
  private readonly log: (...parts: unknown[]) => void;
  private readonly files: FileCache;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this.store = options.store ?? secureStore();
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultTimeoutMs;
    this.largeDecoder = options.largeDecoder ?? defaultLargeDecoder();
    this.log = options.log ?? debugLog;
    this.files = options.files ?? fileCache();
  }

  /** The common query parameters, sent with every request. */
  get queryParameters(): Readonly<QueryParameters> {
    return this._queryParameters;
  }

  /** Sign-in replaces the common parameters by a new map (the selected company). */
  setQueryParameters(parameters: QueryParameters): void {
    this._queryParameters = { ...parameters };
  }

  async _getDio({ useToken = false, query = {} }: GetDioOptions = {}): Promise<AxiosInstance> {
    const token = await this.store.read(accessTokenKey);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (useToken && token) headers['Authorization'] = `JWT ${token}`;
    const dio = axios.create({
      baseURL: this.baseUrl,
      headers,
      params: { ...this._queryParameters, ...query },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });

    dio.interceptors.request.use((request: WatchedConfig) => {
      this.log(rule);
      this.log(dio.getUri(request));
      this.log((request.method ?? 'get').toUpperCase());
      this.log(JSON.stringify(request.params ?? {}));
      this.log(rule);
      const controller = new AbortController();
      const watchdog = new Watchdog(
        controller,
        this.receiveTimeoutMs,
        this.connectTimeoutMs + this.receiveTimeoutMs,
      );
      request.signal = controller.signal;
      request.onDownloadProgress = () => watchdog.kick();
      request.watchdog = watchdog;
      return request;
    });

    dio.interceptors.response.use(
      async (response: AxiosResponse) => {
        (response.config as WatchedConfig).watchdog?.stop();
        response.data = await decodeJson(String(response.data ?? ''), this.largeDecoder);
        return response;
      },
      async (error: unknown) => {
        if (!(error instanceof AxiosError)) throw error;
        const watchdog = (error.config as WatchedConfig | undefined)?.watchdog;
        watchdog?.stop();
        if (watchdog?.fired) {
          throw new AxiosError(
            'receive timeout',
            AxiosError.ETIMEDOUT,
            error.config,
            error.request,
          );
        }
        if (error.response) error.response.data = await this.decodeErrorBody(error.response.data);
        throw error;
      },
    );
    return dio;
  }

  private async decodeErrorBody(body: unknown): Promise<unknown> {
    if (typeof body !== 'string') return body;
    try {
      return await decodeJson(body, this.largeDecoder);
    } catch {
      return body;
    }
  }

  _makeException(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    const response = error instanceof AxiosError ? error.response : undefined;
    this.log(response ? JSON.stringify(response.data) : '');
    if (!(error instanceof AxiosError)) return new ApiError('UNKNOWN', unknownMessage, error);
    if (
      error.code === AxiosError.ETIMEDOUT ||
      error.code === AxiosError.ECONNABORTED ||
      error.code === 'ESOCKETTIMEDOUT'
    )
      return timeoutError();
    if (response) return new ApiError(String(response.status), '', response.data, response.status);
    if (error.code === AxiosError.ERR_CANCELED) return cancelError();
    // No answer at all: refused, reset, unreachable, or a certificate the platform rejected.
    return new ApiError('UNKNOWN', unknownMessage, 'no details');
  }

  /** Sends one request; a transport failure becomes an error record. */
  private async send(
    options: GetDioOptions,
    run: (dio: AxiosInstance) => Promise<AxiosResponse>,
  ): Promise<unknown> {
    const dio = await this._getDio(options);
    try {
      return (await run(dio)).data;
    } catch (error) {
      throw this._makeException(error);
    }
  }

  private checkStatus(data: unknown): JsonMap {
    const map = requireMap(data, 'answer');
    const status = statusCodeOf(map);
    if (status !== 200) {
      const message = map['message'];
      throw new ApiError(String(status), typeof message === 'string' ? message : '');
    }
    return map;
  }

  // Authentication and account

  /** Answers the access token; a refusal carries the HTTP status in the error record. */
  async login(email: string, password: string): Promise<string> {
    this.log('_login');
    const data = await this.send({}, (dio) => dio.post('/auth/login/', { email, password }));
    const token = isMap(data) ? data['access_token'] : undefined;
    return typeof token === 'string' ? token : '';
  }

  async register(body: Record<string, string>): Promise<JsonMap> {
    this.log('_register');
    const data = await this.send({}, (dio) => dio.post('/auth/register', body));
    return requireMap(data, 'answer');
  }

  async requestOTPForgotPassword(email: string): Promise<void> {
    this.log('_requestTokenResetPassword');
    const data = await this.send({}, (dio) =>
      dio.post('/auth/forgot-password?action=request-otp', { email }),
    );
    this.checkStatus(data);
  }

  async verifyOTPForgotPassword(otp: string): Promise<JsonMap> {
    this.log('_validateTokenForgotPassword');
    const data = await this.send({}, (dio) =>
      dio.post('/auth/forgot-password?action=verify-otp', { otp }),
    );
    const map = this.checkStatus(data);
    return { ...requireMap(map['data'], 'data') };
  }

  async resetPassword(password: string, token: string): Promise<void> {
    this.log('_resetPassword');
    await this.send({}, (dio) => dio.post('/auth/reset-password', { password, token }));
  }

  async fetchUser(): Promise<User> {
    this.log('fetch user');
    const data = await this.send({ useToken: true }, (dio) => dio.get('/users/me'));
    try {
      return User.fromMap(requireMap(requireMap(data, 'answer')['result'], 'result'));
    } catch (error) {
      this.log(error);
      throw error;
    }
  }

  async hasCountryAccess(country: string): Promise<boolean> {
    this.log('check country access');
    const data = await this.send({ useToken: true }, (dio) =>
      dio.post('/users/check-country-access', { country }),
    );
    try {
      const result = requireMap(data, 'answer')['result'];
      if (typeof result !== 'boolean') throw new TypeError('result: expected a boolean');
      return result;
    } catch (error) {
      this.log(error);
      return false;
    }
  }

  async requestDeleteAccount(action: string, body: Record<string, string>): Promise<boolean> {
    const data = await this.send({ useToken: true, query: { action } }, (dio) =>
      dio.post('/users/delete-account', body),
    );
    this.checkStatus(data);
    return true;
  }

  // Catalogue

  async fetchProducts(
    query: QueryParameters,
    { public: isPublic = false }: { public?: boolean } = {},
  ): Promise<ResponsePagination> {
    this.log('_fetchProducts');
    const data = await this.send({ useToken: !isPublic, query }, (dio) =>
      dio.get(isPublic ? '/public/products' : '/products'),
    );
    try {
      return ResponsePagination.fromMap(requireMap(data, 'answer'));
    } catch (error) {
      this.log(error);
      throw error;
    }
  }

  async fetchGroups(): Promise<Group[]> {
    this.log('_fetchGroups');
    const data = await this.send({ useToken: true }, (dio) => dio.get('/groups'));
    try {
      const result = requireMap(data, 'answer')['result'];
      if (!Array.isArray(result)) return [];
      return result.map((g) => Group.fromMap(requireMap(g, 'group')));
    } catch {
      return [];
    }
  }

  async fetchProductStock(code: string, query: QueryParameters): Promise<ProductStock[]> {
    this.log('_fetchProductStock');
    const data = await this.send({ useToken: true, query }, (dio) =>
      dio.get(`/products/${pathSegment(code)}/stock`),
    );
    const map = this.checkStatus(data);
    const list = map['data'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('data: expected a list');
    return list.map((s) => ProductStock.fromJson(requireMap(s, 'stock')));
  }

  async fetchProductImages(code: string, query: QueryParameters): Promise<ProductImage[]> {
    this.log('_fetchProductImages');
    const data = await this.send({ useToken: true, query }, (dio) =>
      dio.get(`/products/${pathSegment(code)}/images`),
    );
    try {
      const result = requireMap(data, 'answer')['result'];
      if (!Array.isArray(result)) throw new TypeError('result: expected a list');
      return result.map((i) => ProductImage.fromMap(requireMap(i, 'image')));
    } catch {
      return [];
    }
  }

  async fetchFavoriteProducts(): Promise<JsonMap[]> {
    this.log('_fetchFavoriteProducts');
    const data = await this.send({ useToken: true }, (dio) => dio.get('/users/me/favorites'));
    try {
      const result = requireMap(data, 'answer')['result'];
      if (!Array.isArray(result)) throw new TypeError('result: expected a list');
      return result.map((f) => ({ ...requireMap(f, 'favorite') }));
    } catch (error) {
      this.log(error);
      return [];
    }
  }

  async favorite(action: FavoriteAction, code: string): Promise<boolean> {
    this.log('_favorite');
    const path = `/users/me/favorites/${pathSegment(code)}`;
    const data = await this.send({ useToken: true }, (dio) =>
      action === FavoriteAction.add ? dio.post(path) : dio.delete(path),
    );
    const ok = statusCodeOf(data) === 200;
    if (!ok) this.log('_favorite refused', JSON.stringify(data));
    return ok;
  }

  // Customers and quotations

  async findUsers(query: string): Promise<UserSearch[]> {
    this.log('_findUsers');
    const data = await this.send({ useToken: true }, (dio) =>
      dio.post('/users/search', { query, action: 'search' }),
    );
    return this.listOrEmpty(data, 'data', UserSearch.fromMap);
  }

  async fetchContacts(clientId: string): Promise<UserContact[]> {
    this.log('_fetchContacts');
    const data = await this.send({ useToken: true }, (dio) =>
      dio.post('/users/search', { action: 'fetch_contacts', client_id: clientId }),
    );
    return this.listOrEmpty(data, 'data', UserContact.fromJson);
  }

  /** The customer's price of the product; −1 when the service has none. */
  async fetchProductPrices(code: string, clientId: string): Promise<number> {
    this.log('_fetchProductPrices');
    const data = await this.send({ useToken: true }, (dio) =>
      dio.post(`/products/${pathSegment(code)}/prices`, { client_id: clientId }),
    );
    const price = this.checkStatus(data)['data'];
    if (price === undefined || price === null) return -1;
    const prec = requireMap(price, 'data')['Prec'];
    if (prec === undefined || prec === null) return -1;
    if (typeof prec !== 'number') throw new TypeError('data.Prec: expected a number');
    return prec;
  }

  async fetchQuotations(): Promise<Quotation[]> {
    this.log('_fetchQuotation');
    const data = await this.send({ useToken: true }, (dio) => dio.get('/quotation/'));
    return this.listOrEmpty(data, 'data', Quotation.fromMap);
  }

  async createQuotation(payload: QuotationPayload): Promise<Quotation> {
    this.log('_createQuotation');
    const data = await this.send({ useToken: true }, (dio) => dio.post('/quotation/', payload));
    return this.storedQuotation(data);
  }

  async editQuotation(id: number, payload: QuotationPayload): Promise<Quotation> {
    this.log('_editQuotation');
    const data = await this.send({ useToken: true }, (dio) =>
      dio.put(`/quotation/${id}/`, payload),
    );
    return this.storedQuotation(data);
  }

  /**
   * Posts a quotation to SAP: true when it was booked, false for any other answer. A failure
   * of the request itself is not turned into an error record (the screen tells it apart).
   */
  async saveQuotationSap(body: { quotation_id: number }): Promise<boolean> {
    this.log('_saveQuotationSap');
    const dio = await this._getDio({ useToken: true });
    let response: AxiosResponse;
    try {
      response = await dio.post('/quotation/sap', body);
    } catch (error) {
      throw this.transportFailure(error);
    }
    if (response.status !== 200) return false;
    const status = statusCodeOf(response.data);
    if (status === 200) return true;
    if (status === 500) throw sapRefusal(isMap(response.data) ? response.data['message'] : '');
    return false;
  }

  /**
   * The quotation's PDF, downloaded again on every call (the service renders the stored
   * quotation, which may have changed) into the file cache.
   */
  async downloadPDFQuotation(id: number): Promise<File> {
    const url = `${this.baseUrl}/quotation/${id}?${new URLSearchParams(this._queryParameters)}`;
    const token = await this.store.read(accessTokenKey);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `JWT ${token}`;
    const blob = await this.files.download(url, headers);
    return new File([blob], `cotizacion_${id}.pdf`, { type: 'application/pdf' });
  }

  private storedQuotation(data: unknown): Quotation {
    try {
      return Quotation.fromMap(requireMap(data, 'answer')['data']);
    } catch (error) {
      this.log(error);
      throw error;
    }
  }

  /** A list member parsed record by record; anything wrong is logged and gives []. */
  private listOrEmpty<T>(data: unknown, member: string, parse: (value: unknown) => T): T[] {
    try {
      const list = requireMap(data, 'answer')[member];
      if (!Array.isArray(list)) throw new TypeError(`${member}: expected a list`);
      return list.map(parse);
    } catch (error) {
      this.log(error);
      return [];
    }
  }

  /** A failed request as the caller sees it when it is not mapped: kind and status, no config. */
  private transportFailure(error: unknown): unknown {
    if (!(error instanceof AxiosError)) return error;
    const response = error.response;
    this.log(response ? JSON.stringify(response.data) : '');
    return new TransportFailure(error.code ?? 'UNKNOWN', response?.status, response?.data, {
      cause: error.message,
    });
  }
}

/** The body of a new or changed quotation, members in the order they are sent. */
export interface QuotationPayload {
  client_id: string;
  client_name: string;
  client_phone: string;
  client_address: string;
  client_nit: string;
  client_email: string;
  note: string;
  lines: QuotationLineJson[];
}

export const sapFailCode = 'QUOTATION_SAP_FAIL';

/**
 * SAP's refusal: "message" is normally the JSON text of an object whose "MensajeError" is SAP's
 * explanation; anything else is shown as it came rather than failing to parse.
 */
export function sapRefusal(message: unknown): ApiError {
  const text = typeof message === 'string' ? message : '';
  let explanation: string | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isMap(parsed) && typeof parsed['MensajeError'] === 'string')
      explanation = parsed['MensajeError'];
  } catch {
    explanation = undefined;
  }
  return new ApiError(sapFailCode, (explanation ?? text) || 'Error desconocido');
}
