/** The service's answer envelope. */
export interface Envelope {
  code: number;
  msg: string | null;
  data?: unknown;
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  // Without data the key is left out altogether, while null is kept: ok(null) answers data: null.
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg };
}
