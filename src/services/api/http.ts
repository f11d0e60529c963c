// The transport to the REST service. Every request gets a freshly configured HTTP client
// (_getDio), so each one carries the current token and common query parameters; answers come
// back as decoded JSON, as bytes, or from a multipart upload, and failures as error records.
import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
  ResponseType,
} from 'axios';
import { config } from '../../config';
import type { JsonMap } from '../../models/parse';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { debugLog } from '../../utils/debug_log';
import {
  ApiError,
  HttpFailure,
  cancelError,
  secureStoreError,
  timeoutError,
  unknownMessage,
} from './api_error';
import { type JsonDecoder, decodeJson, defaultLargeDecoder } from './json_decoder';

export const accessTokenKey = 'access_token';

export type QueryParameters = Record<string, string>;
export type Log = (...parts: unknown[]) => void;

export interface HttpOptions {
  baseUrl?: string;
  store?: SecureStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  largeDecoder?: JsonDecoder;
  log?: Log;
}

export interface GetDioOptions {
  useToken?: boolean;
  /** Parameters of this request only, sent on top of the common ones. */
  query?: QueryParameters;
  responseType?: ResponseType;
  /** Cancels the request; it then fails with the cancel record. */
  signal?: AbortSignal;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest extends GetDioOptions {
  method: HttpMethod;
  path: string;
  /** A map goes as JSON, a form as multipart. */
  body?: JsonMap | FormData;
  /**
   * Sign-in and registration let the transport's failure through as an `HttpFailure`, so
   * the caller can tell the HTTP statuses apart; every other request maps it to `ApiError`.
   */
  passFailure?: boolean;
  /** An account operation: its bodies, sent or answered, never reach the log. */
  account?: boolean;
}

export interface HttpAnswer<T = unknown> {
  status: number;
  data: T;
}

type AxiosLibrary = typeof import('axios');

// The HTTP library loads with the first request, so the first screen (which sends none) does
// not carry it. An error can only be the library's once it has loaded.
let library: AxiosLibrary | undefined;
let loadingLibrary: Promise<AxiosLibrary> | undefined;

function loadLibrary(): Promise<AxiosLibrary> {
  loadingLibrary ??= import('axios').then((m) => (library = m));
  return loadingLibrary;
}

function isAxiosError(error: unknown): error is AxiosError {
  return library !== undefined && error instanceof library.AxiosError;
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

type WatchedConfig = InternalAxiosRequestConfig & {
  watchdog?: Watchdog;
  /** The caller cancelled it (rather than the watchdog). */
  cancelled?: () => boolean;
  /** The address as the log shows it, secrets masked. */
  logAddress?: string;
};

// Query parameters whose values are secrets: the service gets them, the log never does.
const secretParameter = /token|otp|password|secret/i;

function masked(params: QueryParameters): QueryParameters {
  return Object.fromEntries(
    Object.entries(params).map(([k, v]) => [k, secretParameter.test(k) ? '***' : v]),
  );
}

function toList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * The browser's client drops "Content-Type" from a request without a body; an empty body
 * (nothing is sent) keeps the header the service expects on every request.
 */
const keepContentType = (data: unknown): unknown => data ?? '';

/** Bytes of an answer as an ArrayBuffer, whatever the platform's HTTP client gave. */
function toArrayBuffer(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) {
    const copy = new Uint8Array(data.byteLength);
    copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return copy.buffer;
  }
  throw new TypeError('answer: expected bytes');
}

function bytesToText(data: unknown): string {
  return new TextDecoder().decode(toArrayBuffer(data));
}

/** The error record of a failure of the HTTP client. */
function mapFailure(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (!isAxiosError(error)) return new ApiError('UNKNOWN', unknownMessage, error);
  const { AxiosError } = library!;
  if (
    error.code === AxiosError.ETIMEDOUT ||
    error.code === AxiosError.ECONNABORTED ||
    error.code === 'ESOCKETTIMEDOUT'
  )
    return timeoutError();
  const response = error.response;
  if (response) return new ApiError(String(response.status), '', response.data, response.status);
  if (error.code === AxiosError.ERR_CANCELED) return cancelError();
  // No answer at all: refused, reset, unreachable, or a certificate the platform rejected.
  return new ApiError('UNKNOWN', unknownMessage, 'no details');
}

export class Http {
  private _queryParameters: QueryParameters = {};
  private readonly baseUrl: string;
  private readonly store: SecureStore;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly largeDecoder: JsonDecoder;
  readonly log: Log;

  constructor(options: HttpOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this.store = options.store ?? secureStore();
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultTimeoutMs;
    this.largeDecoder = options.largeDecoder ?? defaultLargeDecoder();
    this.log = options.log ?? debugLog;
  }

  /** The common query parameters, sent with every request. */
  get queryParameters(): Readonly<QueryParameters> {
    return this._queryParameters;
  }

  /** Sign-in replaces the common parameters by a new map (the selected company). */
  setQueryParameters(parameters: QueryParameters): void {
    this._queryParameters = { ...parameters };
  }

  async _getDio({
    useToken = false,
    query = {},
    responseType = 'text',
    signal,
  }: GetDioOptions = {}): Promise<AxiosInstance> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Only a request that sends the token needs the encrypted store, so the public catalogue
    // and the sign-in itself work on a device where the store cannot.
    if (useToken) {
      let token: string | null;
      try {
        token = await this.store.read(accessTokenKey);
      } catch (error) {
        throw secureStoreError(error);
      }
      if (token) headers['Authorization'] = `JWT ${token}`;
    }
    const { default: axios, AxiosError } = await loadLibrary();
    const dio = axios.create({
      baseURL: this.baseUrl,
      headers,
      params: { ...this._queryParameters, ...query },
      responseType,
      transformRequest: [...toList(axios.defaults.transformRequest), keepContentType],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });

    dio.interceptors.request.use((request: WatchedConfig) => {
      const params = masked((request.params ?? {}) as QueryParameters);
      request.logAddress = dio.getUri({ ...request, params });
      this.log(rule);
      this.log(request.logAddress);
      this.log((request.method ?? 'get').toUpperCase());
      this.log(JSON.stringify(params));
      this.log(rule);
      const controller = new AbortController();
      // Neither the browser's client nor Node's tells when the connection is made, so the
      // first wait is held to the shorter of the two limits: neither is ever exceeded.
      const watchdog = new Watchdog(
        controller,
        this.receiveTimeoutMs,
        Math.min(this.connectTimeoutMs, this.receiveTimeoutMs),
      );
      let cancelled = false;
      if (signal) {
        const cancel = () => {
          cancelled = true;
          watchdog.stop();
          controller.abort();
        };
        if (signal.aborted) cancel();
        else signal.addEventListener('abort', cancel, { once: true });
      }
      request.signal = controller.signal;
      request.onDownloadProgress = () => watchdog.kick();
      request.watchdog = watchdog;
      request.cancelled = () => cancelled;
      return request;
    });

    dio.interceptors.response.use(
      async (response: AxiosResponse) => {
        (response.config as WatchedConfig).watchdog?.stop();
        if (response.config.responseType === 'text')
          response.data = await decodeJson(String(response.data ?? ''), this.largeDecoder);
        return response;
      },
      async (error: unknown) => {
        if (!(error instanceof AxiosError)) throw error;
        const config = error.config as WatchedConfig | undefined;
        config?.watchdog?.stop();
        if (config?.cancelled?.())
          throw new AxiosError('cancelled', AxiosError.ERR_CANCELED, error.config, error.request);
        if (config?.watchdog?.fired) {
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
    let text: string;
    try {
      text = typeof body === 'string' ? body : bytesToText(body);
    } catch {
      return body;
    }
    try {
      return await decodeJson(text, this.largeDecoder);
    } catch {
      return text;
    }
  }

  /** Converts a failure of the HTTP client into an error record, logging the answer body. */
  _makeException(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    const response = isAxiosError(error) ? error.response : undefined;
    this.log(response ? JSON.stringify(response.data) : '');
    return mapFailure(error);
  }

  /** Sends one request and answers the HTTP status with the decoded body. */
  async request({
    method,
    path,
    body,
    passFailure,
    account,
    ...options
  }: HttpRequest): Promise<HttpAnswer> {
    const dio = await this._getDio(options);
    try {
      const response = await dio.request({
        method,
        url: path,
        data: body,
        // The platform writes the multipart type with its boundary.
        ...(body instanceof FormData ? { headers: { 'Content-Type': 'multipart/form-data' } } : {}),
      });
      return { status: response.status, data: response.data as unknown };
    } catch (error) {
      if (!isAxiosError(error)) throw passFailure ? error : this._makeException(error);
      // Account operations keep their bodies out of the log: the sent one holds passwords and
      // codes, the answer may hold a token.
      const record = account || passFailure ? mapFailure(error) : this._makeException(error);
      const address = (error.config as WatchedConfig | undefined)?.logAddress ?? path;
      this.log(`${method} ${address} failed: ${record.status ?? 'no answer'} ${record.code}`);
      throw passFailure ? new HttpFailure(record) : record;
    }
  }

  /** The decoded JSON answer. */
  async json(request: HttpRequest): Promise<unknown> {
    return (await this.request(request)).data;
  }

  /** The answer's bytes, for downloads. */
  async bytes(request: Omit<HttpRequest, 'responseType'>): Promise<ArrayBuffer> {
    return toArrayBuffer((await this.request({ ...request, responseType: 'arraybuffer' })).data);
  }

  /** A multipart form upload; answers the HTTP status with the decoded body. */
  upload(request: Omit<HttpRequest, 'body'> & { form: FormData }): Promise<HttpAnswer> {
    const { form, ...rest } = request;
    return this.request({ ...rest, body: form });
  }
}
