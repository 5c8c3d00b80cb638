/**
 * Byte buffers compared with Buffer.equals: Jest's deep equality walks them
 * one element at a time, seconds on an installer-sized download.
 */
export function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  const a = Buffer.from(actual.buffer, actual.byteOffset, actual.byteLength);
  const b = Buffer.from(expected.buffer, expected.byteOffset, expected.byteLength);
  expect(a.length).toBe(b.length);
  if (!a.equals(b)) {
    let i = 0;
    while (a[i] === b[i]) i++;
    throw new Error(`the bytes differ first at offset ${i}: ${a[i]} instead of ${b[i]}`);
  }
}
