// The phone's messenger: a native module of ours that carries the codec's
// bytes (as base64 texts) to the native views and modules and back. It only
// exists in a native build of the app.
import {
  NativeEventEmitter,
  NativeModules,
  type TurboModule,
  TurboModuleRegistry,
} from 'react-native';

import type { BinaryMessenger, MessageHandler } from './method_channel';

/** The native module's name, registered by the app's native side. */
export const NATIVE_MESSENGER_MODULE = 'LcbMethodChannelMessenger';

interface NativeMessengerModule {
  send(channel: string, base64: string): Promise<string | null>;
  reply(replyId: number, base64: string | null): void;
  addListener(event: string): void;
  removeListeners(count: number): void;
}

interface IncomingMessage {
  channel: string;
  replyId: number;
  message: string;
}

/** The native messenger module, when the app's native side registered one. */
function nativeMessengerModule(): NativeMessengerModule | undefined {
  const legacy = (NativeModules as Record<string, NativeMessengerModule | undefined>)[
    NATIVE_MESSENGER_MODULE
  ];
  if (legacy !== undefined && legacy !== null) return legacy;
  const turbo = TurboModuleRegistry.get<TurboModule>(NATIVE_MESSENGER_MODULE);
  return turbo === null ? undefined : (turbo as unknown as NativeMessengerModule);
}

/** Whether the phone has a native side to carry method channels at all. */
export function hasNativeMessenger(): boolean {
  return nativeMessengerModule() !== undefined;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let j = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Error('invalid base64');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export class NativeMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly module: NativeMessengerModule | undefined;

  constructor() {
    this.module = nativeMessengerModule();
    if (this.module !== undefined) {
      new NativeEventEmitter(this.module).addListener('message', (m: IncomingMessage) => {
        void this.receive(m);
      });
    }
  }

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    if (this.module === undefined) return null;
    const reply = await this.module.send(channel, toBase64(message));
    return reply === null ? null : fromBase64(reply);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  private async receive(m: IncomingMessage): Promise<void> {
    const handler = this.handlers.get(m.channel);
    let reply: Uint8Array | null = null;
    try {
      reply = handler === undefined ? null : await handler(fromBase64(m.message));
    } finally {
      this.module?.reply(m.replyId, reply === null ? null : toBase64(reply));
    }
  }
}
