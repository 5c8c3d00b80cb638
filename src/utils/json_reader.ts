// Strict reader for service JSON: a missing key and JSON null both read as
// empty (undefined); a present value of the wrong JSON type throws FormatError,
// so a malformed answer never turns silently into an empty field.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonMap = Record<string, unknown>;

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object, or a FormatError naming what it was. */
export function asJsonMap(v: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(v)) throw new FormatError(`${what}: expected object, got ${typeName(v)}`);
  return v;
}

export class JsonReader {
  readonly json: JsonMap;

  constructor(json: unknown, what = 'record') {
    this.json = asJsonMap(json, what);
  }

  private fail(key: string, expected: string, v: unknown): never {
    throw new FormatError(`"${key}": expected ${expected}, got ${typeName(v)}`);
  }

  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  int(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'integer', v);
    return v;
  }

  double(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v);
    return v;
  }

  str(key: string): string | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  bool(key: string): boolean | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }

  /** A nested record, built only when the key is present. */
  obj<T>(key: string, build: (json: JsonMap) => T): T | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (!isJsonMap(v)) this.fail(key, 'object', v);
    return build(v);
  }

  /** Raw JSON object under the key, unbuilt. */
  map(key: string): JsonMap | undefined {
    return this.obj(key, (m) => m);
  }

  /** A list of records; an empty array gives [], a missing key gives undefined. */
  list<T>(key: string, build: (json: JsonMap) => T): T[] | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'array', v);
    return v.map((e, i) => {
      if (!isJsonMap(e)) this.fail(`${key}[${i}]`, 'object', e);
      return build(e);
    });
  }

  /** A list of scalar values read with one of the scalar readers. */
  values<T>(key: string, read: (r: JsonReader, k: string) => T | undefined): T[] | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'array', v);
    return v.map((e, i) => {
      const got = read(new JsonReader({ [`${key}[${i}]`]: e }), `${key}[${i}]`);
      if (got === undefined) this.fail(`${key}[${i}]`, 'value', e);
      return got;
    });
  }
}

/** Parses JSON text; a syntax error becomes a FormatError. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FormatError(`invalid JSON: ${(e as Error).message}`);
  }
}
