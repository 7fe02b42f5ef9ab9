// The price chart's rules, free of any drawing: which prices are charted, where each point sits,
// how wide the value axis is and what the value, time and tooltip labels read.
import { parseISO } from 'date-fns';
import { formatDateTime, formatDayMonth } from '../shared/format';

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
/**
 * What a time label says: the hour of a day ("14:05 "), or the day of a window that spans days
 * ("5.3.", in Czech "5. 3."); the tooltip says both, with the month's name ("Mar 5, 14:05").
 */
export type TimeLabelKind = 'time' | 'day' | 'tooltip';

/** The time windows in display order, each with what its time-axis labels say. */
export const timeWindows = [
  { code: 'D1', label: 'time' },
  // A week spans days: its labels name them, as the longer windows do.
  { code: 'W1', label: 'day' },
  { code: 'MN1', label: 'day' },
  { code: 'MN3', label: 'day' },
  { code: 'MN6', label: 'day' },
  { code: 'Y1', label: 'day' },
] as const;

export type TimeWindowCode = (typeof timeWindows)[number]['code'];
export const DEFAULT_TIME_WINDOW: TimeWindowCode = 'D1';

/** What the time axis of a window code says; an unknown code falls back to the hour. */
export function timeLabelKind(code: string): TimeLabelKind {
  return timeWindows.find((w) => w.code === code)?.label ?? 'time';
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

/** The wall-clock time of a zone `offsetMinutes` behind UTC, written as localIsoString writes it. */
function zonedIsoString(date: Date, offsetMinutes: number): string {
  const wall = new Date(date.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(wall.getTime()) ? '' : wall.toISOString().slice(0, -1);
}

/**
 * The placeholder history: 28 points at price 0, all stamped with the given moment on the local
 * clock or, when `offsetMinutes` is given (as `Date.getTimezoneOffset` gives it), on the clock of
 * that zone: the server draws the reader's clock, as the reader's first drawing then does.
 */
export function placeholderPrices(openedAt: Date, offsetMinutes?: number): { created_at: string; price: number }[] {
  const createdAt = offsetMinutes === undefined ? localIsoString(openedAt) : zonedIsoString(openedAt, offsetMinutes);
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

const HOUR: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const MOMENT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', ...HOUR };

/** A point's time as a label of that kind, in the language; empty when the time is unusable. */
export function formatPointTime(createdAt: string | null | undefined, kind: TimeLabelKind, language = 'en'): string {
  const date = parseAsWritten(createdAt);
  if (!date) return '';
  if (kind === 'day') return formatDayMonth(date, language);
  // The hour keeps the blank after it that the axis has always written.
  return kind === 'time' ? `${formatDateTime(date, language, HOUR)} ` : formatDateTime(date, language, MOMENT);
}

export interface ChartModel {
  /** Heights of the 24 plotted points, index 0 to 23. */
  readonly ys: readonly number[];
  /** `created_at` of each plotted point (for the tooltip). */
  readonly times: readonly (string | null | undefined)[];
  /** The price of each plotted point (for the tooltip); null where it has none. */
  readonly prices: readonly (number | null)[];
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
export function chartModel(prices: readonly PricePoint[], windowCode: string, language = 'en'): ChartModel {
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
  const shownPrices: (number | null)[] = [];
  for (let i = 0; i < CHART_POINT_COUNT; i++) {
    const point = prices[i];
    const price = point?.price;
    times.push(point?.created_at);
    shownPrices.push(usable(price) ? price : null);
    if (!usable(price)) {
      ys.push(0);
      continue;
    }
    const ratio = price / top;
    ys.push(!Number.isFinite(ratio) || price < bottom ? 0 : ratio);
  }
  const minY = Math.min(...ys);
  const kind = timeLabelKind(windowCode);
  return {
    ys,
    times,
    prices: shownPrices,
    highest: top,
    lowest: bottom,
    minY,
    // Prices below zero could put points above the top line; the range then follows them.
    maxY: Math.max(TOP_LINE_Y, ...ys),
    axisWidth: top > 99 ? 35 : 27,
    timeLabels: distinctLabels(TIME_LABEL_INDICES.map((index) => ({ index, text: formatPointTime(times[index], kind, language) }))),
  };
}
