/**
 * Runs `attempt` until it succeeds, waiting the given times between tries; the last
 * failure is the one thrown. Failures that `worthRetrying` rejects are thrown at once.
 */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  waitsMs: readonly number[],
  worthRetrying: (error: unknown) => boolean = () => true,
): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= waitsMs.length || !worthRetrying(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, waitsMs[tries]));
    }
  }
}
