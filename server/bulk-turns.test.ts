import { describe, expect, it } from 'vitest';
import { bulkTurn } from './bulk-turns';

describe('turns for the pages of large answers', () => {
  it('take turns in arrival order, all of them to the end, and let timers run between passes', async () => {
    const order: string[] = [];
    let timers = 0;
    const ticking = setInterval(() => timers++, 0);
    const answer = async (name: string) => {
      for (let page = 0; page < 30; page++) {
        // About a millisecond of page work.
        const until = performance.now() + 1;
        while (performance.now() < until);
        order.push(name);
        await bulkTurn();
      }
    };
    await Promise.all(['a', 'b', 'c'].map(answer));
    clearInterval(ticking);
    expect(order).toHaveLength(90);
    // Round robin: no answer runs two pages while another waits.
    for (let i = 3; i < order.length; i++) expect(order[i]).toBe(order[i - 3]);
    // 90 ms of work in passes of about 2 ms: the loop came round many times.
    expect(timers).toBeGreaterThan(10);
  });
});
