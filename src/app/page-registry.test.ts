/*
 * Catches missing, repeated or reordered screens, which the registry's types let through.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from './page-names';
import { PAGE_REGISTRY } from './page-registry';

describe('the page registry', () => {
  it('has one entry per page name, in the names’ order, each under a segment of its own', () => {
    expect(PAGE_REGISTRY.map((e) => e.name)).toEqual([...PAGE_NAMES]);
    // One shared segment would leave 15 against 16 names.
    expect(new Set(PAGE_REGISTRY.map((e) => e.segment)).size).toBe(PAGE_NAMES.length);
  });
});
