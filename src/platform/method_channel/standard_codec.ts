// The toolkit's standard message codec. JavaScript has one number type, so a
// floating-point value is boxed in Float64 on its way to and from the wire; a
// plain integer travels as int32, or as int64 when it does not fit in 32 bits.

export class Float64 {
  constructor(readonly value: number) {}

  toString(): string {
    return `Float64(${this.value})`;
  }
}

/** A floating-point value for the wire. */
export function f64(value: number): Float64 {
  return new Float64(value);
}

export type WireValue =
  | null
  | boolean
  | number
  | Float64
  | string
  | Uint8Array
  | WireValue[]
  | { [key: string]: WireValue };

export type WireMap = { [key: string]: WireValue };

export function isWireMap(v: unknown): v is WireMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Float64) &&
    !(v instanceof Uint8Array)
  );
}

/** A floating-point wire value: a boxed number, or a plain number with a fraction. */
export function isDouble(v: unknown): boolean {
  return v instanceof Float64 || (typeof v === 'number' && !Number.isInteger(v));
}

export function doubleValue(v: unknown): number {
  return v instanceof Float64 ? v.value : (v as number);
}

/** Deep equality of wire values (Float64 by value, byte arrays by content). */
export function wireEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Float64 || b instanceof Float64) {
    return a instanceof Float64 && b instanceof Float64 && Object.is(a.value, b.value);
  }
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((x, i) => x === b[i])
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => wireEquals(x, b[i]))
    );
  }
  if (isWireMap(a) && isWireMap(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && wireEquals(a[k], b[k]));
  }
  return false;
}

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_BYTES = 8;
const T_LIST = 12;
const T_MAP = 13;

// Written for engines without a JIT (Hermes on the phones): one data view per
// buffer, no closure or view per value, and lists of doubles (tracks) written
// and read without a call per element.
// Doubles go through a Float64Array view where the machine is little-endian,
// as the wire is: a typed-array store costs less than a DataView call.
const LITTLE_ENDIAN = new Uint8Array(Float64Array.of(1).buffer)[7] === 0x3f;

// Buffers only grow and are written front to back, so the bytes past the end
// are still zero: the padding before a double needs no writes.
class WriteBuffer {
  bytes = new Uint8Array(256);
  dv = new DataView(this.bytes.buffer);
  doubles: Float64Array | undefined = LITTLE_ENDIAN
    ? new Float64Array(this.bytes.buffer)
    : undefined;
  length = 0;

  /** Room for `n` more bytes. */
  ensure(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.bytes.length * 2, (this.length + n + 7) & ~7));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.dv = new DataView(next.buffer);
    if (LITTLE_ENDIAN) this.doubles = new Float64Array(next.buffer);
  }

  byte(b: number): void {
    if (this.length === this.bytes.length) this.ensure(1);
    this.bytes[this.length++] = b;
  }

  put(data: Uint8Array): void {
    this.ensure(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  /** The type byte, padding to the next multiple of 8, then the double. */
  double(d: number): void {
    this.ensure(16);
    const p = this.length;
    this.bytes[p] = T_FLOAT64;
    const q = (p + 8) & ~7;
    if (this.doubles !== undefined) this.doubles[q >> 3] = d;
    else this.dv.setFloat64(q, d, true);
    this.length = q + 8;
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

class ReadBuffer {
  pos = 0;
  readonly dv: DataView;
  /** The bytes as doubles, when they start on a multiple of 8 of a little-endian machine. */
  readonly doubles: Float64Array | undefined;

  constructor(readonly bytes: Uint8Array) {
    this.dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.doubles =
      LITTLE_ENDIAN && bytes.byteOffset % 8 === 0
        ? new Float64Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 3)
        : undefined;
  }

  get hasRemaining(): boolean {
    return this.pos < this.bytes.length;
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new Error('message corrupted');
  }

  byte(): number {
    if (this.pos >= this.bytes.length) throw new Error('message corrupted');
    return this.bytes[this.pos++];
  }

  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  uint16(): number {
    this.need(2);
    const v = this.dv.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }

  uint32(): number {
    this.need(4);
    const v = this.dv.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  int32(): number {
    this.need(4);
    const v = this.dv.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  int64(): number {
    this.need(8);
    const v = this.dv.getBigInt64(this.pos, true);
    this.pos += 8;
    return Number(v);
  }

  /** After the type byte: the padding to the next multiple of 8, then the double. */
  double(): Float64 {
    const p = (this.pos + 7) & ~7;
    if (p + 8 > this.bytes.length) throw new Error('message corrupted');
    this.pos = p + 8;
    return new Float64(
      this.doubles !== undefined ? this.doubles[p >> 3] : this.dv.getFloat64(p, true),
    );
  }
}

// By hand: not every JavaScript engine of the phones has TextDecoder.
function utf8Encode(s: string): Uint8Array {
  const out: number[] = [];
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
  }
  return Uint8Array.from(out);
}

function utf8Decode(b: Uint8Array): string {
  let out = '';
  for (let i = 0; i < b.length;) {
    const x = b[i];
    const n = x < 0x80 ? 1 : x >= 0xf0 ? 4 : x >= 0xe0 ? 3 : 2;
    let c = n === 1 ? x : x & (0xff >> (n + 1));
    for (let k = 1; k < n; k++) c = (c << 6) | (b[i + k] & 63);
    out += String.fromCodePoint(c);
    i += n;
  }
  return out;
}

function writeString(buf: WriteBuffer, s: string): void {
  const n = s.length;
  let ascii = true;
  for (let i = 0; i < n; i++) {
    if (s.charCodeAt(i) >= 0x80) {
      ascii = false;
      break;
    }
  }
  buf.byte(T_STRING);
  if (!ascii) {
    const bytes = utf8Encode(s);
    writeSize(buf, bytes.length);
    buf.put(bytes);
    return;
  }
  writeSize(buf, n);
  buf.ensure(n);
  const bytes = buf.bytes;
  let p = buf.length;
  for (let i = 0; i < n; i++) bytes[p++] = s.charCodeAt(i);
  buf.length = p;
}

function readString(buf: ReadBuffer): string {
  const n = readSize(buf);
  buf.need(n);
  const bytes = buf.bytes;
  const start = buf.pos;
  const end = start + n;
  let out = '';
  for (let i = start; i < end; i++) {
    const c = bytes[i];
    if (c >= 0x80) return utf8Decode(buf.take(n));
    out += String.fromCharCode(c);
  }
  buf.pos = end;
  return out;
}

export const StandardMessageCodec = {
  encodeMessage(value: WireValue): Uint8Array {
    const buf = new WriteBuffer();
    writeValue(buf, value);
    return buf.done();
  },

  decodeMessage(bytes: Uint8Array): WireValue {
    const buf = new ReadBuffer(bytes);
    const v = readValue(buf);
    if (buf.hasRemaining) throw new Error('message corrupted');
    return v;
  },

  /** The type byte a value is written with (for checks of the wire form). */
  typeOf(value: WireValue): number {
    return StandardMessageCodec.encodeMessage(value)[0];
  },

  writeValue,
  readValue,
};

function writeSize(buf: WriteBuffer, n: number): void {
  if (n < 254) buf.byte(n);
  else if (n <= 0xffff) {
    buf.ensure(3);
    buf.bytes[buf.length] = 254;
    buf.dv.setUint16(buf.length + 1, n, true);
    buf.length += 3;
  } else {
    buf.ensure(5);
    buf.bytes[buf.length] = 255;
    buf.dv.setUint32(buf.length + 1, n, true);
    buf.length += 5;
  }
}

function readSize(buf: ReadBuffer): number {
  const b = buf.byte();
  if (b < 254) return b;
  return b === 254 ? buf.uint16() : buf.uint32();
}

function writeInteger(buf: WriteBuffer, value: number): void {
  if (value >= -0x80000000 && value <= 0x7fffffff) {
    buf.ensure(5);
    buf.bytes[buf.length] = T_INT32;
    buf.dv.setInt32(buf.length + 1, value, true);
    buf.length += 5;
  } else {
    if (!Number.isSafeInteger(value)) throw new Error(`integer out of range: ${value}`);
    buf.ensure(9);
    buf.bytes[buf.length] = T_INT64;
    buf.dv.setBigInt64(buf.length + 1, BigInt(value), true);
    buf.length += 9;
  }
}

function writeValue(buf: WriteBuffer, value: WireValue): void {
  if (value instanceof Float64) buf.double(value.value);
  else if (Array.isArray(value)) writeList(buf, value);
  else if (value === null || value === undefined) buf.byte(T_NULL);
  else if (value === true) buf.byte(T_TRUE);
  else if (value === false) buf.byte(T_FALSE);
  else if (typeof value === 'number') {
    if (Number.isInteger(value)) writeInteger(buf, value);
    else buf.double(value);
  } else if (typeof value === 'string') writeString(buf, value);
  else if (value instanceof Uint8Array) {
    buf.byte(T_BYTES);
    writeSize(buf, value.length);
    buf.put(value);
  } else if (isWireMap(value)) {
    const keys = Object.keys(value);
    buf.byte(T_MAP);
    writeSize(buf, keys.length);
    for (const k of keys) {
      writeString(buf, k);
      writeValue(buf, value[k]);
    }
  } else {
    throw new Error(`value not supported by the codec: ${String(value)}`);
  }
}

/**
 * A list, with its doubles and its short lists of doubles (points) written in
 * line: a track is thousands of them.
 */
function writeList(buf: WriteBuffer, list: WireValue[]): void {
  const n = list.length;
  buf.byte(T_LIST);
  writeSize(buf, n);
  for (let i = 0; i < n; i++) {
    const e = list[i];
    if (e instanceof Float64) {
      buf.double(e.value);
    } else if (Array.isArray(e) && e.length < 254) {
      const m = e.length;
      buf.ensure(2 + 16 * m);
      let bytes = buf.bytes;
      let doubles = buf.doubles;
      let p = buf.length;
      bytes[p] = T_LIST;
      bytes[p + 1] = m;
      p += 2;
      for (let k = 0; k < m; k++) {
        const x = e[k];
        if (x instanceof Float64) {
          bytes[p] = T_FLOAT64;
          p = (p + 8) & ~7;
          if (doubles !== undefined) doubles[p >> 3] = x.value;
          else buf.dv.setFloat64(p, x.value, true);
          p += 8;
        } else {
          buf.length = p;
          writeValue(buf, x);
          buf.ensure(16 * (m - k));
          bytes = buf.bytes;
          doubles = buf.doubles;
          p = buf.length;
        }
      }
      buf.length = p;
    } else {
      writeValue(buf, e);
    }
  }
}

/** A list of `n` elements, its doubles and short lists (points) read in line. */
function readList(buf: ReadBuffer, n: number): WireValue[] {
  const out: WireValue[] = new Array(n);
  const bytes = buf.bytes;
  const dv = buf.dv;
  const doubles = buf.doubles;
  const end = bytes.length;
  // the offset of the double after a type byte at p
  const at = (p: number): number => {
    const q = (p + 8) & ~7;
    if (q + 8 > end) throw new Error('message corrupted');
    return q;
  };
  for (let i = 0; i < n; i++) {
    let p = buf.pos;
    const t = bytes[p];
    if (t === T_FLOAT64) {
      const q = at(p);
      out[i] = new Float64(doubles !== undefined ? doubles[q >> 3] : dv.getFloat64(q, true));
      buf.pos = q + 8;
    } else if (t === T_LIST && bytes[p + 1] === 2 && bytes[p + 2] === T_FLOAT64) {
      // a point: two doubles, the second's type byte right after the first
      const q0 = at(p + 2);
      if (bytes[q0 + 8] !== T_FLOAT64) {
        out[i] = readValue(buf);
        continue;
      }
      const q1 = at(q0 + 8);
      out[i] =
        doubles !== undefined
          ? [new Float64(doubles[q0 >> 3]), new Float64(doubles[q1 >> 3])]
          : [new Float64(dv.getFloat64(q0, true)), new Float64(dv.getFloat64(q1, true))];
      buf.pos = q1 + 8;
    } else if (t === T_LIST && p + 1 < end && bytes[p + 1] < 254) {
      const m = bytes[p + 1];
      if (m > end - p - 2) throw new Error('message corrupted');
      p += 2;
      const inner: WireValue[] = new Array(m);
      for (let k = 0; k < m; k++) {
        if (bytes[p] === T_FLOAT64) {
          const q = at(p);
          inner[k] = new Float64(doubles !== undefined ? doubles[q >> 3] : dv.getFloat64(q, true));
          p = q + 8;
        } else {
          buf.pos = p;
          inner[k] = readValue(buf);
          p = buf.pos;
        }
      }
      buf.pos = p;
      out[i] = inner;
    } else {
      out[i] = readValue(buf);
    }
  }
  return out;
}

function readValue(buf: ReadBuffer): WireValue {
  const type = buf.byte();
  switch (type) {
    case T_NULL:
      return null;
    case T_TRUE:
      return true;
    case T_FALSE:
      return false;
    case T_INT32:
      return buf.int32();
    case T_INT64:
      return buf.int64();
    case T_FLOAT64:
      return buf.double();
    case T_STRING:
      return readString(buf);
    case T_BYTES:
      return buf.take(readSize(buf));
    case T_LIST: {
      const n = readSize(buf);
      // every element takes at least a byte: a longer count is a corrupted message
      if (n > buf.remaining) throw new Error('message corrupted');
      return readList(buf, n);
    }
    case T_MAP: {
      const n = readSize(buf);
      if (n > buf.remaining) throw new Error('message corrupted');
      const out: WireMap = {};
      for (let i = 0; i < n; i++) {
        const k = readValue(buf);
        if (typeof k !== 'string') throw new Error('map key is not a text');
        out[k] = readValue(buf);
      }
      return out;
    }
    default:
      throw new Error(`message corrupted: type ${type}`);
  }
}

export class MethodCall {
  constructor(
    readonly method: string,
    readonly args: WireValue = null,
  ) {}
}

/** An error answer of the other side, or a failure of a call handler. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: WireValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No handler answers on the channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export const StandardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buf = new WriteBuffer();
    writeValue(buf, call.method);
    writeValue(buf, call.args);
    return buf.done();
  },

  decodeMethodCall(bytes: Uint8Array): MethodCall {
    const buf = new ReadBuffer(bytes);
    const method = readValue(buf);
    const args = readValue(buf);
    if (typeof method !== 'string' || buf.hasRemaining) throw new Error('invalid method call');
    return new MethodCall(method, args);
  },

  encodeSuccessEnvelope(result: WireValue): Uint8Array {
    const buf = new WriteBuffer();
    buf.byte(0);
    writeValue(buf, result);
    return buf.done();
  },

  encodeErrorEnvelope(code: string, message: string | null, details: WireValue): Uint8Array {
    const buf = new WriteBuffer();
    buf.byte(1);
    writeValue(buf, code);
    writeValue(buf, message);
    writeValue(buf, details);
    return buf.done();
  },

  /** The answer's value; an error envelope throws PlatformException. */
  decodeEnvelope(bytes: Uint8Array): WireValue {
    const buf = new ReadBuffer(bytes);
    const tag = buf.byte();
    if (tag === 0) {
      const v = readValue(buf);
      if (!buf.hasRemaining) return v;
    } else if (tag === 1) {
      const code = readValue(buf);
      const message = readValue(buf);
      const details = readValue(buf);
      if (typeof code === 'string' && (message === null || typeof message === 'string')) {
        throw new PlatformException(code, message ?? undefined, details);
      }
    }
    throw new Error('invalid envelope');
  },
};

/**
 * Decodes an incoming method call, runs its handler and encodes the answer:
 * a success envelope, or an error envelope for a malformed call or a failure.
 */
export async function answerEncodedCall(
  message: Uint8Array,
  handler: (call: MethodCall) => Promise<WireValue> | WireValue,
): Promise<Uint8Array> {
  let call: MethodCall;
  try {
    call = StandardMethodCodec.decodeMethodCall(message);
  } catch (e) {
    return StandardMethodCodec.encodeErrorEnvelope('error', String(e), null);
  }
  try {
    return StandardMethodCodec.encodeSuccessEnvelope(await handler(call));
  } catch (e) {
    if (e instanceof PlatformException) {
      return StandardMethodCodec.encodeErrorEnvelope(e.code, e.message, e.details);
    }
    return StandardMethodCodec.encodeErrorEnvelope(
      'error',
      e instanceof Error ? e.message : String(e),
      null,
    );
  }
}
