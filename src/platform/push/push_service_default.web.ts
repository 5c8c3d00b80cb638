// The browser's push service: the demo service delivers the push messages
// over a long-poll channel and keeps the alias per browser tab.
import { Constant } from '../../constant/constant';
import type { AliasAnswer, PushHandlers, PushMessage, PushService } from './push_service';

const RETRY_MS = 3000;

function origin(): string {
  return Constant.baseUrlApi.replace(/\/prod-api\/?$/, '');
}

interface Delivery {
  kind: 'notification' | 'open' | 'message';
  message: PushMessage;
}

class WebPushService implements PushService {
  private readonly client = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private handlers: PushHandlers | undefined;
  private polling = false;

  setup(): void {
    if (this.polling) return;
    this.polling = true;
    void this.poll();
  }

  applyPushAuthority(): void {}

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  private async poll(): Promise<void> {
    for (;;) {
      let deliveries: Delivery[] = [];
      try {
        const res = await fetch(`${origin()}/push/poll?client=${encodeURIComponent(this.client)}`);
        const body: unknown = await res.json();
        if (Array.isArray(body)) deliveries = body as Delivery[];
      } catch {
        await new Promise((r) => setTimeout(r, RETRY_MS));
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
    const res = await fetch(`${origin()}/push/alias`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client: this.client, alias, sequence }),
    });
    if (!res.ok) throw new Error(`alias answer ${res.status}`);
    const body = (await res.json()) as Partial<AliasAnswer>;
    return { sequence, code: typeof body.code === 'number' ? body.code : 0, alias };
  }

  setAlias(alias: string, sequence: number): Promise<AliasAnswer> {
    return this.alias(alias, sequence);
  }

  deleteAlias(sequence: number): Promise<AliasAnswer> {
    return this.alias('', sequence);
  }

  async isNotificationEnabled(): Promise<{ [key: string]: unknown }> {
    return { isEnabled: true };
  }
}

export function defaultPushService(): PushService {
  return new WebPushService();
}
