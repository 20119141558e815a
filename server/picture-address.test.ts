/*
 * Feeds a table of cases through `pictureAddress`: a public base address, a stored value and the
 * exact result expected. The cases cover root-relative, path-relative and protocol-relative
 * addresses, and the values that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture-address';

describe('pictureAddress', () => {
  it.each([
    [
      'root-relative',
      'http://192.168.1.20:8100',
      '/kelu/imgs/a.svg',
      'http://192.168.1.20:8100/kelu/imgs/a.svg',
    ],
    [
      'root-relative, base with a trailing slash',
      'https://kelu.example/',
      '/kelu/imgs/a.svg',
      'https://kelu.example/kelu/imgs/a.svg',
    ],
    [
      'root-relative keeps the base path',
      'https://kelu.example/api',
      '/kelu/imgs/a.svg',
      'https://kelu.example/api/kelu/imgs/a.svg',
    ],
    [
      'path-relative',
      'https://kelu.example/api/',
      'imgs/a b.svg',
      'https://kelu.example/api/imgs/a b.svg',
    ],
    [
      'protocol-relative takes the scheme only',
      'https://kelu.example/api',
      '//cdn.example/a.jpg',
      'https://cdn.example/a.jpg',
    ],
    [
      'query kept',
      'http://127.0.0.1:8100',
      '/kelu/imgs/a.jpg?v=2',
      'http://127.0.0.1:8100/kelu/imgs/a.jpg?v=2',
    ],
    [
      'http left as stored',
      'https://kelu.example',
      'http://fotos.example/a.jpg',
      'http://fotos.example/a.jpg',
    ],
    [
      'https left as stored',
      'http://127.0.0.1:8100',
      'HTTPS://fotos.example/A.jpg',
      'HTTPS://fotos.example/A.jpg',
    ],
    [
      'data: left as stored',
      'http://127.0.0.1:8100',
      'data:image/gif;base64,R0lGOD',
      'data:image/gif;base64,R0lGOD',
    ],
    ['empty text', 'http://127.0.0.1:8100', '', ''],
    ['null', 'http://127.0.0.1:8100', null, null],
    ['a number', 'http://127.0.0.1:8100', 7, 7],
  ])('%s', (_case, base, stored, expected) => {
    expect(pictureAddress(base)(stored)).toBe(expected);
  });
});
