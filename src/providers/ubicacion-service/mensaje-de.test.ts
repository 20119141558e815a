/*
 * Checks the text taken from a failure of several shapes: the message of an Error or of a plain
 * object carrying one, otherwise the value turned to text, so that undefined reads as 'undefined'
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { mensajeDe } from './ubicacion-service';

describe('failure messages in log lines', () => {
  it.each([
    ['an Error', new Error('no such table: kelu_servicio'), 'no such table: kelu_servicio'],
    // HttpClient fails with an HttpErrorResponse, which is not an Error instance
    [
      'an HTTP failure object',
      { status: 500, message: 'Http failure response for x: 500 Internal Server Error' },
      'Http failure response for x: 500 Internal Server Error',
    ],
    ['a bare text', 'sin conexión', 'sin conexión'],
    ['nothing', undefined, 'undefined'],
  ])('reads %s', (_what, error, expected) => {
    expect(mensajeDe(error)).toBe(expected);
  });
});
