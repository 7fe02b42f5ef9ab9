// The words of a price alert ("Above $50,000.00", "Denní pohyb přes 7,5 %") and the reading of the
// number a reader types for one, in either language's way of writing it.
import type { AppLocalizations } from '../localization/AppLocalizations';
import { formatPercent, formatPrice } from '../shared/format';
import type { PriceAlert } from '../state/price_alerts/PriceAlertsCubit';

/** Decimals a per cent is written with: as many as it has, up to two. */
function percentDigits(value: number): number {
  if (Number.isInteger(value)) return 0;
  return Number.isInteger(value * 10) ? 1 : 2;
}

export function alertText(alert: Pick<PriceAlert, 'kind' | 'value' | 'currency'>, s: AppLocalizations): string {
  if (alert.kind === 'move') return s.alertMove.replace('{percent}', formatPercent(alert.value, s.localeName, percentDigits(alert.value)));
  const price = formatPrice(alert.value, alert.currency, s.localeName);
  return (alert.kind === 'above' ? s.alertAbove : s.alertBelow).replace('{price}', price);
}

const GROUPED_THOUSANDS = /^\d{1,3}(,\d{3})+$/;

/**
 * The number a reader typed, or NaN. Blanks (grouping in Czech) are dropped; with both a comma and
 * a point the last of them is the decimal mark; a lone comma is the decimal mark in Czech, and in
 * English too unless it groups thousands ("50,000").
 */
export function parseAmount(text: string, language: string): number {
  let t = text.replace(/[\s\u00a0\u202f]/g, '').replace(/%$/, '');
  if (t === '') return Number.NaN;
  const comma = t.lastIndexOf(',');
  const point = t.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    t = comma > point ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  } else if (comma >= 0) {
    t = language !== 'cs' && GROUPED_THOUSANDS.test(t) ? t.replace(/,/g, '') : t.replace(',', '.');
  }
  return /^\d+(\.\d+)?$|^\.\d+$/.test(t) ? Number(t) : Number.NaN;
}
