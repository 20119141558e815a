import { vi } from 'vitest';

/** Waits until `check` holds; the store's work completes over several tasks. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 3000,
): Promise<void> {
  await vi.waitFor(
    async () => {
      if (!(await check())) throw new Error('condition not reached in time');
    },
    { timeout: timeoutMs, interval: 2 },
  );
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
