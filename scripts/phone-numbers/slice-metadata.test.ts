/*
 * Compares the stored metadata file with a fresh slice of the installed package, then tries the
 * slicing itself on two countries and an unknown code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COUNTRIES, TARGET, installedMetadata, render, sliceMetadata } from './slice-metadata';

describe('the phone number rules of the details screen', () => {
  it('are those of the installed libphonenumber-js (npm run phone-metadata writes them anew)', async () => {
    // Compared as text, so a difference in formatting alone fails too.
    expect(readFileSync(TARGET, 'utf8')).toBe(
      await render(sliceMetadata(installedMetadata(), COUNTRIES)),
    );
  });

  it("keep the countries asked for, each with its calling code, and no other country's", () => {
    const slice = sliceMetadata(installedMetadata(), ['CO', 'EC']);
    // Sorted, because the key order is not part of the rule.
    expect(Object.keys(slice.countries).sort()).toEqual(['CO', 'EC']);
    expect(slice.country_calling_codes).toEqual({ '57': ['CO'], '593': ['EC'] });
    expect(() => sliceMetadata(installedMetadata(), ['ZZ'])).toThrow(
      'no phone number rules for ZZ',
    );
  });
});
