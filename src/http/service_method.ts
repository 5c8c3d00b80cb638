import axios, {
  create,
  isCancel,
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Constant } from '../constant/constant';
import { connectPhase } from '../platform/connect_phase/connect_phase';
import { platformFiles } from '../platform/files/files';
import { providerOf } from '../provides/change_notifier';
import { UserDataProvider } from '../provides/user_data_provider';
import { DialogUtil } from '../utils/dialog_util';
import { isJsonMap, JsonReader, type JsonMap } from '../utils/json_reader';
import { ShareUtil } from '../utils/share_util';
import { ToastUtil } from '../utils/toast_util';
import { ServiceUrl } from './service_url';

/** Gets the whole envelope; a returned promise is awaited by the request. */
export type SuccessCallback = (data: JsonMap) => unknown;
/** Gets the message to show, or nothing; a returned promise is not awaited by the request. */
export type ErrorCallback = (msg: string | undefined) => unknown;

/** A file value of a multipart form, sent from its path. */
export class MultipartFile {
  constructor(readonly path: string) {}

  static fromFile(path: string): MultipartFile {
    return new MultipartFile(path);
  }
}

/** A multipart/form-data body built from a map of field name to value. */
export class MultipartForm {
  private constructor(readonly fields: readonly [string, unknown][]) {}

  /** Absent values are left out; files become file parts, anything else a text field. */
  static fromMap(map: Record<string, unknown>): MultipartForm {
    return new MultipartForm(Object.entries(map).filter(([, v]) => v !== undefined && v !== null));
  }

  /** The platform's form: the text fields in map order, then the files in map order. */
  async toFormData(): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of this.fields) {
      if (!(value instanceof MultipartFile)) form.append(name, String(value));
    }
    for (const [name, value] of this.fields) {
      if (value instanceof MultipartFile) {
        // the length first: a missing file fails here, before anything is sent
        await platformFiles().fileLength(value.path);
        const part = await platformFiles().filePart(value.path, UPLOAD_FILE_NAME, UPLOAD_TYPE);
        form.append(name, part as Blob, UPLOAD_FILE_NAME);
      }
    }
    return form;
  }
}

const UPLOAD_FILE_NAME = 'upload.jpg';
const UPLOAD_TYPE = 'application/octet-stream';
const CONNECT_TIMEOUT_MS = 20000;
const MAX_RETRIES = 3;
const NOT_SIGNED_IN = '账号未登录';
const CONNECT_TIMEOUT_TEXT = '网络连接超时';
const SUPPRESSED_MESSAGES: readonly string[] = ['终端不在线'];
const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

const RETRYABLE_STATUSES = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

type RetryConfig = InternalAxiosRequestConfig & { retryAttempt?: number };

/** "scheme://authority" of an absolute address, or undefined for a relative one. */
function originOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  let authority = m[2].toLowerCase();
  if (scheme === 'http') authority = authority.replace(/:80$/, '');
  if (scheme === 'https') authority = authority.replace(/:443$/, '');
  return `${scheme}://${authority}`;
}

/** Only the service itself may see the token: addresses it hands out can name other hosts. */
function isServiceAddress(url: string): boolean {
  const target = originOf(url);
  return target === undefined || target === originOf(Constant.baseUrlApi);
}

function isFormatFailure(e: unknown): boolean {
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof SyntaxError || (cause as Error | undefined)?.name === 'FormatError';
}

function isRetryable(e: AxiosError): boolean {
  if (isCancel(e) || e.code === AxiosError.ERR_CANCELED) return false;
  if (isFormatFailure(e)) return false;
  const status = e.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return RETRYABLE_STATUSES.has(status);
  return true;
}

function isConnectTimeout(e: unknown): boolean {
  // ETIMEDOUT: the system gave up connecting before our own limit
  return e instanceof AxiosError && (e.code === CONNECT_TIMEOUT_CODE || e.code === 'ETIMEDOUT');
}

function failureText(e: unknown): string {
  if (e instanceof AxiosError) {
    const status = e.response?.status;
    if (status !== undefined && (status < 200 || status > 299)) {
      return `Http status error [${status}]`;
    }
    const cause = e.cause as Error | undefined;
    return cause?.message ?? e.message ?? '';
  }
  return (e as Error | undefined)?.message ?? '';
}

/** Answers of the service are JSON; an unparsable one is a format failure, never retried. */
function parseBody(this: InternalAxiosRequestConfig, data: unknown, _h: unknown, status?: number) {
  if (typeof data !== 'string' || this.responseType !== 'text') return data;
  // the body of an HTTP error answer is never read as an envelope
  if (status !== undefined && (status < 200 || status > 299)) return data;
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch (e) {
    const failure = new AxiosError((e as Error).message, AxiosError.ERR_BAD_RESPONSE, this);
    failure.cause = e as Error;
    throw failure;
  }
}

/**
 * The connect time-out, without any limit on sending or receiving. Only the
 * connect phase is timed: a request whose connection stands may already be
 * with the service, and cutting it off would lose its answer or send it
 * twice. Where the transport cannot tell that phase apart, no limit applies.
 */
function withConnectTimeout(adapter: AxiosAdapter, timeoutMs: () => number): AxiosAdapter {
  return (config) => {
    const phase = connectPhase();
    const limit = timeoutMs();
    if (phase.kind !== 'signal') {
      return adapter(phase.prepare(config, limit, () => {})).then(
        (res) => {
          res.config = config;
          return res;
        },
        (e: unknown) => {
          if (e instanceof AxiosError) e.config = config;
          throw e;
        },
      );
    }
    const abort = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) abort.abort();
    outer?.addEventListener?.('abort', () => abort.abort());
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limit);
    const connected = () => clearTimeout(timer);
    return adapter(phase.prepare({ ...config, signal: abort.signal }, limit, connected)).then(
      (res) => {
        connected();
        // a retry resends this config: it must not carry this try's signal
        res.config = config;
        return res;
      },
      (e: unknown) => {
        connected();
        if (timedOut) {
          throw new AxiosError(
            `connect timeout of ${limit}ms exceeded`,
            CONNECT_TIMEOUT_CODE,
            config,
          );
        }
        if (e instanceof AxiosError) e.config = config;
        throw e;
      },
    );
  };
}

/** The one HTTP client of the app. */
export class DioManager {
  /** Scales the retry waits; tests shorten them, the app keeps 1 s, 2 s, 3 s. */
  static retryDelayScale = 1;
  /** The connect time-out; tests shorten it. */
  static connectTimeoutMs = CONNECT_TIMEOUT_MS;

  private static _instance: DioManager | undefined;

  private _lastToastTime = 0;
  private readonly _dio: AxiosInstance;

  static getInstance(): DioManager {
    if (DioManager._instance === undefined) DioManager._instance = new DioManager();
    return DioManager._instance;
  }

  private constructor() {
    this._dio = create({
      baseURL: Constant.baseUrlApi,
      timeout: 0,
      responseType: 'text',
      transformResponse: [parseBody],
      adapter: withConnectTimeout(
        getAdapter(axios.defaults.adapter),
        () => DioManager.connectTimeoutMs,
      ),
    });
    this._dio.interceptors.response.use(undefined, (e: unknown) => this._retry(e));
    this.configListen();
  }

  /** The configured client, for downloads that need its options and interceptors. */
  get dio(): AxiosInstance {
    return this._dio;
  }

  /** The token interceptor: the bearer token, read at each try, except on the two exempt requests. */
  configListen(): void {
    this._dio.interceptors.request.use((config) => {
      const url = config.url ?? '';
      if (url === ServiceUrl.launchImgConfig || url === ServiceUrl.logout) {
        config.headers.delete('Authorization');
      } else if (isServiceAddress(url)) {
        config.headers.set('Authorization', `Bearer ${ShareUtil.getInstance().getToken()}`);
      } else {
        config.headers.delete('Authorization');
      }
      return config;
    });
  }

  private async _retry(e: unknown): Promise<AxiosResponse> {
    if (!(e instanceof AxiosError) || e.config === undefined) throw e;
    const config = e.config as RetryConfig;
    const attempt = (config.retryAttempt ?? 0) + 1;
    if (attempt > MAX_RETRIES || !isRetryable(e)) throw e;
    config.retryAttempt = attempt;
    const waitMs = attempt * 1000;
    await new Promise((r) => setTimeout(r, waitMs * DioManager.retryDelayScale));
    // address and error text only: never the token or a body
    console.log(
      `retry ${config.url ?? ''} ${attempt}/${MAX_RETRIES} after ${waitMs}ms: ${e.message}`,
    );
    return this._dio.request(config);
  }

  get(
    url: string,
    params: Record<string, unknown> | null | undefined,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<string | undefined> {
    return this._requestHttp(url, success, 'get', params, error);
  }

  post(
    url: string,
    data: Record<string, unknown> | MultipartForm | null | undefined,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<string | undefined> {
    return this._requestHttp(url, success, 'post', data, error);
  }

  getNoParams(
    url: string,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<string | undefined> {
    return this._requestHttp(url, success, 'get', undefined, error);
  }

  /** Completes at once; the request runs on and its callbacks are called when it ends. */
  postNoParams(url: string, success?: SuccessCallback, error?: ErrorCallback): Promise<void> {
    this._requestHttp(url, success, 'post', undefined, error).catch(() => {});
    return Promise.resolve();
  }

  private async _requestHttp(
    url: string,
    success: SuccessCallback | undefined,
    method: 'get' | 'post',
    params: Record<string, unknown> | MultipartForm | null | undefined,
    error: ErrorCallback | undefined,
  ): Promise<string | undefined> {
    let response: AxiosResponse;
    try {
      if (method === 'get') {
        const query = params instanceof MultipartForm ? undefined : (params ?? undefined);
        response = await this._dio.get(url, { params: query });
      } else if (params instanceof MultipartForm) {
        response = await this._dio.post(url, await params.toFormData());
      } else if (params !== undefined && params !== null) {
        response = await this._dio.post(url, params, {
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
      } else {
        response = await this._dio.post(url);
      }
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      const msg = isConnectTimeout(e) ? CONNECT_TIMEOUT_TEXT : failureText(e);
      this._startError(error, msg, 500);
      return '';
    }

    const map = this._decode(response.data);
    if (map !== undefined && map.code === 200) {
      if (success) await success(map);
      return undefined;
    }
    if (map === undefined) {
      this._startError(error, undefined, 200);
      return undefined;
    }
    const reader = new JsonReader(map, 'envelope');
    let msg = reader.str('msg');
    const code = reader.int('code');
    if (code === 401) {
      const now = Date.now();
      if (now - this._lastToastTime > 3000) {
        ToastUtil.show(NOT_SIGNED_IN);
        this._lastToastTime = now;
      }
      msg = undefined;
    }
    this._startError(error, msg, code);
    // a refused sign-out must not start another sign-out, or they would chase each other
    if (code === 401 && url !== ServiceUrl.logout) {
      const context = Constant.navigatorKey;
      providerOf(UserDataProvider)
        .removeUserData(context)
        .catch((e: unknown) => console.log(`sign-out failed: ${String(e)}`));
    }
    return undefined;
  }

  /** A deep copy made of plain maps and lists; an empty body gives none. */
  private _decode(data: unknown): JsonMap | undefined {
    if (data === undefined || data === null || data === '') return undefined;
    const copy: unknown = JSON.parse(JSON.stringify(data));
    if (copy === null) return undefined;
    if (!isJsonMap(copy)) return new JsonReader(copy, 'answer').json;
    return copy;
  }

  private _startError(
    error: ErrorCallback | undefined,
    msg: string | undefined,
    code: number | undefined,
  ) {
    // a throwing error callback ends its report; nobody waits for it
    this._error(error, msg, code).catch(() => {});
  }

  private async _error(
    error: ErrorCallback | undefined,
    msg: string | undefined,
    code: number | undefined,
  ): Promise<void> {
    if (error) await error(msg);
    if (msg === undefined) return;
    if (code === 550) {
      DialogUtil.showSingleConfirmDialog(Constant.navigatorKey, msg, () => {});
    } else if (!SUPPRESSED_MESSAGES.includes(msg)) {
      ToastUtil.show(msg);
    }
  }
}
