import { JsonReader } from '../utils/json_reader';

/** Fields of every answer envelope. */
export abstract class Envelope<T> {
  code?: number;
  msg?: string;
  data?: T;
}

/**
 * Fills an envelope from the decoded answer: the two scalar keys in the
 * envelope's own order (which decides only whose format error comes first),
 * then "data" through `readData`.
 */
export function readEnvelope<T, E extends Envelope<T>>(
  target: E,
  json: unknown,
  what: string,
  msgFirst: boolean,
  readData: (r: JsonReader) => T | undefined,
): E {
  const r = new JsonReader(json, what);
  if (msgFirst) {
    target.msg = r.str('msg');
    target.code = r.int('code');
  } else {
    target.code = r.int('code');
    target.msg = r.str('msg');
  }
  target.data = readData(r);
  return target;
}
