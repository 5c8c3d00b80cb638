/*
 * Tests the binary codec and the method channels built on it. The codec tests encode values,
 * compare type bytes, whole messages or a digest, and decode them again, also from damaged input.
 * The channel tests join a `MethodChannel` to an in-process messenger, so a call runs through
 * encoding, a later turn of the event loop, the handler and decoding without a phone. Each of them
 * makes its own messenger, so no handlers are shared between tests.
 */
import { createHash } from 'node:crypto';

import { InProcessMessenger } from './in_process_messenger';
import { MethodChannel } from './method_channel';
import { fromBase64, toBase64 } from './native_messenger';
import {
  f64,
  Float64,
  MissingPluginException,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
  type WireValue,
  wireEquals,
} from './standard_codec';

/**
 * The expected bytes of `mixed` below. The native side reads this form, so a difference here means
 * the two sides no longer agree.
 */
const MIXED_HEX =
  '0d050701610c09000102030700000003ffffffff03ffffff7f030000008004000000800000000004101f3b33ffffffff0701640c040600000000000000002e400600000000000000f0dc7bb8e47038400600000000000000000000000000008007000706e58ea6e997a80710e58ea6e997a820726f616420f09f9a97070162080301020307036bc3a90c020c01060000000000000000f83f0d00';
/**
 * The length and digest stand in for more than a megabyte of expected bytes; the length is checked
 * first, as it says more when it fails.
 */
const BIG_LENGTH = 1148773;
const BIG_SHA256 = 'ef2c60d7e243e59cae6123601b9bfcb6f14905bc0b7c44250e6a50d40dae6ea3';

describe('standard message codec', () => {
  // Each row is a name, a value and its expected type byte. 2147483647 is the largest number that
  // still gets type 3, and 3435454704 needs type 4. JavaScript cannot tell 15 from 15.0, so a
  // whole double has to be boxed with `f64` to get type 6 and not 3.
  test.each<[string, WireValue, number]>([
    ['null', null, 0],
    ['true', true, 1],
    ['false', false, 2],
    ['small integer', 250, 3],
    ['largest int32', 2147483647, 3],
    ['colour beyond 32 bits', 3435454704, 4],
    ['negative int64', -3435454704, 4],
    ['boxed whole double', f64(15), 6],
    ['plain fraction', 24.44099, 6],
    ['text', '厦门 road 🚗', 7],
    ['bytes', new Uint8Array([1, 2, 3]), 8],
    ['list', [1, f64(2)], 12],
    ['map', { a: 1 }, 13],
  ])('%s: its type byte, and it comes back unchanged', (_name, value, type) => {
    expect(StandardMessageCodec.typeOf(value)).toBe(type);
    const back = StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(value));
    // A plain fraction can only travel as a double, and doubles are decoded boxed, so 24.44099
    // comes back as a `Float64`.
    if (typeof value === 'number' && !Number.isInteger(value)) {
      expect(back).toEqual(new Float64(value));
    } else {
      expect(back).toEqual(value);
    }
  });

  test('doubles come back boxed, integers plain, map keys in their order', () => {
    const msg = {
      zoom: f64(15),
      duration: 250,
      color: 3435454704,
      nested: { b: [f64(1.5)], a: 'x' },
    };
    const back = StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(msg));
    expect(back).toEqual(msg);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys((back as { nested: object }).nested)).toEqual(['b', 'a']);
  });

  test('texts travel as UTF-8', () => {
    const bytes = StandardMessageCodec.encodeMessage('厦门 🚗');
    // Skips the type byte and the single size byte that a short text has.
    expect(Buffer.from(bytes.slice(2)).toString('utf8')).toBe('厦门 🚗');
    // The size counts UTF-8 bytes, not characters: 3 + 3 + 1 + 4 = 11 here, while the string's
    // `length` is 5.
    expect(bytes[1]).toBe(Buffer.byteLength('厦门 🚗'));
  });

  test('long texts and lists use the wide size forms', () => {
    // 70000 does not fit in 16 bits and 300 does not fit in one byte, so the two values need
    // different wide forms.
    const long = 'x'.repeat(70000);
    const list = Array.from({ length: 300 }, (_, i) => i);
    expect(StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(long))).toBe(long);
    expect(StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(list))).toEqual(
      list,
    );
  });

  test('truncated and unknown bytes are rejected', () => {
    const bytes = StandardMessageCodec.encodeMessage({ a: 'text' });
    // Without its last two bytes the text still announces four bytes but has only two left.
    expect(() => StandardMessageCodec.decodeMessage(bytes.slice(0, bytes.length - 2))).toThrow();
    expect(() => StandardMessageCodec.decodeMessage(new Uint8Array([42]))).toThrow();
  });

  // the wire form the native side reads: fixed bytes, whatever the writer's inner workings
  const mixed: WireValue = {
    a: [null, true, false, 7, -1, 2147483647, -2147483648, 2147483648, -3435454704],
    d: [f64(15), 24.44099, f64(-0), ''],
    厦门: '厦门 road 🚗',
    b: new Uint8Array([1, 2, 3]),
    'k\u00e9': [[f64(1.5)], {}],
  };

  test('a message of every kind is the very bytes it always was, and comes back', () => {
    // The numbers in `mixed` lie on both sides of the int32 limits, so a shifted limit would
    // change these bytes.
    const bytes = StandardMessageCodec.encodeMessage(mixed);
    expect(Buffer.from(bytes).toString('hex')).toBe(MIXED_HEX);
    // a plain fraction comes back boxed
    expect(StandardMessageCodec.decodeMessage(bytes)).toEqual({
      ...mixed,
      d: [f64(15), f64(24.44099), f64(-0), ''],
    });
  });

  test('long lists of doubles, points and texts: the same bytes, and back unchanged', () => {
    // The sizes sit around the limits of the size forms: 253 still fits in one byte and 254 does
    // not. The `wide` text has 40000 characters but 80000 UTF-8 bytes, so a writer that chose the
    // form by characters would pick one too small. The long list mixes boxed doubles, integers and
    // small lists, so neighbouring items differ in kind.
    const big: WireValue = {
      s253: 'x'.repeat(253),
      s254: 'y'.repeat(254),
      wide: 'é'.repeat(40000),
      l: Array.from({ length: 70000 }, (_, i) =>
        i % 3 === 0 ? f64(i / 7) : i % 3 === 1 ? i : [f64(i), 'p' + i],
      ),
      points: Array.from({ length: 3000 }, (_, i) => [f64(24 + i / 1000), f64(118)]),
      bytes: new Uint8Array(65536).map((_, i) => i & 255),
    };
    const bytes = StandardMessageCodec.encodeMessage(big);
    expect(bytes.length).toBe(BIG_LENGTH);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(BIG_SHA256);
    expect(wireEquals(StandardMessageCodec.decodeMessage(bytes), big)).toBe(true);
  });

  test('a list of points cut anywhere is rejected, never read past its end', () => {
    const bytes = StandardMessageCodec.encodeMessage([
      [f64(1), f64(2)],
      [f64(3), 'x'],
      [f64(5), f64(6), f64(7)],
    ]);
    // Tries every proper prefix, the empty one included; the full length is left out because it
    // decodes.
    for (let n = 0; n < bytes.length; n++) {
      expect(() => StandardMessageCodec.decodeMessage(bytes.slice(0, n))).toThrow(/corrupted/);
    }
    // a count larger than the bytes left
    expect(() => StandardMessageCodec.decodeMessage(new Uint8Array([12, 255, 0, 0, 0, 1]))).toThrow(
      /corrupted/,
    );
  });

  test('base64 round trip of every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The lengths cover each kind of padding: 1 byte ends in two "=", 2 bytes in one, 3 in none.
    // 255 divides by three and 256 leaves one byte over.
    for (const n of [0, 1, 2, 3, 255, 256]) {
      expect(fromBase64(toBase64(bytes.slice(0, n)))).toEqual(bytes.slice(0, n));
    }
    // Compared with Node's own encoder, since a mistake made alike in both directions would pass
    // the round trip.
    expect(toBase64(new Uint8Array([104, 105]))).toBe(Buffer.from('hi').toString('base64'));
  });
});

describe('method channel', () => {
  test('invoke resolves with the platform answer, delivered asynchronously', async () => {
    const m = new InProcessMessenger();
    m.setPlatformHandler('c', (call) => ({ echo: call.method, args: call.args }));
    const ch = new MethodChannel('c', m);
    let done = false;
    const p = ch.invokeMethod('hello', { n: f64(1) }).then((v) => {
      done = true;
      return v;
    });
    // Lets one round of microtasks pass. The messenger waits for a timer before it calls the
    // handler, so the answer cannot be there yet.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(await p).toEqual({ echo: 'hello', args: { n: f64(1) } });
  });

  test('an error answer rejects with its code and message; no handler is a missing plugin', async () => {
    const m = new InProcessMessenger();
    m.setPlatformHandler('c', () => {
      throw new PlatformException('bad', 'went wrong');
    });
    await expect(new MethodChannel('c', m).invokeMethod('x')).rejects.toMatchObject({
      code: 'bad',
      message: 'went wrong',
    });
    // Nothing is registered on "other", so `send` gives null, which `invokeMethod` turns into this
    // exception.
    await expect(new MethodChannel('other', m).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  test('incoming calls are answered with success, or an error when the handler throws', async () => {
    const m = new InProcessMessenger();
    const ch = new MethodChannel('c', m);
    ch.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new Error('nope');
      return call.method.length;
    });
    // The handler returns the length of the method's name, so "four" gives 4.
    await expect(m.invokeApp('c', 'four')).resolves.toBe(4);
    await expect(m.invokeApp('c', 'fail')).rejects.toMatchObject({
      code: 'error',
      message: 'nope',
    });
    // Malformed bytes reach the handler side as an error answer, not a crash.
    const reply = await m.invokeAppRaw('c', new Uint8Array([99]));
    // The answer is not null but an error envelope, and it throws only when decoded.
    expect(() => StandardMethodCodec.decodeEnvelope(reply!)).toThrow(PlatformException);
  });

  test('calls from the platform are handled one at a time, in order', async () => {
    const m = new InProcessMessenger();
    const seen: string[] = [];
    new MethodChannel('c', m).setMethodCallHandler(async (call) => {
      // The first call takes 20 ms and the second hardly any time, so if they overlapped, "fast"
      // would be recorded first.
      await new Promise((r) => setTimeout(r, call.method === 'slow' ? 20 : 0));
      seen.push(call.method);
      return null;
    });
    // Both calls are made before either is handled; the messenger's queue holds the second back
    // until the first has been answered.
    await Promise.all([m.invokeApp('c', 'slow'), m.invokeApp('c', 'fast')]);
    expect(seen).toEqual(['slow', 'fast']);
  });
});
