// The chart's line as drawn: its shape, and the move from one shape to the next when new prices
// (or another window) come in.
import { useEffect, type RefObject } from 'react';
import type uPlot from 'uplot';
import { CHART_POINT_COUNT, TOP_LINE_Y } from './chartPoints';

/** The points' heights and the range they are drawn in. */
export interface Shape {
  ys: readonly number[];
  minY: number;
  maxY: number;
}

const CHANGE_MS = 150;
export const XS = Array.from({ length: CHART_POINT_COUNT }, (_, i) => i);
const TOP_LINE = Array<number>(CHART_POINT_COUNT).fill(TOP_LINE_Y);

/** The plot's data for a shape: the point indexes, the line, the top line. */
export function plotData(shape: Shape): uPlot.AlignedData {
  return [XS, [...shape.ys], TOP_LINE];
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

/**
 * A new shape moves the line there over 150 ms (at once when motion is reduced). `shownRef` is
 * the shape on screen right now, mid-change while the line is moving.
 */
export function useLineChange(target: Shape, shownRef: RefObject<Shape>, chartRef: RefObject<uPlot | null>): void {
  useEffect(() => {
    const to: Shape = { ys: target.ys, minY: target.minY, maxY: target.maxY };
    const from = shownRef.current;
    if (sameShape(from, to)) return;
    const draw = (shape: Shape) => {
      shownRef.current = shape;
      chartRef.current?.setData(plotData(shape));
    };
    if (!chartRef.current || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      draw(to);
      return;
    }
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min((now - start) / CHANGE_MS, 1);
      draw(t >= 1 ? to : between(from, to, easeInOutSine(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      // An interrupted change leaves the line where it is; the next change starts from there.
    };
  }, [target, shownRef, chartRef]);
}
