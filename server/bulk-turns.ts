/**
 * Turns for the pages of large answers. Each answer used to hand the event
 * loop back after every page with its own `setImmediate`, so one pass of the
 * loop ran a page of every answer in flight: twenty downloads made every pass
 * ~10 ms of page work, and a small request, which needs a few passes (accept,
 * read, answer), waited 30 ms at the median and 200+ at the 99th percentile.
 * Here the answers queue for turns, and one pass of the loop runs pages for
 * at most `PASS_BUDGET_MS`; the rest wait for the next pass, after the
 * sockets have been served. Large answers lose little: a pass with nothing
 * else to do comes round again in microseconds.
 */
const PASS_BUDGET_MS = 2;

const queue: (() => void)[] = [];
let scheduled = false;

/** Resumes waiting answers one after another until the pass's budget is spent. */
async function pass(): Promise<void> {
  const ends = performance.now() + PASS_BUDGET_MS;
  while (queue.length > 0 && performance.now() < ends) {
    queue.shift()?.();
    // The answer resumed reads its next page before this goes on.
    await Promise.resolve();
  }
  scheduled = false;
  if (queue.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(() => void pass());
}

/** Resolves when the caller may read and write its next page, in arrival order. */
export function bulkTurn(): Promise<void> {
  return new Promise((resolve) => {
    queue.push(resolve);
    schedule();
  });
}
