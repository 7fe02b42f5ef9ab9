// The chart's plot: uPlot draws the line and the touch line in the plot box, follows touch and pen
// as well as the mouse, the theme's colours and the box's size. uPlot itself is loaded on first
// use, keeping it out of the start-up bundle.
import { useEffect, useRef, type RefObject } from 'react';
import type uPlot from 'uplot';
import { subscribeColourScheme } from '../platform/appearancePage';
import { CHART_POINT_COUNT } from './chartPoints';
import { plotData, type Shape } from './chartLine';

/** Room around the plot so that a line lying on the edge of the range is not cut in half. */
export const PLOT_INSET = 2;

/** The touched point: its index and its distance from the plot's left edge. */
export interface Touch {
  index: number;
  left: number;
}

type TouchChange = (change: (previous: Touch | null) => Touch | null) => void;

/** What uPlot is told to draw: the line in the plot's text colour, the top line in its background. */
function plotOptions(box: HTMLElement, shownRef: RefObject<Shape>, isTouching: () => boolean, onTouch: TouchChange): uPlot.Options {
  return {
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
        mouseleave: (_u, _target, handler) => (event) => (isTouching() ? null : handler(event)),
      },
      // The touch line sits on the touched point, not between points.
      move: (u, left, top) => (left < 0 ? [left, top] : [u.valToPos(u.posToIdx(left), 'x'), top]),
    },
    hooks: {
      setCursor: [
        (u) => {
          const { idx, left } = u.cursor;
          const next = idx == null || left == null || left < 0 ? null : { index: idx, left };
          onTouch((prev) => (prev?.index === next?.index && prev?.left === next?.left ? prev : next));
        },
      ],
    },
  };
}

/**
 * Touch and pen: uPlot follows the mouse only, so the touched place is passed on by hand. After a
 * tap the browser reports the mouse as gone at once; the touched point stays marked until the
 * reader touches somewhere else. Gives back what removes the listeners.
 */
function followTouch(chart: uPlot, touching: { current: boolean }): () => void {
  const over = chart.over;
  const onPointer = (event: PointerEvent) => {
    touching.current = event.pointerType !== 'mouse';
    if (!touching.current) return;
    const rect = over.getBoundingClientRect();
    const left = event.clientX - rect.left;
    if (left < 0 || left > rect.width) return;
    chart.setCursor({ left: chart.valToPos(chart.posToIdx(left), 'x'), top: event.clientY - rect.top });
  };
  const onTouchElsewhere = (event: PointerEvent) => {
    if (!touching.current || over.contains(event.target as Node)) return;
    touching.current = false;
    chart.setCursor({ left: -10, top: -10 });
  };
  over.addEventListener('pointerdown', onPointer);
  over.addEventListener('pointermove', onPointer);
  document.addEventListener('pointerdown', onTouchElsewhere, true);
  return () => {
    over.removeEventListener('pointerdown', onPointer);
    over.removeEventListener('pointermove', onPointer);
    document.removeEventListener('pointerdown', onTouchElsewhere, true);
  };
}

/**
 * Creates the plot in `plotRef`'s box once (the refs and the state setter it is given never
 * change); it is resized with its box and destroyed with the component. The plot draws
 * `shownRef`'s shape and reports the touched point to `onTouch`.
 */
export function usePlot(plotRef: RefObject<HTMLDivElement | null>, shownRef: RefObject<Shape>, onTouch: TouchChange): RefObject<uPlot | null> {
  const chartRef = useRef<uPlot | null>(null);
  useEffect(() => {
    const box = plotRef.current;
    if (!box) return;
    let cancelled = false;
    let resize: ResizeObserver | undefined;
    let stopFollowingScheme: (() => void) | undefined;
    let stopFollowingTouch: (() => void) | undefined;
    const touching = { current: false };
    const create = (UPlot: typeof uPlot) => {
      if (cancelled) return;
      const chart = new UPlot(plotOptions(box, shownRef, () => touching.current, onTouch), plotData(shownRef.current), box);
      chart.root.querySelectorAll('canvas').forEach((canvas) => canvas.setAttribute('aria-hidden', 'true'));
      chartRef.current = chart;
      stopFollowingTouch = followTouch(chart, touching);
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
      stopFollowingTouch?.();
      chartRef.current?.destroy();
      chartRef.current = null;
    };
  }, [plotRef, shownRef, onTouch]);
  return chartRef;
}
