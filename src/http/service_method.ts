import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { Constant } from '../constant/constant';
import { platformFiles } from '../platform/files/files';
import { providerOf } from '../provides/change_notifier';
import { isSignInCurrent, signInGeneration } from '../provides/sign_in';
import { UserDataProvider } from '../provides/user_data_provider';
import { FormatError, isJsonMap, JsonReader, type JsonMap } from '../utils/json_reader';
import { ShareUtil } from '../utils/share_util';
import { ToastUtil } from '../utils/toast_util';
import { lazyModule, withModule } from '../utils/lazy_load';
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
const NOT_SIGNED_IN = '账号未登录';
const CONNECT_TIMEOUT_TEXT = '网络连接超时';
const SUPPRESSED_MESSAGES: readonly string[] = ['终端不在线'];

// axios and everything bound to it load with the first request
const dioClient = lazyModule(() => import('./dio_client'));
// the shared dialogs are not part of the start; code 550 is the only one shown here
const dialogUtil = lazyModule(() => import('../utils/dialog_util'));

/** Fetches the client's code ahead of the first request (which would fetch it too). */
export function preloadHttpClient(): Promise<unknown> {
  return dioClient.load();
}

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
  private _dio: Promise<AxiosInstance> | undefined;
  /** The service address when the client was first asked for, as every request of the run uses. */
  private readonly _baseURL = Constant.baseUrlApi;

  static getInstance(): DioManager {
    if (DioManager._instance === undefined) DioManager._instance = new DioManager();
    return DioManager._instance;
  }

  private constructor() {}

  /** The configured client, for downloads that need its options and interceptors. */
  client(): Promise<AxiosInstance> {
    this._dio ??= dioClient.load().then(
      ({ createDio }) =>
        createDio({
          baseURL: this._baseURL,
          connectTimeoutMs: () => DioManager.connectTimeoutMs,
          retryDelayScale: () => DioManager.retryDelayScale,
          onRequest: (config) => this._authorize(config),
        }),
      (e: unknown) => {
        // a dropped download of the client: the next request tries again
        this._dio = undefined;
        throw e;
      },
    );
    return this._dio;
  }

  /** The token interceptor: the bearer token, read at each try, except on the two exempt requests and without a token. */
  private _authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const url = config.url ?? '';
    if (url === ServiceUrl.launchImgConfig || url === ServiceUrl.logout) {
      config.headers.delete('Authorization');
    } else if (isServiceAddress(url, config.baseURL)) {
      const token = ShareUtil.getInstance().getToken();
      // without a token there is nothing to send: never "Bearer " alone
      if (token === '') config.headers.delete('Authorization');
      else config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('Authorization');
    }
    return config;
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
    const sentUnder = signInGeneration();
    let response: AxiosResponse;
    let dio: AxiosInstance;
    let client: typeof import('./dio_client');
    try {
      dio = await this.client();
      client = await dioClient.load();
    } catch (e) {
      // the client's code could not be downloaded: the request never went out
      this._startError(error, (e as Error | undefined)?.message ?? '', 500);
      return '';
    }
    try {
      if (method === 'get') {
        const query = params instanceof MultipartForm ? undefined : (params ?? undefined);
        response = await dio.get(url, { params: query });
      } else if (params instanceof MultipartForm) {
        const { contentType, body } = await params.toBody();
        response = await dio.post(url, body, { headers: { 'Content-Type': contentType } });
      } else if (params !== undefined && params !== null) {
        response = await dio.post(url, params, {
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
      } else {
        response = await dio.post(url);
      }
    } catch (e) {
      if (!(e instanceof client.AxiosError)) throw e;
      const msg = client.isConnectTimeout(e) ? CONNECT_TIMEOUT_TEXT : client.failureText(e);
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
    // a refusal of an ended sign-in's token says nothing of the present one
    const signedOut = code === 401 && isSignInCurrent(sentUnder);
    if (code === 401) {
      const now = Date.now();
      if (signedOut && now - this._lastToastTime > 3000) {
        ToastUtil.show(NOT_SIGNED_IN);
        this._lastToastTime = now;
      }
      msg = undefined;
    }
    this._startError(error, msg, code);
    // a refused sign-out must not start another sign-out, or they would chase each other
    if (signedOut && url !== ServiceUrl.logout) {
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
      typeof data === 'object' && !dioClient.get()?.isParsed(data)
        ? JSON.parse(JSON.stringify(data))
        : data;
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
      withModule(
        dialogUtil,
        ({ DialogUtil }) =>
          DialogUtil.showSingleConfirmDialog(Constant.navigatorKey, msg, () => {}),
        (e: unknown) => {
          // the message still reaches the user
          console.log(`dialog not loaded: ${String(e)}`);
          ToastUtil.show(msg);
        },
      );
    } else if (!SUPPRESSED_MESSAGES.includes(msg)) {
      ToastUtil.show(msg);
    }
  }
}
