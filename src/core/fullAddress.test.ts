/*
 * Checks which server addresses fullAddress lets through and how it completes those without a
 * scheme, then that pictureAddress falls back to the packaged picture for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { fullAddress, pictureAddress } from './fullAddress';

const demo = { insecureLoopback: true };
const phone = { insecureLoopback: false };

describe('fullAddress', () => {
  // Plain http is chosen only when the host is loopback and the configuration allows it; either
  // condition alone gives https. Surrounding blanks are trimmed, but the capitals of an accepted
  // scheme stay, and blanks or capitals do not get another scheme through.
  it.each([
    ['//cdn.example.dk/p/1.jpg', phone, 'https://cdn.example.dk/p/1.jpg'],
    ['//cdn.example.dk/p/1.jpg', demo, 'https://cdn.example.dk/p/1.jpg'],
    ['//127.0.0.1:8100/img/1.jpg', demo, 'http://127.0.0.1:8100/img/1.jpg'],
    ['//localhost/img/1.jpg', phone, 'https://localhost/img/1.jpg'],
    ['  HTTPS://cdn.example.dk/a.pdf ', phone, 'HTTPS://cdn.example.dk/a.pdf'],
    ['http://cdn.example.dk/a.jpg', phone, 'http://cdn.example.dk/a.jpg'],
    ['img/product_std.jpg', phone, 'img/product_std.jpg'],
    [' JaVaScRiPt:alert(1)', phone, undefined],
    ['data:image/png;base64,AAAA', phone, undefined],
    ['   ', phone, undefined],
    [undefined, phone, undefined],
  ])('%j (loopback over http: %j) reads as %j', (given, config, expected) => {
    expect(fullAddress(given, config)).toBe(expected);
  });

  it('gives the packaged picture for an address that cannot be loaded', () => {
    expect(pictureAddress('javascript:alert(1)', 'img/product_std.jpg', phone)).toBe('img/product_std.jpg');
    expect(pictureAddress('//cdn.example.dk/1.jpg', 'img/product_std.jpg', phone)).toBe(
      'https://cdn.example.dk/1.jpg',
    );
  });
});
