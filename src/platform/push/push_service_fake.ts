import type {
  AliasAnswer,
  PushHandlers,
  PushMessage,
  PushService,
  PushSetup,
} from './push_service';

/** How the fake answers one alias call: set, refused with a code, or unreachable. */
export type AliasScript =
  'ok' | 'unreachable' | { code: number } | { delayMs: number; then?: AliasScript };

export interface AliasCall {
  kind: 'set' | 'delete';
  alias: string;
  sequence: number;
  at: number;
}

/**
 * A scriptable push service for tests: it records every call, answers alias
 * calls as scripted (default: success) and lets a test deliver messages.
 */
export class FakePushService implements PushService {
  setups: PushSetup[] = [];
  authorityRequests = 0;
  handlers: PushHandlers | undefined;
  aliasCalls: AliasCall[] = [];
  /** the alias the service holds for this phone */
  alias = '';
  notificationsEnabled = true;
  private aliasScripts: AliasScript[] = [];

  /** Answers the next alias calls in order; after that every call succeeds. */
  scriptAlias(...answers: AliasScript[]): void {
    this.aliasScripts.push(...answers);
  }

  setup(setup: PushSetup): void {
    this.setups.push(setup);
  }

  applyPushAuthority(): void {
    this.authorityRequests++;
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  setAlias(alias: string, sequence: number): Promise<AliasAnswer> {
    return this.answer({ kind: 'set', alias, sequence, at: Date.now() });
  }

  deleteAlias(sequence: number): Promise<AliasAnswer> {
    return this.answer({ kind: 'delete', alias: '', sequence, at: Date.now() });
  }

  async isNotificationEnabled(): Promise<{ [key: string]: unknown }> {
    return { isEnabled: this.notificationsEnabled };
  }

  private async answer(call: AliasCall): Promise<AliasAnswer> {
    this.aliasCalls.push(call);
    let script = this.aliasScripts.shift() ?? 'ok';
    while (typeof script === 'object' && 'delayMs' in script) {
      await new Promise((r) => setTimeout(r, (script as { delayMs: number }).delayMs));
      script = script.then ?? 'ok';
    }
    if (script === 'unreachable') throw new Error('push service unreachable');
    if (typeof script === 'object') return { sequence: call.sequence, code: script.code };
    this.alias = call.alias;
    return { sequence: call.sequence, code: 0, alias: call.alias };
  }

  // ---- the service's side ----

  receiveNotification(message: PushMessage): Promise<void> {
    return this.handler().onReceiveNotification(message);
  }

  openNotification(message: PushMessage): Promise<void> {
    return this.handler().onOpenNotification(message);
  }

  receiveMessage(message: PushMessage): Promise<void> {
    return this.handler().onReceiveMessage(message);
  }

  private handler(): PushHandlers {
    if (this.handlers === undefined) throw new Error('no push handlers registered');
    return this.handlers;
  }
}

/** The message record as the Android service delivers the app's payload. */
export function androidPushMessage(payload: unknown, title = '岚驰宝'): PushMessage {
  return {
    title,
    alert: title,
    extras: {
      'cn.jpush.android.EXTRA': JSON.stringify({ data: JSON.stringify(payload) }),
    },
  };
}

/** The message record as the iOS service delivers the app's payload. */
export function iosPushMessage(payload: unknown, title = '岚驰宝'): PushMessage {
  return { aps: { alert: title }, extras: { data: JSON.stringify(payload) } };
}
