// Named method channels between the app and a platform side (a native module
// or view on the phone, a stand-in of ours in the browser and under Jest).
// Messages are bytes in the standard method codec; answers and incoming calls
// are always delivered asynchronously, never inside the sending call.
import {
  MethodCall,
  MissingPluginException,
  StandardMethodCodec,
  answerEncodedCall,
  type WireValue,
} from './standard_codec';

export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

/** Carries byte messages on named channels in both directions. */
export interface BinaryMessenger {
  /** App to platform; resolves with the answer, or null when nobody listens. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Installs (or removes, with null) the app's handler of calls from the platform. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

let defaultMessenger: BinaryMessenger | undefined;
let defaultMessengerFactory: (() => BinaryMessenger) | undefined;

/** The messenger of channels made without one; set once per platform (or per test). */
export function setDefaultBinaryMessenger(m: BinaryMessenger): void {
  defaultMessenger = m;
}

/** Makes the default messenger lazily, at first use. */
export function setDefaultBinaryMessengerFactory(make: () => BinaryMessenger): void {
  defaultMessengerFactory = make;
}

export function defaultBinaryMessenger(): BinaryMessenger {
  if (defaultMessenger === undefined) {
    if (defaultMessengerFactory === undefined) {
      throw new MissingPluginException('no platform messenger on this platform');
    }
    defaultMessenger = defaultMessengerFactory();
  }
  return defaultMessenger;
}

export type MethodCallHandler = (call: MethodCall) => Promise<WireValue> | WireValue;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: BinaryMessenger,
  ) {}

  private get binaryMessenger(): BinaryMessenger {
    return this.messenger ?? defaultBinaryMessenger();
  }

  /** Sends a call and resolves with the answer's value; an error answer rejects. */
  async invokeMethod<T extends WireValue = WireValue>(
    method: string,
    args: WireValue = null,
  ): Promise<T> {
    const message = StandardMethodCodec.encodeMethodCall(new MethodCall(method, args));
    const reply = await this.binaryMessenger.send(this.name, message);
    if (reply === null) {
      throw new MissingPluginException(`no implementation for ${method} on channel ${this.name}`);
    }
    return StandardMethodCodec.decodeEnvelope(reply) as T;
  }

  /**
   * Handles calls from the platform side. A returned value is answered as
   * success; a thrown error is answered as an error envelope.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    this.binaryMessenger.setMessageHandler(this.name, (message) =>
      answerEncodedCall(message, handler),
    );
  }
}
