// Price texts of the market views. The content API sends prices already formatted; the app only
// places the base currency's symbol, the sign and the percent mark, and picks the colour. The few
// raw numbers shown (headline price, volume) get fixed text forms here (the chart writes its own
// through the shared formats). All pure.

/**
 * Colours of a change: rise, fall, and the grey of a change not known yet. In the light theme they
 * are #4CAF50, #F44336 and #9E9E9E; the dark theme lightens them to stay readable (theme.css).
 */
export const priceColors = {
  rise: 'var(--price-rise)',
  fall: 'var(--price-fall)',
  placeholder: 'var(--price-none)',
} as const;

export type PriceColor = (typeof priceColors)[keyof typeof priceColors];

export interface ChangeText {
  text: string;
  color: PriceColor;
}

/**
 * Places the currency symbol in a price text from the server: after the first "< " of a bound
 * such as "< 0.01", otherwise in front of the text.
 */
export function parsePrice(price: string, symbol: string): string {
  const at = price.indexOf('< ');
  if (at < 0) return symbol + price;
  return price.slice(0, at) + '< ' + symbol + price.slice(at + 2);
}

/**
 * The 24-hour change: "+" and the server's text with "%" in green when the change is zero or
 * more; otherwise the text (which carries its own minus) with "%" in red. A change that is
 * absent or not a number counts as a fall. An absent text is written as nothing.
 */
export function changeText(change: number | null | undefined, text: string | null | undefined): ChangeText {
  const shown = text ?? '';
  if (typeof change === 'number' && change >= 0) return { text: `+${shown}%`, color: priceColors.rise };
  return { text: `${shown}%`, color: priceColors.fall };
}

/** The asset screen's change before its details have arrived. */
export const placeholderChange: ChangeText = Object.freeze({ text: '---', color: priceColors.placeholder });

/**
 * The shortest decimal text that reads back as the same double. Plain notation from 1e-6 up to
 * (not including) 1e21, with ".0" on whole values; exponent notation with a signed exponent
 * outside that range. The engine's own number text already is shortest round-trip and switches
 * to exponent form at exactly those bounds, so only the whole-value suffix and negative zero
 * need adding.
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  if (/[.e]/.test(text)) return text;
  return text + '.0';
}

/** Like `numberText`, with the empty text for an absent value (the asset screen's rule). */
export function optionalNumberText(value: number | null | undefined): string {
  return typeof value === 'number' ? numberText(value) : '';
}
