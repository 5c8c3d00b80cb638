// A messenger whose platform side is JavaScript of ours: the browser's
// stand-ins and the test fakes register their channels here. Both directions
// go through the codec and are delivered on a later turn of the event loop,
// as a real platform channel would.
import type { BinaryMessenger, MessageHandler } from './method_channel';
import {
  MethodCall,
  StandardMethodCodec,
  answerEncodedCall,
  type WireValue,
} from './standard_codec';

export type PlatformCallHandler = (call: MethodCall) => Promise<WireValue> | WireValue;

function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class InProcessMessenger implements BinaryMessenger {
  private readonly appHandlers = new Map<string, MessageHandler>();
  private readonly platformHandlers = new Map<string, PlatformCallHandler>();

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    await later();
    const handler = this.platformHandlers.get(channel);
    if (handler === undefined) return null;
    return answerEncodedCall(message, handler);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  // ---- the platform side ----

  /** Answers the app's calls on a channel (null removes the handler). */
  setPlatformHandler(channel: string, handler: PlatformCallHandler | null): void {
    if (handler === null) this.platformHandlers.delete(channel);
    else this.platformHandlers.set(channel, handler);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Number of channels the app handles, for tear-down checks. */
  get appHandlerCount(): number {
    return this.appHandlers.size;
  }

  /**
   * Calls the app's handler of a channel, as the native side would; resolves
   * with the answer's value and rejects with a PlatformException on an error
   * answer. Calls on one channel are handled one at a time, in order.
   */
  invokeApp(channel: string, method: string, args: WireValue = null): Promise<WireValue> {
    const bytes = StandardMethodCodec.encodeMethodCall(new MethodCall(method, args));
    return this.invokeAppRaw(channel, bytes).then((reply) => {
      if (reply === null) return Promise.reject(new Error(`no app handler on ${channel}`));
      return StandardMethodCodec.decodeEnvelope(reply);
    });
  }

  private queue: Promise<unknown> = Promise.resolve();

  /** Delivers raw bytes (also malformed ones) to the app's handler. */
  invokeAppRaw(channel: string, bytes: Uint8Array): Promise<Uint8Array | null> {
    const run = this.queue.then(async () => {
      await later();
      const handler = this.appHandlers.get(channel);
      return handler === undefined ? null : handler(bytes);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
