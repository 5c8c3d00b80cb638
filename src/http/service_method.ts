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
import { FormatError, isJsonMap, JsonReader, type JsonMap } from '../utils/json_reader';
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

  /**
   * The whole body, the text fields in map order, then the files in map order.
   * Built here on every platform: a platform's FormData would leave out the
   * headers a text field that is not plain ASCII must carry.
   */
  async toBody(boundary = newBoundary()): Promise<{ contentType: string; body: ArrayBuffer }> {
    const chunks: Uint8Array[] = [];
    const text = (t: string) => chunks.push(utf8.encode(t));
    for (const [name, value] of this.fields) {
      if (value instanceof MultipartFile) continue;
      const v = String(value);
      text(`--${boundary}\r\ncontent-disposition: form-data; name="${headerName(name)}"\r\n`);
      if (!ASCII.test(v)) {
        text('content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n');
      }
      text(`\r\n${v}\r\n`);
    }
    for (const [name, value] of this.fields) {
      if (!(value instanceof MultipartFile)) continue;
      // the length first: a missing file fails here, before anything is sent
      await platformFiles().fileLength(value.path);
      const bytes = await platformFiles().fileBytes(value.path);
      text(
        `--${boundary}\r\ncontent-disposition: form-data; name="${headerName(name)}"; ` +
          `filename="${UPLOAD_FILE_NAME}"\r\ncontent-type: ${UPLOAD_TYPE}\r\n\r\n`,
      );
      chunks.push(bytes);
      text('\r\n');
    }
    text(`--${boundary}--\r\n`);
    const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return { contentType: `multipart/form-data; boundary=${boundary}`, body: body.buffer };
  }
}

const utf8 = new TextEncoder();
const ASCII = /^[\x00-\x7f]*$/;
const BOUNDARY_PREFIX = '--app-form-boundary-';

/** The fixed prefix and a random number of 10 digits. */
function newBoundary(): string {
  return BOUNDARY_PREFIX + String(Math.floor(Math.random() * 1e10)).padStart(10, '0');
}

/** A field name inside its quotes: a quote or a line break would end the header. */
function headerName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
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

/**
 * Only the service itself may see the token: addresses it hands out can name
 * other hosts. Decided on the address as the transport resolves it, so that
 * "//other.example/x" counts as the other host it goes to.
 */
function isServiceAddress(url: string, base: string | undefined): boolean {
  try {
    const own = new URL(Constant.baseUrlApi).origin;
    return new URL(url, base ?? Constant.baseUrlApi).origin === own;
  } catch {
    return false;
  }
}

/** Answers that could not be read: never retried, reported as the reader's failure. */
const unreadable = new WeakSet<object>();

function isFormatFailure(e: unknown): boolean {
  const cause = (e as { cause?: unknown }).cause;
  return (
    unreadable.has(e as object) ||
    cause instanceof SyntaxError ||
    (cause as Error | undefined)?.name === 'FormatError'
  );
}

// The service never saw the request: no connection came about.
const NOT_CONNECTED_CODES = new Set([
  CONNECT_TIMEOUT_CODE,
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
]);
// The service said it did not take the request.
const NOT_TAKEN_STATUSES = new Set([429, 503]);

/** Failures of tries whose connection never stood, as the transport told. */
const neverConnected = new WeakSet<object>();

function isRetryable(e: AxiosError): boolean {
  if (isCancel(e) || e.code === AxiosError.ERR_CANCELED) return false;
  if (isFormatFailure(e)) return false;
  const status = e.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return RETRYABLE_STATUSES.has(status);
  return true;
}

/**
 * A change is sent again only when the service cannot have acted on it. A
 * dropped connection, a time-out or a 500 after the request went out may
 * follow a change the service made: sending it again could order a second
 * photo or show a chat message twice.
 */
function mayResendChange(e: AxiosError): boolean {
  const status = e.response?.status;
  if (status !== undefined) return NOT_TAKEN_STATUSES.has(status);
  return neverConnected.has(e) || (e.code !== undefined && NOT_CONNECTED_CODES.has(e.code));
}

function isChange(config: InternalAxiosRequestConfig): boolean {
  const kind = config.url === undefined ? undefined : ServiceUrl.kindOf(config.url);
  // an address outside the table: only a GET is taken for a read
  return (kind ?? (config.method?.toLowerCase() === 'get' ? 'read' : 'change')) === 'change';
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
    const parsed = JSON.parse(data) as unknown;
    if (parsed !== null && typeof parsed === 'object') fromParser.add(parsed);
    return parsed;
  } catch (e) {
    // also an answer nested deeper than the engine's parser goes (a RangeError)
    const failure = new AxiosError((e as Error).message, AxiosError.ERR_BAD_RESPONSE, this);
    failure.cause = e as Error;
    unreadable.add(failure);
    throw failure;
  }
}

/** Trees made by the parser above: plain maps and lists already, handed on as they are. */
const fromParser = new WeakSet<object>();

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
    let stood = false;
    const connected = () => {
      stood = true;
      clearTimeout(timer);
    };
    return adapter(phase.prepare({ ...config, signal: abort.signal }, limit, connected)).then(
      (res) => {
        connected();
        // a retry resends this config: it must not carry this try's signal
        res.config = config;
        return res;
      },
      (e: unknown) => {
        const wasConnected = stood;
        connected();
        if (timedOut) {
          throw new AxiosError(
            `connect timeout of ${limit}ms exceeded`,
            CONNECT_TIMEOUT_CODE,
            config,
          );
        }
        if (e instanceof AxiosError) {
          e.config = config;
          if (!wasConnected && e.response === undefined) neverConnected.add(e);
        }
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

  /** A message the client leaves unshown, for the screen that must still show it. */
  static isSuppressedMessage(msg: string | undefined): boolean {
    return msg !== undefined && SUPPRESSED_MESSAGES.includes(msg);
  }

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
      } else if (isServiceAddress(url, config.baseURL)) {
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
    if (isChange(config) && !mayResendChange(e)) throw e;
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
        const { contentType, body } = await params.toBody();
        response = await this._dio.post(url, body, { headers: { 'Content-Type': contentType } });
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

    let map: JsonMap | undefined;
    try {
      map = this._decode(response.data);
    } catch (e) {
      if (e instanceof FormatError) throw e;
      // a tree the copy cannot walk (nested deeper than the stack): unreadable
      this._startError(error, (e as Error | undefined)?.message ?? '', 500);
      return '';
    }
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

  /**
   * The answer as plain maps and lists; an empty body gives none. The parser's
   * own tree is handed on: copying it would cost more than parsing it did.
   */
  private _decode(data: unknown): JsonMap | undefined {
    if (data === undefined || data === null || data === '') return undefined;
    const tree: unknown =
      typeof data === 'object' && !fromParser.has(data) ? JSON.parse(JSON.stringify(data)) : data;
    if (tree === null) return undefined;
    if (!isJsonMap(tree)) return new JsonReader(tree, 'answer').json;
    return tree;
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
