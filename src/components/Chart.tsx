// The asset screen's price chart: a 24-point line over uPlot, with the value labels at the bottom
// and top of the range, the time labels under the plot and a tooltip for the touched point (its
// price in the base currency, its date and time). Every text is written in the app's language by
// the shared formats, and a price by the rule the content's own price texts follow, so the axis
// and the day's high and low agree to the last digit, sub-cent prices too.
// uPlot only draws the line and the touch line (./chartPlot); the labels are plain text laid over
// it, so they follow the page's font and stay readable to assistive technology.
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useLanguage } from '../localization/S';
import { formatPrice, formatPriceNumber } from '../shared/format';
import { CHART_POINT_COUNT, chartModel, formatPointTime, type ChartModel, type PricePoint } from './chartPoints';
import { useLineChange, type Shape } from './chartLine';
import { PLOT_INSET, usePlot, type Touch } from './chartPlot';
import './Chart.css';

export interface ChartProps {
  prices: readonly PricePoint[];
  timeWindow: string;
  /** The base currency's code ("USD"), for the tooltip's price. */
  currency: string;
}

/** Points between two time labels, and the least room between two labels shown. */
const LABEL_STEP = 3;
const LABEL_GAP = 6;

/** Horizontal place of point `index` inside the plot box, as a CSS length. */
function pointLeft(index: number): string {
  return `calc(${PLOT_INSET}px + (100% - ${2 * PLOT_INSET}px) * ${index / (CHART_POINT_COUNT - 1)})`;
}

export function Chart({ prices, timeWindow, currency }: ChartProps) {
  const language = useLanguage();
  const model = useMemo(() => chartModel(prices, timeWindow, language), [prices, timeWindow, language]);
  const plotRef = useRef<HTMLDivElement>(null);
  // The shape on screen right now (mid-change while the line is moving).
  const shownRef = useRef<Shape>({ ys: model.ys, minY: model.minY, maxY: model.maxY });
  const [touch, setTouch] = useState<Touch | null>(null);
  const chartRef = usePlot(plotRef, shownRef, setTouch);
  useLineChange(model, shownRef, chartRef);

  return (
    <div className="chart" data-window={timeWindow}>
      <ValueAxis model={model} language={language} />
      <div className="chart__plot" ref={plotRef}>
        <Tooltip model={model} touch={touch} plotRef={plotRef} currency={currency} language={language} />
      </div>
      <TimeAxis model={model} />
    </div>
  );
}

/** The highest and lowest price of the range, at the top and the bottom of the plot. */
function ValueAxis({ model, language }: { model: ChartModel; language: string }) {
  return (
    // At least the width the axis is given; wider where a long price needs it, so no label runs out of the card.
    <div className="chart__value-axis" style={{ minWidth: model.axisWidth }}>
      <span className="chart__value-label chart__value-label--top">{formatPriceNumber(model.highest, language)}</span>
      <span className="chart__value-label chart__value-label--bottom">{formatPriceNumber(model.lowest, language)}</span>
    </div>
  );
}

interface TooltipProps {
  model: ChartModel;
  touch: Touch | null;
  plotRef: RefObject<HTMLDivElement | null>;
  currency: string;
  language: string;
}

/** The price and the time of the touched point, centred on it but kept inside the chart. */
function Tooltip({ model, touch, plotRef, currency, language }: TooltipProps) {
  const tooltipRef = useRef<HTMLDivElement>(null);
  const [tooltipLeft, setTooltipLeft] = useState(0);
  const price = touch ? model.prices[touch.index] : null;
  const priceText = typeof price === 'number' ? formatPrice(price, currency, language) : '';
  const tooltipText = touch ? formatPointTime(model.times[touch.index], 'tooltip', language) : '';
  useLayoutEffect(() => {
    const tip = tooltipRef.current;
    const box = plotRef.current;
    if (!touch || !tip || !box) return;
    const width = tip.offsetWidth;
    const max = Math.max(box.clientWidth - width, 0);
    setTooltipLeft(Math.min(Math.max(touch.left + PLOT_INSET - width / 2, 0), max));
  }, [touch, tooltipText, plotRef]);
  if (!touch || (tooltipText === '' && priceText === '')) return null;
  return (
    <div className="chart__tooltip" ref={tooltipRef} role="status" style={{ left: tooltipLeft }}>
      {priceText !== '' && <span className="chart__tooltip-price">{priceText}</span>}
      {tooltipText !== '' && <span className="chart__tooltip-time">{tooltipText}</span>}
    </div>
  );
}

/** The time labels under the plot, each under its point. */
function TimeAxis({ model }: { model: ChartModel }) {
  const timeAxisRef = useRef<HTMLDivElement>(null);
  const labelStride = useLabelStride(timeAxisRef, model.timeLabels);
  return (
    <div className="chart__time-axis" ref={timeAxisRef}>
      {model.timeLabels.map(({ index, text }, i) =>
        text === '' ? null : (
          <span
            key={index}
            className="chart__time-label"
            data-skipped={i % labelStride === 0 ? undefined : 'true'}
            style={{ left: pointLeft(index) }}
          >
            {text}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * On a narrow card seven labels would run into each other: then every second (or third) one is
 * shown, the others keep their place unseen. Measured again whenever the axis changes width.
 */
function useLabelStride(axisRef: RefObject<HTMLDivElement | null>, labels: ChartModel['timeLabels']): number {
  const [labelStride, setLabelStride] = useState(1);
  useLayoutEffect(() => {
    const axis = axisRef.current;
    if (!axis) return;
    const measure = () => {
      const widths = [...axis.querySelectorAll<HTMLElement>('.chart__time-label')].map((label) => label.offsetWidth);
      const spacing = ((axis.clientWidth - 2 * PLOT_INSET) * LABEL_STEP) / (CHART_POINT_COUNT - 1);
      const needed = Math.max(0, ...widths) + LABEL_GAP;
      setLabelStride(spacing <= 0 || needed <= spacing ? 1 : needed <= 2 * spacing ? 2 : 3);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(axis);
    return () => observer.disconnect();
  }, [axisRef, labels]);
  return labelStride;
}
