// The asset screen's price chart: a 24-point line over uPlot, with the value labels at the bottom
// and top of the range, the time labels under the plot and a tooltip for the touched point.
// uPlot only draws the line and the touch line; the labels are plain text laid over it, so they
// follow the page's font and stay readable to assistive technology. uPlot itself is loaded on
// first use, keeping it out of the start-up bundle.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type uPlot from 'uplot';
import { subscribeColourScheme } from '../platform/appearancePage';
import { axisPriceText } from '../lib/priceFormat';
import {
  CHART_POINT_COUNT,
  TOOLTIP_PATTERN,
  TOP_LINE_Y,
  chartModel,
  formatPointTime,
  type PricePoint,
} from './chartPoints';
import './Chart.css';

export interface ChartProps {
  prices: readonly PricePoint[];
  timeWindow: string;
}

/** Room around the plot so that a line lying on the edge of the range is not cut in half. */
const PLOT_INSET = 2;
const CHANGE_MS = 150;
/** Points between two time labels, and the least room between two labels shown. */
const LABEL_STEP = 3;
const LABEL_GAP = 6;
const XS = Array.from({ length: CHART_POINT_COUNT }, (_, i) => i);
const TOP_LINE = Array<number>(CHART_POINT_COUNT).fill(TOP_LINE_Y);

interface Shape {
  ys: readonly number[];
  minY: number;
  maxY: number;
}

const easeInOutSine = (t: number) => -(Math.cos(Math.PI * t) - 1) / 2;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function sameShape(a: Shape, b: Shape): boolean {
  return a.minY === b.minY && a.maxY === b.maxY && a.ys.every((y, i) => y === b.ys[i]);
}

function between(from: Shape, to: Shape, t: number): Shape {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return {
    ys: to.ys.map((y, i) => mix(from.ys[i] ?? 0, y)),
    minY: mix(from.minY, to.minY),
    maxY: mix(from.maxY, to.maxY),
  };
}

/** Horizontal place of point `index` inside the plot box, as a CSS length. */
function pointLeft(index: number): string {
  return `calc(${PLOT_INSET}px + (100% - ${2 * PLOT_INSET}px) * ${index / (CHART_POINT_COUNT - 1)})`;
}

export function Chart({ prices, timeWindow }: ChartProps) {
  const model = useMemo(() => chartModel(prices, timeWindow), [prices, timeWindow]);
  const plotRef = useRef<HTMLDivElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<uPlot | null>(null);
  // The shape on screen right now (mid-change while the line is moving).
  const shownRef = useRef<Shape>({ ys: model.ys, minY: model.minY, maxY: model.maxY });
  const [touch, setTouch] = useState<{ index: number; left: number } | null>(null);
  const [tooltipLeft, setTooltipLeft] = useState(0);

  // Create the plot once; it is resized with its box and destroyed with the component.
  useEffect(() => {
    const box = plotRef.current;
    if (!box) return;
    let cancelled = false;
    let resize: ResizeObserver | undefined;
    let stopFollowingScheme: (() => void) | undefined;
    const removeTouch: (() => void)[] = [];
    // After a tap the browser reports the mouse as gone at once; the touched point stays marked
    // until the reader touches somewhere else.
    let touching = false;
    const create = (UPlot: typeof uPlot) => {
      if (cancelled) return;
      const shown = shownRef.current;
      const chart = new UPlot(
        {
          width: Math.max(box.clientWidth, 1),
          height: Math.max(box.clientHeight, 1),
          padding: [PLOT_INSET, PLOT_INSET, PLOT_INSET, PLOT_INSET],
          legend: { show: false },
          select: { show: false, left: 0, top: 0, width: 0, height: 0 },
          scales: {
            x: { time: false, range: [0, CHART_POINT_COUNT - 1] },
            y: { range: () => [shownRef.current.minY, shownRef.current.maxY] },
          },
          axes: [{ show: false }, { show: false }],
          series: [
            {},
            // The line takes the plot's text colour and the top line its background, so both
            // follow the theme; they are read again on every draw.
            { stroke: () => getComputedStyle(box).color, width: 1, points: { show: false } },
            { stroke: () => getComputedStyle(box).backgroundColor, width: 2, points: { show: false } },
          ],
          cursor: {
            x: true,
            y: false,
            points: { show: false },
            drag: { x: false, y: false, setScale: false },
            bind: {
              mouseleave: (_u, _target, handler) => (event) => (touching ? null : handler(event)),
            },
            // The touch line sits on the touched point, not between points.
            move: (u, left, top) => (left < 0 ? [left, top] : [u.valToPos(u.posToIdx(left), 'x'), top]),
          },
          hooks: {
            setCursor: [
              (u) => {
                const { idx, left } = u.cursor;
                const next = idx == null || left == null || left < 0 ? null : { index: idx, left };
                setTouch((prev) =>
                  prev?.index === next?.index && prev?.left === next?.left ? prev : next,
                );
              },
            ],
          },
        },
        [XS, [...shown.ys], TOP_LINE],
        box,
      );
      chart.root.querySelectorAll('canvas').forEach((canvas) => canvas.setAttribute('aria-hidden', 'true'));
      chartRef.current = chart;
      // Touch and pen: uPlot follows the mouse only, so the touched place is passed on by hand.
      const over = chart.over;
      const onPointer = (event: PointerEvent) => {
        touching = event.pointerType !== 'mouse';
        if (!touching) return;
        const rect = over.getBoundingClientRect();
        const left = event.clientX - rect.left;
        if (left < 0 || left > rect.width) return;
        chart.setCursor({ left: chart.valToPos(chart.posToIdx(left), 'x'), top: event.clientY - rect.top });
      };
      const onTouchElsewhere = (event: PointerEvent) => {
        if (!touching || over.contains(event.target as Node)) return;
        touching = false;
        chart.setCursor({ left: -10, top: -10 });
      };
      over.addEventListener('pointerdown', onPointer);
      over.addEventListener('pointermove', onPointer);
      document.addEventListener('pointerdown', onTouchElsewhere, true);
      removeTouch.push(() => {
        over.removeEventListener('pointerdown', onPointer);
        over.removeEventListener('pointermove', onPointer);
        document.removeEventListener('pointerdown', onTouchElsewhere, true);
      });
      stopFollowingScheme = subscribeColourScheme(() => chart.redraw(false, false));
      if (typeof ResizeObserver === 'function') {
        resize = new ResizeObserver(() => {
          chart.setSize({ width: Math.max(box.clientWidth, 1), height: Math.max(box.clientHeight, 1) });
        });
        resize.observe(box);
      }
    };
    // Where no canvas can be drawn (or the library fails to load, as it may offline) the labels
    // still show, and they are all the chart has to say.
    Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')])
      .then(([library]) => create(library.default))
      .catch(() => {});
    return () => {
      cancelled = true;
      resize?.disconnect();
      stopFollowingScheme?.();
      removeTouch.forEach((remove) => remove());
      chartRef.current?.destroy();
      chartRef.current = null;
    };
  }, []);

  // A new shape moves the line there over 150 ms (at once when motion is reduced).
  useEffect(() => {
    const target: Shape = { ys: model.ys, minY: model.minY, maxY: model.maxY };
    const from = shownRef.current;
    if (sameShape(from, target)) return;
    const draw = (shape: Shape) => {
      shownRef.current = shape;
      chartRef.current?.setData([XS, [...shape.ys], TOP_LINE]);
    };
    if (!chartRef.current || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      draw(target);
      return;
    }
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min((now - start) / CHANGE_MS, 1);
      draw(t >= 1 ? target : between(from, target, easeInOutSine(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      // An interrupted change leaves the line where it is; the next change starts from there.
    };
  }, [model]);

  const tooltipText = touch ? formatPointTime(model.times[touch.index], TOOLTIP_PATTERN) : '';

  // The tooltip is centred on the touched point but kept inside the chart.
  useLayoutEffect(() => {
    const tip = tooltipRef.current;
    const box = plotRef.current;
    if (!touch || !tip || !box) return;
    const width = tip.offsetWidth;
    const max = Math.max(box.clientWidth - width, 0);
    setTooltipLeft(Math.min(Math.max(touch.left + PLOT_INSET - width / 2, 0), max));
  }, [touch, tooltipText]);

  // On a narrow card seven labels would run into each other: then every second (or third) one is
  // shown, the others keep their place unseen. Measured again whenever the axis changes width.
  const timeAxisRef = useRef<HTMLDivElement>(null);
  const [labelStride, setLabelStride] = useState(1);
  useLayoutEffect(() => {
    const axis = timeAxisRef.current;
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
  }, [model.timeLabels]);

  const highText = axisPriceText(model.highest);
  const lowText = axisPriceText(model.lowest);

  return (
    <div className="chart" data-window={timeWindow}>
      {/* At least the width the axis is given; wider where a long price needs it, so no label runs out of the card. */}
      <div className="chart__value-axis" style={{ minWidth: model.axisWidth }}>
        <span className="chart__value-label chart__value-label--top">{highText}</span>
        <span className="chart__value-label chart__value-label--bottom">{lowText}</span>
      </div>
      <div className="chart__plot" ref={plotRef}>
        {touch && tooltipText !== '' && (
          <div className="chart__tooltip" ref={tooltipRef} role="status" style={{ left: tooltipLeft }}>
            {tooltipText}
          </div>
        )}
      </div>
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
    </div>
  );
}
