// The transport to the REST service: one axios client, built with the first request (client());
// each request carries the token and common query parameters of the moment it is sent.
// Answers come back as decoded JSON, as bytes, or from a multipart upload, and every failure
// as one error record (ApiError).
import type {
  AxiosError as AxiosErrorType,
  AxiosInstance,
  AxiosRequestConfig,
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
  cancelError,
  httpStatusError,
  noAnswerError,
  secureStoreError,
  timeoutError,
  unknownError,
} from './api_error';
import { decodeJson, defaultLargeDecoder, type JsonDecoder } from './json_decoder';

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
  /** Told when the service refuses the token of a request that sent it (HTTP 401). */
  onUnauthorized?: () => void;
}

export interface RequestOptions {
  useToken?: boolean;
  /** Parameters of this request only, sent on top of the common ones. */
  query?: QueryParameters;
  responseType?: ResponseType;
  /** Cancels the request; it then fails with the cancel record. */
  signal?: AbortSignal;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest extends RequestOptions {
  method: HttpMethod;
  path: string;
  /** A map goes as JSON, a form as multipart. */
  body?: JsonMap | FormData;
  /** An account operation: its bodies, sent or answered, never reach the log. */
  account?: boolean;
  /** Answers whatever HTTP status comes (the caller reads it) instead of failing. */
  anyStatus?: boolean;
}

export interface HttpAnswer<T = unknown> {
  status: number;
  data: T;
}

// The HTTP library loads with the first request, so the first screen, which makes none, does
// not carry it.
type AxiosModule = typeof import('axios');
let axiosModule: AxiosModule | undefined;
async function loadAxios(): Promise<AxiosModule> {
  axiosModule ??= await import('axios');
  return axiosModule;
}

/** A failure of the HTTP client; only a loaded client can have raised one. */
function isAxiosError(error: unknown): error is AxiosErrorType {
  return axiosModule !== undefined && error instanceof axiosModule.AxiosError;
}

const rule = '-'.repeat(58);
const defaultTimeoutMs = 180_000;

/** A product code as one path segment: "/", "?", "#" and "%" stay inside it. */
export function pathSegment(code: string): string {
  return encodeURIComponent(code);
}

/**
 * Aborts a request when the answer does not begin, or stalls mid-body, for too long. The wait
 * for the answer is counted from the last piece of the request's body sent: sending takes the
 * time it takes, with no limit but a pause as long as the wait's.
 */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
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
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, ms);
  }

  kick() {
    if (!this.fired) this.arm(this.receiveMs);
  }

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}

interface Watched {
  /** The caller's cancel signal. */
  callerSignal?: AbortSignal;
  anyStatus?: boolean;
  watchdog?: Watchdog;
  /** The caller cancelled it (rather than the watchdog). */
  cancelled?: () => boolean;
  /** The address as the log shows it, secrets masked. */
  logAddress?: string;
}
type WatchedConfig = InternalAxiosRequestConfig & Watched;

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
  if (!isAxiosError(error)) return unknownError(error);
  if (
    error.code === 'ETIMEDOUT' ||
    error.code === 'ECONNABORTED' ||
    error.code === 'ESOCKETTIMEDOUT'
  )
    return timeoutError();
  const response = error.response;
  // A failure under a status that said yes is a body cut off on its way: no whole answer came.
  if (response && (response.status < 200 || response.status >= 300))
    return httpStatusError(response.status, response.data);
  if (response) return noAnswerError();
  if (error.code === 'ERR_CANCELED') return cancelError();
  return noAnswerError();
}

export class Http {
  private _queryParameters: QueryParameters = {};
  private readonly baseUrl: string;
  private readonly store: SecureStore;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly largeDecoder: JsonDecoder;
  private axiosClient: Promise<AxiosInstance> | undefined;
  private readonly onUnauthorized: (() => void) | undefined;
  readonly log: Log;

  constructor(options: HttpOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this.store = options.store ?? secureStore();
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultTimeoutMs;
    this.largeDecoder = options.largeDecoder ?? defaultLargeDecoder();
    this.log = options.log ?? debugLog;
    this.onUnauthorized = options.onUnauthorized;
  }

  /** The common query parameters, sent with every request. */
  get queryParameters(): Readonly<QueryParameters> {
    return this._queryParameters;
  }

  /** Sign-in replaces the common parameters by a new map (the selected company). */
  setQueryParameters(parameters: QueryParameters): void {
    this._queryParameters = { ...parameters };
  }

  /**
   * The company a request names ("db") stays among the common parameters, so requests made
   * before a sign-in (registration, recovery) name the company chosen last. Nothing else of a
   * request's own parameters stays: a page number must not follow a later request.
   */
  keepCompany(query: QueryParameters): void {
    const db = query['db'];
    if (typeof db === 'string') this._queryParameters = { ...this._queryParameters, db };
  }

  /** A request made elsewhere with `tokenHeaders` had its token refused (HTTP 401). */
  tokenRefused(): void {
    this.onUnauthorized?.();
  }

  /** The headers of a request that sends the token, also for downloads made elsewhere. */
  async tokenHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    let token: string | null;
    try {
      token = await this.store.read(accessTokenKey);
    } catch (error) {
      throw secureStoreError(error);
    }
    if (token) headers['Authorization'] = `JWT ${token}`;
    return headers;
  }

  /** The full address of `path` with the common query parameters ("?" alone when none). */
  address(path: string): string {
    return `${this.baseUrl}${path}?${new URLSearchParams(this._queryParameters)}`;
  }

  /**
   * Loads the HTTP client and the large-answer decoder before a request that is about to be
   * made, so that request neither waits for their code nor runs it in the same task.
   */
  prepare(): void {
    this.client().catch((error: unknown) => this.log('HTTP client not loaded yet', error));
    this.largeDecoder.prepare?.();
  }

  /** The one HTTP client, built with the first request; a failed load is tried again. */
  private client(): Promise<AxiosInstance> {
    this.axiosClient ??= this.buildClient().catch((error: unknown) => {
      this.axiosClient = undefined;
      throw error;
    });
    return this.axiosClient;
  }

  private async buildClient(): Promise<AxiosInstance> {
    const { default: axios, AxiosError } = await loadAxios();
    const client = axios.create({
      baseURL: this.baseUrl,
      transformRequest: [...toList(axios.defaults.transformRequest), keepContentType],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });

    client.interceptors.request.use((request: WatchedConfig) => {
      const params = masked((request.params ?? {}) as QueryParameters);
      request.logAddress = client.getUri({ ...request, params });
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
      const signal = request.callerSignal;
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
      request.onUploadProgress = () => watchdog.kick();
      request.onDownloadProgress = () => watchdog.kick();
      request.watchdog = watchdog;
      request.cancelled = () => cancelled;
      return request;
    });

    client.interceptors.response.use(
      async (response: AxiosResponse) => {
        const config = response.config as WatchedConfig;
        config.watchdog?.stop();
        if (config.responseType === 'text') {
          const text = String(response.data ?? '');
          // An answer read whatever its status may come from a proxy rather than the service.
          response.data = config.anyStatus
            ? await this.decodeLeniently(text)
            : await decodeJson(text, this.largeDecoder);
        }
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
    return client;
  }

  private async decodeErrorBody(body: unknown): Promise<unknown> {
    let text: string;
    try {
      text = typeof body === 'string' ? body : bytesToText(body);
    } catch {
      return body;
    }
    return this.decodeLeniently(text);
  }

  /** The decoded JSON, or the text itself when it is not JSON. */
  private async decodeLeniently(text: string): Promise<unknown> {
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

  /**
   * Sends one request and answers the HTTP status with the decoded body. Every failure is an
   * `ApiError`, with the HTTP status when an answer came.
   */
  async request({
    method,
    path,
    body,
    account,
    anyStatus,
    useToken = false,
    query = {},
    responseType = 'text',
    signal,
  }: HttpRequest): Promise<HttpAnswer> {
    // Only a request that sends the token needs the encrypted store, so the public catalogue
    // and the sign-in itself work on a device where the store cannot.
    const headers: Record<string, string> = useToken
      ? await this.tokenHeaders()
      : { 'Content-Type': 'application/json' };
    // The platform writes the multipart type with its boundary.
    if (body instanceof FormData) headers['Content-Type'] = 'multipart/form-data';
    let client: AxiosInstance;
    try {
      client = await this.client();
    } catch (error) {
      throw unknownError(error);
    }
    const config: AxiosRequestConfig & Watched = {
      method,
      url: path,
      data: body,
      headers,
      params: { ...this._queryParameters, ...query },
      responseType,
      callerSignal: signal,
      anyStatus,
      ...(anyStatus ? { validateStatus: () => true } : {}),
    };
    try {
      const response = await client.request(config);
      if (response.status < 200 || response.status >= 300) {
        const address = (response.config as WatchedConfig).logAddress ?? path;
        this.log(`${method} ${address} answered ${response.status}`);
      }
      return { status: response.status, data: response.data as unknown };
    } catch (error) {
      if (!isAxiosError(error)) throw this._makeException(error);
      // Account operations keep their bodies out of the log: the sent one holds passwords and
      // codes, the answer may hold a token.
      const record = account ? mapFailure(error) : this._makeException(error);
      const address = (error.config as WatchedConfig | undefined)?.logAddress ?? path;
      this.log(`${method} ${address} failed: ${record.status ?? 'no answer'} ${record.code}`);
      if (useToken && record.status === 401) this.tokenRefused();
      throw record;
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
