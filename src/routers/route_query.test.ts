/*
 * Pins the query format from both sides: tables give exact encodings and exact parses, and random
 * texts then go through writer and reader together. A change made to one direction alone therefore
 * shows up as a mismatch.
 */
import { buildQuery, decodeComponent, encodeComponent, parseQuery } from './route_query';

test.each([
  ['a b', 'a%20b'],
  ['+', '%2B'],
  ['/', '%2F'],
  ['&', '%26'],
  ['=', '%3D'],
  ['?', '%3F'],
  ['%', '%25'],
  ['岚', '%E5%B2%9A'],
  ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
  ['😀', '%F0%9F%98%80'],
  ['\uD800x', '%EF%BF%BDx'],
  ['a\uDC00', 'a%EF%BF%BD'],
])('encodes %j as %s', (value, encoded) => {
  expect(encodeComponent(value)).toBe(encoded);
});

test('keys go unencoded in insertion order; nothing or no entries give the bare path', () => {
  expect(buildQuery({ b: '1', a: 'x y' })).toBe('?b=1&a=x%20y');
  expect(buildQuery({})).toBe('');
  expect(buildQuery(undefined)).toBe('');
});

test.each([null, undefined, 12])('a parameter value %p is refused', (value) => {
  expect(() => buildQuery({ k: value as unknown as string })).toThrow(TypeError);
});

test.each([
  ['a=1&b=2', { a: ['1'], b: ['2'] }],
  ['a=x+y', { a: ['x y'] }],
  ['a=%2B', { a: ['+'] }],
  ['a=%E5%B2%9A%E9%A9%B0', { a: ['岚驰'] }],
  ['a=1&a=2', { a: ['1', '2'] }],
  ['flag', { flag: [''] }],
  ['flag=', { flag: [''] }],
  ['a=b=c', { a: ['b=c'] }],
  ['a=%zz', { a: ['%zz'] }],
  ['a=%4', { a: ['%4'] }],
  ['a=%', { a: ['%'] }],
  ['a=%E5%B2', { a: ['\uFFFD'] }],
  ['a=%FFok', { a: ['\uFFFDok'] }],
  ['a=%C0%AF', { a: ['\uFFFD\uFFFD'] }],
  ['k%20ey=v', { 'k ey': ['v'] }],
  ['', {}],
  ['&&a=1&', { a: ['1'] }],
])('parses %j', (query, expected) => {
  // The spread copies the result, which has no prototype, into a plain object for the comparison.
  expect({ ...parseQuery(query) }).toEqual(expected);
});

test('"__proto__" is an ordinary key', () => {
  const params = parseQuery('__proto__=x');
  expect(params.__proto__).toEqual(['x']);
  expect(Object.getPrototypeOf(params)).toBeNull();
});

test('random texts survive encoding and decoding', () => {
  // A fixed seed makes every run draw the same texts, so a failure can be repeated.
  let seed = 20260101;
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // The pools leave out the surrogates U+D800 to U+DFFF: encoding turns a lone one into U+FFFD, so
  // it could not come back unchanged.
  const pools = [
    [0x20, 0x7e],
    [0x80, 0x7ff],
    [0x4e00, 0x9fff],
    [0xe000, 0xfffd],
    [0x10000, 0x10ffff],
  ];
  for (let round = 0; round < 500; round++) {
    let text = '';
    const len = rand(12);
    for (let i = 0; i < len; i++) {
      const [lo, hi] = pools[rand(pools.length)];
      text += String.fromCodePoint(lo + rand(hi - lo + 1));
    }
    expect(decodeComponent(encodeComponent(text))).toBe(text);
    // slice(1) drops the leading "?", which parseQuery would otherwise take as part of the first
    // key.
    expect(parseQuery(buildQuery({ k: text }).slice(1)).k).toEqual([text]);
  }
});
