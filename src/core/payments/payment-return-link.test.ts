/*
 * Checks that return links are read and built alike, and that other addresses give null.
 */
import { paymentReturnLink, readPaymentReturnLink } from './payment-return-link';

describe('readPaymentReturnLink', () => {
  // Scheme, host and status ignore case, but the reference keeps its own: "P1" stays "P1". Both
  // `%20` and `+` become spaces, and the first `ref` wins.
  it.each([
    ['kivoru://payment-return?ref=p1&status=approved', { ref: 'p1', status: 'approved' }],
    ['KIVORU://Payment-Return?ref=P1&status=PAID', { ref: 'P1', status: 'paid' }],
    ['kivoru://payment-return/?status=canceled', { ref: '', status: 'canceled' }],
    ['kivoru://payment-return?ref=a%20b+c&ref=other', { ref: 'a b c', status: '' }],
    ['kivoru://payment-return', { ref: '', status: '' }],
    ['https://payment-return?ref=p1&status=paid', null],
    ['kivoru://payment?ref=p1&status=paid', null],
    ['kivoru://evil.test/payment-return?ref=p1', null],
    ['payment-return?ref=p1', null],
  ])('%p reads %j', (link, read) => expect(readPaymentReturnLink(link)).toEqual(read));
});

describe('paymentReturnLink', () => {
  it('keeps only the reference and the outcome of a return address', () => {
    // `%26` is decoded to "&" and encoded again; left bare, it would cut the reference short.
    const link = paymentReturnLink('?status=approved&ref=KVR%26x&token=secret');
    expect(link).toBe('kivoru://payment-return?ref=KVR%26x&status=approved');
    expect(readPaymentReturnLink(link)).toEqual({ ref: 'KVR&x', status: 'approved' });
  });
});
