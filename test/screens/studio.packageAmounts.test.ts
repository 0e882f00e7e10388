/*
 * Checks how stored package amounts become text and how that text is split for display. Rows
 * holding integer hundredths go through packageListView, which yields decimal strings, and
 * amountText writes a single number the same way. The second block takes such strings through
 * getAmount, which separates grouped rupees from two paise digits, and sends plain integers
 * through indianGrouping. No case depends on another, since each calls its function directly with
 * its own values.
 */
import { describe, expect, it } from 'vitest';
import { amountText, getAmount, indianGrouping, packageListView } from '../../src/screens/studio/packages/packageAmounts';

/**
 * Price and discount value are in hundredths, so 100000 stands for 1000.0. The term picks the kind
 * of discount: 1 is a percentage, 2 a flat amount, and null counts as flat too.
 */
function row(price: number | null, discountValue: number | null, discountTerm: number | null) {
  return { code: 'PK1', name: 'Gold', price, discountValue, discountTerm };
}

describe('package record from the stored hundredths', () => {
  it.each([
    ['percentage discount', 100000, 1000, 1, { price: '1000.0', discountValue: '10.0', finalAmount: '900.0', discountTerm: 1 }],
    ['flat discount', 100000, 1000, 2, { price: '1000.0', discountValue: '10.0', finalAmount: '990.0', discountTerm: 2 }],
    ['flat discount with paise', 149999, 50000, 2, { price: '1499.99', discountValue: '500.0', finalAmount: '999.99', discountTerm: 2 }],
    ['discount without a term', 100000, 1000, null, { price: '1000.0', discountValue: '10.0', finalAmount: '990.0', discountTerm: null }],
    ['discount without a price', null, 1000, 1, { price: null, discountValue: null, finalAmount: null, discountTerm: 1 }],
    ['no discount', 12345678, null, null, { price: '123456.78', discountValue: null, finalAmount: null, discountTerm: null }],
    ['neither', null, null, null, { price: null, discountValue: null, finalAmount: null, discountTerm: null }],
  ])('%s', (_, price, discount, term, expected) => {
    // With price 100000 and value 1000, term 1 takes 10 percent off 1000 and leaves 900.0, while
    // term 2 takes off 10 and leaves 990.0. Without a price the discount value is blanked as well,
    // but the term is kept.
    const view = packageListView(row(price, discount, term), null);
    expect({ price: view.price, discountValue: view.discountValue, finalAmount: view.finalAmount, discountTerm: view.discountTerm }).toEqual(expected);
    expect(view.code).toBe('PK1');
    expect(view.name).toBe('Gold');
  });

  it.each([
    [1000, '1000.0'],
    [1499.99, '1499.99'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('%d is written %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('amount split for drawing', () => {
  it.each([
    ['900.0', '900', '00'],
    ['1000.0', '1,000', '00'],
    ['1499.99', '1,499', '99'],
    ['123456.78', '1,23,456', '78'],
    ['12345678.0', '1,23,45,678', '00'],
    ['1005.0', '1,005', '00'],
    ['1005.5', '1,005', '50'],
    ['1000.05', '1,000', '05'],
    // Further digits are dropped, not rounded.
    ['999.9900000000001', '999', '99'],
    ['10.999', '10', '99'],
    ['999', '999', '00'],
    // A flat discount above the price leaves nothing to pay.
    ['-250.5', '0', '00'],
  ])('%s gives %s and %s', (text, rupees, paise) => {
    // A single decimal digit is padded on the right, so 1005.5 gives paise 50, whereas 1000.05
    // keeps its 05.
    expect(getAmount(text)).toEqual({ rupees, paise });
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [99999, '99,999'],
    [100000, '1,00,000'],
    [1234567, '12,34,567'],
  ])('%d groups as %s', (n, text) => {
    expect(indianGrouping(n)).toBe(text);
  });
});
