// The axios-bound half of the app's HTTP client. It loads with the first
// request, not at start: the welcome screen draws before axios is needed.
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

import { connectPhase } from '../platform/connect_phase/connect_phase';
import { ServiceUrl } from './service_url';

export { AxiosError };

export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';
const MAX_RETRIES = 3;

const RETRYABLE_STATUSES = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

type RetryConfig = InternalAxiosRequestConfig & { retryAttempt?: number };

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

export function isConnectTimeout(e: unknown): boolean {
  // ETIMEDOUT: the system gave up connecting before our own limit
  return e instanceof AxiosError && (e.code === CONNECT_TIMEOUT_CODE || e.code === 'ETIMEDOUT');
}

export function failureText(e: unknown): string {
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

/** Whether the tree came from the answer parser, so needs no copy. */
export function isParsed(tree: object): boolean {
  return fromParser.has(tree);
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

/** What the client reads from its owner at each try. */
export interface ClientOptions {
  baseURL: string;
  connectTimeoutMs: () => number;
  retryDelayScale: () => number;
  /** The token interceptor. */
  onRequest: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
}

/** The configured axios instance: parser, connect time-out, retries, then the token interceptor. */
export function createDio(options: ClientOptions): AxiosInstance {
  const dio = create({
    baseURL: options.baseURL,
    timeout: 0,
    responseType: 'text',
    transformResponse: [parseBody],
    adapter: withConnectTimeout(getAdapter(axios.defaults.adapter), options.connectTimeoutMs),
  });
  const retry = async (e: unknown): Promise<AxiosResponse> => {
    if (!(e instanceof AxiosError) || e.config === undefined) throw e;
    const config = e.config as RetryConfig;
    const attempt = (config.retryAttempt ?? 0) + 1;
    if (attempt > MAX_RETRIES || !isRetryable(e)) throw e;
    if (isChange(config) && !mayResendChange(e)) throw e;
    config.retryAttempt = attempt;
    const waitMs = attempt * 1000;
    await new Promise((r) => setTimeout(r, waitMs * options.retryDelayScale()));
    // address and error text only: never the token or a body
    console.log(
      `retry ${config.url ?? ''} ${attempt}/${MAX_RETRIES} after ${waitMs}ms: ${e.message}`,
    );
    return dio.request(config);
  };
  dio.interceptors.response.use(undefined, retry);
  dio.interceptors.request.use(options.onRequest);
  return dio;
}
