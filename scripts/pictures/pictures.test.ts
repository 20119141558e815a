/*
 * Checks that each listed picture exists under `src/assets/imgs` and has the listed pixel size.
 * The table expands into one test per file, and each test reads the size straight from the PNG
 * header without decoding any pixels. Paths are relative to the working directory, so the tests
 * must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The pictures the app's screens load, with the pixel size each is rendered at
// (regenerate them with: npm run pictures).
const expected: [string, number, number][] = [
  ['logo_blanco.png', 300, 60],
  ...['icon_rizor_peq', 'icon_taxi_peq', 'icon_farma_peq', 'icon_hotel_peq'].map(
    (n): [string, number, number] => [`${n}.png`, 96, 96],
  ),
  ...['icon_damas', 'icon_stripers', 'icon_nigthclub', 'icon_swingers', 'icon_sexshop'].map(
    (n): [string, number, number] => [`${n}.png`, 192, 192],
  ),
  ['detalles.png', 128, 128],
  ['galeria.png', 128, 128],
  ...[
    'banner_taxi',
    'banner-hospedaje',
    'banner-farmacia',
    'banner-damas',
    'banner-nigh',
    'banner-sex',
    'banner-striper',
    'banner-swinger',
    'banner-zidivavi',
  ].map((n): [string, number, number] => [`banners/${n}.png`, 780, 260]),
  ['icons/icon-192.png', 192, 192],
  ['icons/icon-512.png', 512, 512],
];

describe('app pictures', () => {
  it.each(expected)('%s is a %i×%i PNG', (file, width, height) => {
    const path = join('src/assets/imgs', file);
    expect(existsSync(path)).toBe(true);
    // 24 bytes reach just past the size: signature 0–7, IHDR length and type 8–15, width 16–19,
    // height 20–23.
    const head = readFileSync(path).subarray(0, 24);
    expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([head.readUInt32BE(16), head.readUInt32BE(20)]).toEqual([width, height]);
  });
});
