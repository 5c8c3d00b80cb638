// The browser's push service: a stand-in at its own address (a build setting)
// delivers the push messages over a long-poll channel and keeps the alias per
// browser tab. Without that address the browser has no push at all: nothing
// is ever sent to the service's own address, which has no such channel. A
// phone without the native push module uses it with no address.
import { lazyModule } from '../../utils/lazy_load';
import type { AliasAnswer, PushHandlers, PushMessage, PushService } from './push_service';

// loaded with the first request: the start screen needs no HTTP client
const axiosModule = lazyModule(() => import('axios'));

const RETRY_MS = 3000;

interface Delivery {
  kind: 'notification' | 'open' | 'message';
  message: PushMessage;
}

export class WebPushService implements PushService {
  private readonly client = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private handlers: PushHandlers | undefined;
  private polling = false;
  private closed = false;
  private readonly abort = new AbortController();
  private retry: ReturnType<typeof setTimeout> | undefined;
  private wakeRetry: (() => void) | undefined;

  /** `origin`: the stand-in's scheme, host and port; "" for none. */
  constructor(private readonly origin: string) {}

  setup(): void {
    if (this.polling || this.origin === '') return;
    this.polling = true;
    void this.poll();
  }

  applyPushAuthority(): void {}

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  /** Ends the poll loop (the tab keeps it for its whole life; tests end it). */
  close(): void {
    this.closed = true;
    this.abort.abort();
    clearTimeout(this.retry);
    this.wakeRetry?.();
  }

  private async poll(): Promise<void> {
    while (!this.closed) {
      let deliveries: Delivery[] = [];
      try {
        const res = await (
          await axiosModule.load()
        ).default.get<unknown>(`${this.origin}/push/poll`, {
          params: { client: this.client },
          signal: this.abort.signal,
        });
        if (Array.isArray(res.data)) deliveries = res.data as Delivery[];
      } catch {
        if (this.closed) return;
        await new Promise<void>((r) => {
          this.wakeRetry = r;
          this.retry = setTimeout(r, RETRY_MS);
        });
        continue;
      }
      for (const d of deliveries) await this.deliver(d);
    }
  }

  private async deliver(d: Delivery): Promise<void> {
    const h = this.handlers;
    if (h === undefined || d === null || typeof d !== 'object') return;
    try {
      if (d.kind === 'notification') await h.onReceiveNotification(d.message);
      else if (d.kind === 'open') await h.onOpenNotification(d.message);
      else if (d.kind === 'message') await h.onReceiveMessage(d.message);
    } catch (e) {
      console.log(`push handler failed: ${String(e)}`);
    }
  }

  private async alias(alias: string, sequence: number): Promise<AliasAnswer> {
    if (this.origin === '') throw new Error('no push service in this build');
    const res = await (
      await axiosModule.load()
    ).default.post<Partial<AliasAnswer> | null>(`${this.origin}/push/alias`, {
      client: this.client,
      alias,
      sequence,
    });
    const body = res.data ?? {};
    return { sequence, code: typeof body.code === 'number' ? body.code : -1, alias };
  }

  setAlias(alias: string, sequence: number): Promise<AliasAnswer> {
    return this.alias(alias, sequence);
  }

  deleteAlias(sequence: number): Promise<AliasAnswer> {
    return this.alias('', sequence);
  }

  async isNotificationEnabled(): Promise<{ [key: string]: unknown }> {
    return { isEnabled: this.origin !== '' };
  }
}
