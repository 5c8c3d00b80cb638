/*
 * Runs an HTTP server in the process that plays the app's backend from an in-memory fleet. Each
 * request is read whole, then a control path is answered at once, while other requests are parsed,
 * logged, offered to the script queue and matched to a route. The handler's reply leaves through
 * `send`, as a JSON envelope or a raw answer. Routes are registered in the constructor, but
 * `origin` is known only after `start`. `reset` swaps in a new fleet, so handlers must read
 * `service.fleet` afresh instead of keeping it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { fail, type Envelope } from './envelope';
import { createFleet, type DemoUser, type Fleet } from './fixture';
import { parseMultipart, type MultipartPart } from './multipart';
import { registerAll } from './routes';
import { giveAvatars } from './routes/people';

/**
 * Cut off before routes, scripts and the log see a path: `/prod-api/mobile/user/getInfo` becomes
 * `/mobile/user/getInfo`.
 */
export const API_PREFIX = '/prod-api';

export interface DemoRequest {
  method: string;
  /** path without the API prefix, e.g. "/mobile/user/getInfo" */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** decoded JSON body, or the text fields of a multipart body */
  body: Record<string, unknown>;
  /**
   * Only the multipart parts that have a filename; the other parts become text in `body`.
   */
  files: MultipartPart[];
  /** the signed-in user of the bearer token, on routes that need one */
  user: DemoUser | undefined;
  /**
   * Set whenever the header starts with `Bearer `, even if no user belongs to it.
   */
  token: string | undefined;
}

/** A raw HTTP answer for routes that do not speak the envelope (files, pages). */
export interface RawReply {
  status: number;
  contentType: string;
  /** a stream is sent as it comes and stopped when the client goes away */
  body: Buffer | string | Readable;
  headers?: Record<string, string>;
}

export type Reply = Envelope | RawReply;
export type Handler = (req: DemoRequest, service: DemoService) => Reply | Promise<Reply>;

interface Route {
  method: string;
  path: string;
  handler: Handler;
  auth: boolean;
  /**
   * Keeps a path under the prefix apart from the same path outside it.
   */
  api: boolean;
}

/**
 * A scripted answer replaces the next real answer of its path: an HTTP status,
 * an envelope code and message, a raw body, a delay, or a dropped connection.
 */
export interface Script {
  path: string;
  /**
   * How many answers it replaces; 1 when absent.
   */
  times?: number;
  /**
   * Waits before the real answer is worked out, so a token ended during the wait is refused; with
   * `lateMs` it would still be accepted.
   */
  delayMs?: number;
  /** the real answer, worked out when the request arrives, goes out this much later */
  lateMs?: number;
  status?: number;
  /**
   * Used only when `status` and `body` are both absent; the HTTP status is then 200.
   */
  code?: number;
  msg?: string | null;
  data?: unknown;
  body?: string;
  contentType?: string;
  /**
   * Wins over `status`, `body` and `code`, but still comes after `delayMs`.
   */
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
  contentType: string | undefined;
  body: Record<string, unknown>;
  files: { name: string; filename?: string; contentType?: string; size: number }[];
  /** the headers of each part of a multipart body, in body order */
  parts: { name: string; headers: Record<string, string> }[];
  at: number;
}

/**
 * Both fields must be present for a raw answer; anything else is sent as an envelope.
 */
function isRaw(r: Reply): r is RawReply {
  return (r as RawReply).contentType !== undefined && (r as RawReply).status !== undefined;
}

export class DemoService {
  fleet: Fleet = createFleet();
  readonly log: LoggedRequest[] = [];
  private readonly routes: Route[] = [];
  private scripts: (Script & { left: number })[] = [];
  private server: Server | undefined;
  /** listeners for long-lived channels (push sockets) that later routes add */
  readonly hooks = new Map<string, unknown>();
  origin = '';

  /**
   * Field initialisers run before this body, so `routes` and `hooks` exist when the route modules
   * add to them.
   */
  constructor() {
    registerAll(this);
  }

  /** A route under the API prefix; `auth` routes answer 401 without a valid token. */
  api(method: string, path: string, handler: Handler, opts: { auth?: boolean } = {}): void {
    this.routes.push({ method, path, handler, auth: opts.auth ?? true, api: true });
  }

  /** A route outside the API prefix (pages, files). */
  page(method: string, path: string, handler: Handler): void {
    this.routes.push({ method, path, handler, auth: false, api: false });
  }

  script(s: Script): void {
    // Stores a copy with its own counter, so queueing the same object twice gives two independent
    // scripts.
    this.scripts.push({ ...s, left: s.times ?? 1 });
  }

  /** Drops the scripted answers not used yet, of one path or of all. */
  unscript(path?: string): void {
    // Paths are compared literally: a `*` script goes only with `unscript('*')` or with no path at
    // all.
    this.scripts = this.scripts.filter((s) => path !== undefined && s.path !== path);
  }

  /**
   * The new fleet has no portraits yet, so they are given again from the unchanged origin. Routes
   * and hooks stay, since the server keeps running.
   */
  reset(): void {
    this.fleet = createFleet();
    giveAvatars(this.fleet, this.origin);
    this.scripts = [];
    this.log.length = 0;
  }

  requests(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.log] : this.log.filter((r) => r.path === path);
  }

  /** The bytes of each file a logged request uploaded, in body order. */
  uploadedBytes(request: LoggedRequest): Buffer[] {
    return this.uploads.get(request) ?? [];
  }

  /**
   * Keyed by the log entry itself, so a copy of an entry finds nothing. Keeping bytes out of the
   * entry leaves the log that `/__demo/requests` returns with sizes only, and they can be freed
   * once the entry is gone.
   */
  private readonly uploads = new WeakMap<LoggedRequest, Buffer[]>();

  userOf(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const id = this.fleet.tokens.get(token);
    return this.fleet.users.find((u) => u.id === id);
  }

  /**
   * Port 0 lets the system pick a free port, so the origin, and the portraits built from it, must
   * wait until the server listens.
   */
  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((req, res) => {
      // `handle` is async, so a throw in a handler or bad JSON on a control path ends up here as a
      // rejection. Once headers are out the status can't change, and the response is just ended.
      this.handle(req, res).catch((e: unknown) => {
        console.error('demo service error', e);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('internal error');
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(port, host, resolve));
    const addr = this.server.address() as AddressInfo;
    this.origin = `http://${host}:${addr.port}`;
    giveAvatars(this.fleet, this.origin);
    return this.origin;
  }

  /**
   * Clearing the field first makes a second call return at once. Open connections are cut because
   * `close` would otherwise wait for them, for instance for a long poll.
   */
  async stop(): Promise<void> {
    const s = this.server;
    this.server = undefined;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private cors(res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.cors(res);
    // A preflight ends here, so it neither fills the log nor uses up a script meant for the real
    // request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks);

    // Handled before logging and scripts: reading the log doesn't add to it, and a `*` script
    // can't block a reset.
    if (url.pathname.startsWith('/__demo/')) {
      await this.control(url, rawBody, res);
      return;
    }

    const api = url.pathname.startsWith(`${API_PREFIX}/`);
    const path = api ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    const contentType = req.headers['content-type'];
    let body: Record<string, unknown> = {};
    const files: MultipartPart[] = [];
    const parts: LoggedRequest['parts'] = [];
    if (contentType?.startsWith('multipart/form-data')) {
      for (const p of parseMultipart(rawBody, contentType)) {
        parts.push({ name: p.name, headers: p.headers });
        // A repeated text field keeps its last value, while files of the same name are all kept.
        if (p.filename !== undefined) files.push(p);
        else body[p.name] = p.data.toString('utf8');
      }
    } else if (rawBody.length > 0) {
      try {
        const parsed: unknown = JSON.parse(rawBody.toString('utf8'));
        // Arrays, null and plain values leave `body` as `{}`; a handler can still read them from
        // `rawBody`.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          body = parsed as Record<string, unknown>;
        }
      } catch {
        body = {};
      }
    }
    const auth = req.headers.authorization;
    const token = auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : undefined;
    const logged: LoggedRequest = {
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      authorization: auth,
      contentType,
      body,
      files: files.map((f) => ({
        name: f.name,
        filename: f.filename,
        contentType: f.contentType,
        size: f.data.length,
      })),
      parts,
      at: Date.now(),
    };
    // Logged before any answer is chosen, so dropped, scripted, 401 and 404 requests all show up.
    this.log.push(logged);
    if (files.length > 0)
      this.uploads.set(
        logged,
        files.map((f) => f.data),
      );

    const script = this.takeScript(path);
    if (script) {
      if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
      if (script.drop) {
        req.socket.destroy();
        return;
      }
      // A status alone sends an empty body, and a body alone goes out with 200.
      if (script.status !== undefined || script.body !== undefined) {
        res.writeHead(script.status ?? 200, {
          'Content-Type': script.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(script.body ?? '');
        return;
      }
      if (script.code !== undefined) {
        const env: Envelope = { code: script.code, msg: script.msg ?? null };
        if (script.data !== undefined) env.data = script.data;
        this.send(res, env);
        return;
      }
      // a delay-only script falls through to the real answer
    }
    const late = script?.lateMs;

    // The first registered match wins, and a route with method `*` takes every method.
    const route = this.routes.find(
      (r) => r.api === api && r.path === path && (r.method === req.method || r.method === '*'),
    );
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    // Looked up on open routes too, so their handlers see a user when the token is known.
    const user = this.userOf(token);
    if (route.auth && !user) {
      // A refusal is held back as well, so a late script delays it like any other answer.
      if (late) await new Promise((r) => setTimeout(r, late));
      this.send(res, fail(401, '认证失败，无法访问系统资源'));
      return;
    }
    const reply = await route.handler(
      {
        method: req.method ?? 'GET',
        path,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        body,
        files,
        user,
        token,
      },
      this,
    );
    if (late) await new Promise((r) => setTimeout(r, late));
    this.send(res, reply);
  }

  private takeScript(path: string): Script | undefined {
    // Queue order decides: a `*` script queued earlier is used before one that names the path.
    const i = this.scripts.findIndex((s) => s.path === path || s.path === '*');
    if (i < 0) return undefined;
    const s = this.scripts[i];
    s.left--;
    // With `times: 2`, `left` goes from 2 to 1 and the script stays; the next use brings it to 0
    // and removes it.
    if (s.left <= 0) this.scripts.splice(i, 1);
    return s;
  }

  private send(res: ServerResponse, reply: Reply): void {
    if (isRaw(reply)) {
      res.writeHead(reply.status, { 'Content-Type': reply.contentType, ...reply.headers });
      const body = reply.body;
      if (body instanceof Readable) {
        // `pipe` doesn't stop its source when the response closes early, so the stream is
        // destroyed here.
        res.on('close', () => body.destroy());
        body.pipe(res);
        return;
      }
      res.end(body);
      return;
    }
    // Envelopes travel with HTTP 200 whatever their `code`, so a refused token shows 401 only in
    // the body.
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply));
  }

  /** The control interface for browser journeys: script, reset, read the log. */
  private async control(url: URL, rawBody: Buffer, res: ServerResponse): Promise<void> {
    const reply = (status: number, v: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(v));
    };
    const body = rawBody.length ? (JSON.parse(rawBody.toString('utf8')) as unknown) : {};
    switch (url.pathname) {
      case '/__demo/reset':
        this.reset();
        return reply(200, { ok: true });
      case '/__demo/script':
        // An array queues several scripts in one call, used in the order given.
        for (const s of Array.isArray(body) ? body : [body]) this.script(s as Script);
        return reply(200, { ok: true });
      case '/__demo/unscript':
        this.unscript((body as { path?: string }).path);
        return reply(200, { ok: true });
      case '/__demo/requests':
        return reply(200, this.requests(url.searchParams.get('path') ?? undefined));
      default: {
        // Hooks are keyed by the full path, such as `/__demo/push`; they get the parsed body, and
        // their result may be a promise.
        const hook = this.hooks.get(url.pathname);
        if (typeof hook === 'function')
          return reply(200, await (hook as (b: unknown) => unknown)(body));
        return reply(404, { error: 'unknown control path' });
      }
    }
  }
}

/** Starts a fresh demo service on a free port of 127.0.0.1. */
export async function startDemoService(port = 0): Promise<DemoService> {
  const s = new DemoService();
  await s.start(port);
  return s;
}
