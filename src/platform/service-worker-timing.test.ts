/*
 * Runs `cuandoEsteLista` on a fake clock and checks how many milliseconds after subscription it
 * emits. `observe` subscribes and returns an array that keeps filling while a test moves the
 * clock, so each expectation covers both the time and the number of emissions.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cuandoEsteLista } from './service-worker-timing';

describe('service worker registration time', () => {
  // Fakes `Date` along with the timers, so elapsed times are exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function observe(listo: BehaviorSubject<boolean>, limitMs: number): number[] {
    const fired: number[] = [];
    const start = Date.now();
    cuandoEsteLista(listo, limitMs).subscribe(() => fired.push(Date.now() - start));
    return fired;
  }

  it('waits for the database and fires once, then never again', () => {
    const listo = new BehaviorSubject(false);
    const fired = observe(listo, 30_000);
    vi.advanceTimersByTime(1_200);
    expect(fired).toEqual([]);

    listo.next(true);
    listo.next(true);
    vi.advanceTimersByTime(60_000);
    expect(fired).toEqual([1_200]);
  });

  it('fires at once on a database that is ready already', () => {
    expect(observe(new BehaviorSubject(true), 30_000)).toEqual([0]);
  });

  it('fires after the bound when the database never becomes ready (a failed import)', () => {
    const listo = new BehaviorSubject(false);
    const fired = observe(listo, 30_000);
    // The timer wins the race at 30,000, so the `true` sent afterwards adds no second entry.
    vi.advanceTimersByTime(29_999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    listo.next(true);
    vi.advanceTimersByTime(60_000);
    expect(fired).toEqual([30_000]);
  });
});
