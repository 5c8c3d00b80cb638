/*
 * Checks that overlapping sends are skipped and that the gate reopens after success or failure,
 * with `sending` and the mock's call count as evidence.
 */
import { SendGate } from './send_gate';

test('a send while one is on its way is not run; after it ended the next one is', async () => {
  const gate = new SendGate();
  const ends: (() => void)[] = [];
  const send = jest.fn(() => new Promise<void>((r) => ends.push(r)));
  const first = gate.run(send);
  expect(gate.sending).toBe(true);
  // Resolves at once without waiting for the first send, which is still open.
  await gate.run(send);
  expect(send).toHaveBeenCalledTimes(1);
  ends[0]();
  // Resolving alone is not enough: the flag falls in `finally`, a later microtask.
  await first;
  expect(gate.sending).toBe(false);
  const second = gate.run(send);
  expect(send).toHaveBeenCalledTimes(2);
  ends[1]();
  await second;
});

test('a send that throws opens the gate again and hands the failure on', async () => {
  const gate = new SendGate();
  await expect(gate.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
  expect(gate.sending).toBe(false);
  const send = jest.fn(() => Promise.resolve());
  await gate.run(send);
  expect(send).toHaveBeenCalledTimes(1);
});
