/*
 * Checks the address rules of the card payment on tables of literal addresses. A real
 * ValidationService, fixed to one web-shop host, decides which addresses belong to the shop, and
 * quickpayEnd gets that judgement as a callback before it compares paths. Reading an id and
 * accepting it are separate steps with separate tables, so a value can be read from the address
 * and still be refused as an id.
 */
import { describe, expect, it } from 'vitest';
import { isPaymentId, isPaymentPageAddress, quickpayEnd, readPaymentId } from '@/checkout/quickpayAddress';
import { ValidationService } from '@/core/validationService';

/**
 * The host map holds just the key that the stub environment returns; the cast lets it stand in for
 * the full map. Loopback is off, so the plain http row has to come out undefined.
 */
const shop = new ValidationService(
  { getEnvironment: () => 'PROD' },
  { webshopHosts: { PROD: 'www.jorvo.example' } as never, insecureLoopback: false },
);
const isWebshop = (address: string) => shop.isUrlFromJorvoDomain(address);

describe('the end of a card payment', () => {
  it.each([
    ['https://www.jorvo.example/indkobskurv/levering', 'cancelled'],
    ['https://www.jorvo.example/indkobskurv/levering?x=1#top', 'cancelled'],
    // an address that holds both paths is the page its own path names
    ['https://www.jorvo.example/indkobskurv/levering?next=/indkobskurv/Kvittering/Kontant', 'cancelled'],
    ['https://www.jorvo.example/indkobskurv/Kvittering/Kontant?paymentid=qp1', 'paid'],
    ['https://www.jorvo.example/indkobskurv/Kvittering/Kontant', 'paid'],
    // the path with other capitals, or longer, is another page
    ['https://www.jorvo.example/indkobskurv/kvittering/kontant?paymentid=qp1', undefined],
    ['https://www.jorvo.example/indkobskurv/Kvittering/Kontant/x', undefined],
    ['https://www.jorvo.example/x/indkobskurv/levering', undefined],
    // the gateway's own page carries the return addresses in its query
    [
      'https://pay.gateway.example/pay?continueurl=https://www.jorvo.example/indkobskurv/Kvittering/Kontant?paymentid=qp1&cancelurl=https://www.jorvo.example/indkobskurv/levering',
      undefined,
    ],
    ['https://pay.gateway.example/indkobskurv/Kvittering/Kontant?paymentid=qp1', undefined],
    ['https://www.jorvo.example.evil.test/indkobskurv/levering', undefined],
    ['https://user@www.jorvo.example/indkobskurv/levering', undefined],
    ['http://www.jorvo.example/indkobskurv/Kvittering/Kontant?paymentid=qp1', undefined],
    ['not an address /indkobskurv/levering', undefined],
  ])('%s is %s', (address, end) => {
    // The row with "?next=" gives 'cancelled' because the comparison sees only the parsed
    // pathname, /indkobskurv/levering, and not the second path in the query.
    expect(quickpayEnd(address, isWebshop)).toBe(end);
  });
});

describe('the payment id of the receipt page', () => {
  const at = (query: string) => `https://www.jorvo.example/indkobskurv/Kvittering/Kontant${query}`;

  it.each([
    ['?paymentid=qp_7Hk-22', 'qp_7Hk-22'],
    ['?a=1&paymentid=A1&paymentid=B2', 'A1'],
    ['?xpaymentid=A1', undefined],
    ['?paymentid=A1;x=2', 'A1'],
    ['?paymentid=%41%42', 'AB'],
    ['?paymentid=a+b', 'a b'],
    ['?paymentid=', undefined],
    ['', undefined],
    ['#paymentid=A1', undefined],
    ['?paymentid=%E0%A4%A', '%E0%A4%A'],
  ])('%s gives %s', (query, id) => {
    // "+" becomes a blank before decoding, so "a+b" reads as "a b". The last row ends in a cut-off
    // escape: decodeURIComponent throws, and the raw text comes back instead of an error.
    expect(readPaymentId(at(query))).toBe(id);
  });

  it.each([
    ['qp_7Hk-22', true],
    ['x'.repeat(100), true],
    ['x'.repeat(101), false],
    ['', false],
    ['a b', false],
    ['a/b', false],
    ['..', false],
    ['%41', false],
    ['æ', false],
  ])('%j is a payment id: %s', (id, valid) => {
    expect(isPaymentId(id)).toBe(valid);
  });
});

describe('the payment page address', () => {
  it.each([
    ['https://pay.gateway.example/p/1', false, true],
    ['http://pay.gateway.example/p/1', false, false],
    ['http://pay.gateway.example/p/1', true, false],
    ['http://127.0.0.1:8111/quickpay/betaling/1', false, false],
    ['http://127.0.0.1:8111/quickpay/betaling/1', true, true],
    ['https://u:p@pay.gateway.example/p/1', false, false],
    ['javascript:alert(1)', true, false],
    ['/quickpay/betaling/1', true, false],
  ])('%s (loopback http allowed: %s) opens: %s', (address, insecureLoopback, opens) => {
    // The flag is passed in each row, so the result doesn't hang on the app's own settings. It
    // widens http to loopback hosts alone: pay.gateway.example over http stays refused with it on.
    expect(isPaymentPageAddress(address, { insecureLoopback })).toBe(opens);
  });
});
