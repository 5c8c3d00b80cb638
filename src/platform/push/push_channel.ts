// The phone's side: the native push module answers on this method channel.
// The native module is not part of this code base; this is the protocol it
// must speak.
import {
  isWireMap,
  MethodChannel,
  type MethodCall,
  type WireMap,
  type WireValue,
} from '../method_channel';
import type {
  AliasAnswer,
  PushHandlers,
  PushMessage,
  PushService,
  PushSetup,
} from './push_service';

export const PUSH_CHANNEL = 'lcb/jpush';

/**
 * Reads the answer field by field, since its shape is not guaranteed. A null answer to sequence 7
 * becomes sequence 7, code 0 and no alias.
 */
function aliasAnswer(v: WireValue, sequence: number): AliasAnswer {
  const m: WireMap = isWireMap(v) ? v : {};
  return {
    sequence: typeof m.sequence === 'number' ? m.sequence : sequence,
    code: typeof m.code === 'number' ? m.code : 0,
    alias: typeof m.alias === 'string' ? m.alias : undefined,
  };
}

/**
 * Setup and the permission request return at once and only log a failure; the alias calls and the
 * notification query let it reach the caller as a rejected promise.
 */
export class ChannelPushService implements PushService {
  private handlers: PushHandlers | undefined;

  constructor(private readonly channel = new MethodChannel(PUSH_CHANNEL)) {}

  setup(s: PushSetup): void {
    this.channel
      .invokeMethod('setup', {
        appKey: s.appKey,
        channel: s.channel,
        production: s.production,
        debug: s.debug,
      })
      .catch((e: unknown) => console.log(`push setup: ${String(e)}`));
  }

  applyPushAuthority(kinds: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.channel
      .invokeMethod('applyPushAuthority', kinds)
      .catch((e: unknown) => console.log(`push authority: ${String(e)}`));
  }

  /**
   * The handlers are stored before the channel gets its callback, so a call arriving right away
   * finds them. A second registration replaces the first.
   */
  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.channel.setMethodCallHandler((call: MethodCall) => this.onCall(call));
  }

  /**
   * Each handler is awaited before null is returned, so the answer waits for its work. Arguments
   * that are no map become an empty message, and an unknown method is answered with null too.
   */
  private async onCall(call: MethodCall): Promise<WireValue> {
    const h = this.handlers;
    const message = (isWireMap(call.args) ? call.args : {}) as PushMessage;
    if (h === undefined) return null;
    if (call.method === 'onReceiveNotification') await h.onReceiveNotification(message);
    else if (call.method === 'onOpenNotification') await h.onOpenNotification(message);
    else if (call.method === 'onReceiveMessage') await h.onReceiveMessage(message);
    return null;
  }

  async setAlias(alias: string, sequence: number): Promise<AliasAnswer> {
    return aliasAnswer(await this.channel.invokeMethod('setAlias', { alias, sequence }), sequence);
  }

  async deleteAlias(sequence: number): Promise<AliasAnswer> {
    return aliasAnswer(await this.channel.invokeMethod('deleteAlias', { sequence }), sequence);
  }

  async isNotificationEnabled(): Promise<{ [key: string]: unknown }> {
    const v = await this.channel.invokeMethod('isNotificationEnabled');
    // An answer that is no map becomes an empty object, so callers must expect the key they read
    // to be absent.
    return isWireMap(v) ? v : {};
  }
}
