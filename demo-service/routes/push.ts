import type { DemoService, RawReply } from '../server';

const POLL_MS = 20000;

type Kind = 'notification' | 'open' | 'message';

interface Delivery {
  kind: Kind;
  message: Record<string, unknown>;
}

interface Client {
  alias: string;
  queue: Delivery[];
  waiter?: () => void;
}

function json(v: unknown): RawReply {
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(v) };
}

/** The message record as each platform's push service hands the app its payload. */
export function pushMessage(
  platform: 'android' | 'ios',
  payload: unknown,
  title = '岚驰宝',
): Record<string, unknown> {
  const data = JSON.stringify(payload);
  return platform === 'ios'
    ? { aps: { alert: title }, extras: { data } }
    : {
        title,
        alert: title,
        extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ data }) },
      };
}

/**
 * The push channel of the browser: each tab long-polls for its deliveries and
 * registers its alias; the control hook "/__demo/push" sends one.
 */
export function registerPush(s: DemoService): void {
  const clients = new Map<string, Client>();
  const clientOf = (id: string): Client => {
    let c = clients.get(id);
    if (!c) {
      c = { alias: '', queue: [] };
      clients.set(id, c);
    }
    return c;
  };

  s.page('GET', '/push/poll', (req) => {
    const id = req.query.get('client') ?? '';
    if (id === '') return json([]);
    const c = clientOf(id);
    c.waiter?.();
    return new Promise<RawReply>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (c.waiter === done) c.waiter = undefined;
        resolve(json(c.queue.splice(0)));
      };
      const timer = setTimeout(done, POLL_MS);
      timer.unref?.();
      if (c.queue.length > 0) done();
      else c.waiter = done;
    });
  });

  s.page('POST', '/push/alias', (req) => {
    const id = req.body.client;
    const alias = req.body.alias;
    if (typeof id !== 'string' || typeof alias !== 'string') return json({ code: 1 });
    clientOf(id).alias = alias;
    return json({ code: 0, alias, sequence: req.body.sequence ?? null });
  });

  /**
   * { alias?, kind?: "notification" | "open" | "message", platform?: "android" | "ios",
   *   payload?: { type, data }, message?: text } -> how many tabs got it.
   * Without an alias every connected tab gets it.
   */
  s.hooks.set('/__demo/push', (body: unknown) => {
    const b = (body ?? {}) as {
      alias?: string;
      kind?: Kind;
      platform?: 'android' | 'ios';
      payload?: unknown;
      message?: string;
    };
    const kind: Kind = b.kind ?? 'notification';
    const message =
      kind === 'message'
        ? { message: b.message ?? '', extras: {} }
        : pushMessage(b.platform ?? 'android', b.payload ?? {});
    let delivered = 0;
    for (const c of clients.values()) {
      if (b.alias !== undefined && c.alias !== b.alias) continue;
      c.queue.push({ kind, message });
      c.waiter?.();
      delivered++;
    }
    return { delivered };
  });

  s.hooks.set('/__demo/push/clients', () =>
    [...clients.entries()].map(([id, c]) => ({ id, alias: c.alias })),
  );
}
