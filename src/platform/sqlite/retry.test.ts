/*
 * Checks how often `withRetries` calls a fake operation that fails a set number of times, and
 * which failure it finally throws.
 */
import { describe, expect, it } from 'vitest';
import { withRetries } from './retry';

function failing(times: number, message = 'busy') {
  let calls = 0;
  return {
    attempt: async () => {
      calls++;
      // The call number in the message shows which failure was thrown.
      if (calls <= times) throw new Error(`${message} ${calls}`);
      return calls;
    },
    calls: () => calls,
  };
}

describe('withRetries', () => {
  it.each([
    [0, 1],
    [1, 2],
    [3, 4],
  ])('after %i failures succeeds on try %i', async (failures, expected) => {
    const op = failing(failures);
    // Three waits allow four tries, so three failures still end in success.
    await expect(withRetries(op.attempt, [1, 1, 1])).resolves.toBe(expected);
  });

  it('gives up with the last failure once the waits are used up', async () => {
    const op = failing(10);
    // The third failure finds both waits used.
    await expect(withRetries(op.attempt, [1, 1])).rejects.toThrow('busy 3');
    expect(op.calls()).toBe(3);
  });

  it('throws at once a failure not worth retrying', async () => {
    const op = failing(10, 'Missing required OPFS APIs.');
    await expect(
      withRetries(op.attempt, [1, 1], (e) => !String(e).includes('Missing')),
    ).rejects.toThrow('Missing');
    expect(op.calls()).toBe(1);
  });
});
