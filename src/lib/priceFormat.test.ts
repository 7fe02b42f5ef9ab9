/*
 * Checks the price texts as tables of inputs and exact outputs, covering symbol placement, the
 * sign and colour of a change, and the notation of raw numbers.
 */
import { describe, expect, it } from 'vitest';
import { changeText, numberText, optionalNumberText, parsePrice, placeholderChange, priceColors } from './priceFormat';

describe('price texts', () => {
  // Only "< " with its space counts as a bound, and only the first one: in "0.5 < 1 < 2" it is
  // found at index 4, so the symbol goes before the 1.
  it.each([
    ['< 0.01', '$', '< $0.01'],
    ['1,234.56', '€', '€1,234.56'],
    ['0.5 < 1 < 2', '$', '0.5 < $1 < 2'],
    ['<0.01', '£', '£<0.01'],
    ['', '$', '$'],
  ])('parsePrice(%j, %j) is %j', (price, symbol, expected) => {
    expect(parsePrice(price, symbol)).toBe(expected);
  });

  // The number alone picks sign and colour; NaN fails `>= 0` and so falls.
  it.each([
    [0, '0.00', '+0.00%', priceColors.rise],
    [3.25, '3.25', '+3.25%', priceColors.rise],
    [-2.5, '-2.50', '-2.50%', priceColors.fall],
    [Number.NaN, 'NaN', 'NaN%', priceColors.fall],
    [undefined, '1.00', '1.00%', priceColors.fall],
    [1, undefined, '+%', priceColors.rise],
  ])('change %s with text %j shows %j', (change, text, shown, color) => {
    expect(changeText(change, text)).toEqual({ text: shown, color });
  });

  it('shows a grey placeholder before the details arrive', () => {
    expect(placeholderChange).toEqual({ text: '---', color: priceColors.placeholder });
  });

  it.each([
    [42, '42.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.00000012, '1.2e-7'],
    [0.000001, '0.000001'],
    [0.0000009999, '9.999e-7'],
    [1.5e21, '1.5e+21'],
    [1e21, '1e+21'],
    [999999999999999900000, '999999999999999900000.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1234.5, '-1234.5'],
    [123456789, '123456789.0'],
  ])('number text of %s is %j', (value, expected) => {
    expect(numberText(value)).toBe(expected);
    // `toBe` compares with `Object.is`, so "-0.0" must read back as negative zero, not plain 0.
    if (Number.isFinite(value)) expect(Number(numberText(value))).toBe(value);
  });

  it('writes nothing for an absent number', () => {
    expect(optionalNumberText(undefined)).toBe('');
    expect(optionalNumberText(null)).toBe('');
    expect(optionalNumberText(7)).toBe('7.0');
  });
});
