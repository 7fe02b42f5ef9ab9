// The price chart's rules, free of any drawing: which prices are charted, where each point sits,
// how wide the value axis is and what the value, time and tooltip labels read.
import { format, parseISO } from 'date-fns';

/** One point of a price history, as the content API sends it (both fields may be missing). */
export interface PricePoint {
  readonly created_at?: string | null;
  readonly price?: number | null;
}

/** The chart always draws this many points. */
export const CHART_POINT_COUNT = 24;
/** Placeholder points drawn while no usable price history exists. */
export const PLACEHOLDER_PRICE_COUNT = 28;
/** The invisible top line that fixes the top of the value range just above the highest point. */
export const TOP_LINE_Y = 1.001;
/** Pattern of the touch tooltip. */
export const TOOLTIP_PATTERN = 'MMM dd HH:mm ';

/** The time windows in display order, each with the pattern of its time-axis labels. */
export const timeWindows = [
  { code: 'D1', pattern: 'HH:mm ' },
  { code: 'W1', pattern: 'HH:mm ' },
  { code: 'MN1', pattern: 'd.M.' },
  { code: 'MN3', pattern: 'd.M.' },
  { code: 'MN6', pattern: 'd.M.' },
  { code: 'Y1', pattern: 'd.M.' },
] as const;

export type TimeWindowCode = (typeof timeWindows)[number]['code'];
export const DEFAULT_TIME_WINDOW: TimeWindowCode = 'D1';

/** Time-axis pattern of a window code; an unknown code falls back to the hour form. */
export function timePattern(code: string): string {
  return timeWindows.find((w) => w.code === code)?.pattern ?? 'HH:mm ';
}

/** Indices that carry a time label: multiples of 3, without the first and the last index. */
export const TIME_LABEL_INDICES: readonly number[] = Array.from(
  { length: CHART_POINT_COUNT },
  (_, i) => i,
).filter((i) => i % 3 === 0 && i !== 0 && i !== CHART_POINT_COUNT - 1);

/** The local wall-clock time as an ISO 8601 text without an offset (e.g. 2024-03-05T14:05:00.000). */
export function localIsoString(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The placeholder history: 28 points at price 0, all stamped with the given moment. */
export function placeholderPrices(openedAt: Date): { created_at: string; price: number }[] {
  const createdAt = localIsoString(openedAt);
  return Array.from({ length: PLACEHOLDER_PRICE_COUNT }, () => ({ created_at: createdAt, price: 0 }));
}

/** The last 24 prices of a history that holds at least 24; otherwise the placeholder. */
export function choosePrices<P extends PricePoint>(
  history: readonly P[] | null | undefined,
  placeholder: readonly P[],
): readonly P[] {
  if (!history || history.length < CHART_POINT_COUNT) return placeholder;
  return history.slice(history.length - CHART_POINT_COUNT);
}

const OFFSET_AT_END = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * Parses an ISO 8601 date-time and returns a Date whose local fields are the time as written:
 * a text without an offset keeps its wall-clock time; one with an offset (or Z) is read as the
 * UTC instant and shown in UTC, never moved into the device's time zone. Null when unparsable.
 */
export function parseAsWritten(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parsed = parseISO(trimmed);
  if (Number.isNaN(parsed.getTime())) return null;
  const timePart = trimmed.split(/[T ]/)[1];
  if (timePart === undefined || !OFFSET_AT_END.test(timePart)) return parsed;
  const wall = new Date(0);
  wall.setFullYear(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
  wall.setHours(parsed.getUTCHours(), parsed.getUTCMinutes(), parsed.getUTCSeconds(), parsed.getUTCMilliseconds());
  return wall;
}

/** A point's time in the given pattern, English month names; empty when the time is unusable. */
export function formatPointTime(createdAt: string | null | undefined, pattern: string): string {
  const date = parseAsWritten(createdAt);
  if (!date) return '';
  try {
    return format(date, pattern);
  } catch {
    return '';
  }
}

export interface ChartModel {
  /** Heights of the 24 plotted points, index 0 to 23. */
  readonly ys: readonly number[];
  /** `created_at` of each plotted point (for the tooltip). */
  readonly times: readonly (string | null | undefined)[];
  readonly highest: number;
  readonly lowest: number;
  /** The value range: from the lowest plotted y up to the invisible top line. */
  readonly minY: number;
  readonly maxY: number;
  /** Room of the value axis: wider when the highest price has three integer digits or more. */
  readonly axisWidth: 35 | 27;
  readonly timeLabels: readonly { readonly index: number; readonly text: string }[];
}

function usable(price: number | null | undefined): price is number {
  return typeof price === 'number' && Number.isFinite(price);
}

/**
 * A label that reads like one before it is left empty: points closer together than the pattern
 * can tell apart (hours of one day under "d.M.", or the placeholder's one moment) would otherwise
 * print the same date side by side, which reads as a broken axis.
 */
function distinctLabels(labels: { index: number; text: string }[]): { index: number; text: string }[] {
  const seen = new Set<string>();
  return labels.map(({ index, text }) => {
    if (seen.has(text)) return { index, text: '' };
    seen.add(text);
    return { index, text };
  });
}

/** Where the chart's points sit and what its labels read, for a list of prices and a window. */
export function chartModel(prices: readonly PricePoint[], windowCode: string): ChartModel {
  let highest: number | undefined;
  let lowest: number | undefined;
  for (const point of prices) {
    const price = point.price;
    if (!usable(price)) continue;
    if (highest === undefined || price >= highest) highest = price;
    if (lowest === undefined || price <= lowest) lowest = price;
  }
  const top = highest ?? 0;
  const bottom = lowest ?? 0;
  const ys: number[] = [];
  const times: (string | null | undefined)[] = [];
  for (let i = 0; i < CHART_POINT_COUNT; i++) {
    const point = prices[i];
    const price = point?.price;
    times.push(point?.created_at);
    if (!usable(price)) {
      ys.push(0);
      continue;
    }
    const ratio = price / top;
    ys.push(!Number.isFinite(ratio) || price < bottom ? 0 : ratio);
  }
  const minY = Math.min(...ys);
  const pattern = timePattern(windowCode);
  return {
    ys,
    times,
    highest: top,
    lowest: bottom,
    minY,
    // Prices below zero could put points above the top line; the range then follows them.
    maxY: Math.max(TOP_LINE_Y, ...ys),
    axisWidth: top > 99 ? 35 : 27,
    timeLabels: distinctLabels(TIME_LABEL_INDICES.map((index) => ({ index, text: formatPointTime(times[index], pattern) }))),
  };
}
