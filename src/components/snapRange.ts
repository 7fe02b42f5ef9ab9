// Which items of a snap list are built: those in view, with one spare item on each side. Apart from
// the rest of its arithmetic (./scrollSnap), which only the snapping needs.

/** The range of items to build for a viewport, with one spare item on each side. */
export function visibleRange(
  scrollOffset: number,
  viewportLength: number,
  leadingPadding: number,
  itemSize: number,
  itemCount: number,
): { first: number; last: number } {
  if (itemCount <= 0 || itemSize <= 0) return { first: 0, last: -1 };
  const first = Math.min(itemCount - 1, Math.max(0, Math.floor((scrollOffset - leadingPadding) / itemSize) - 1));
  const last = Math.min(itemCount - 1, Math.ceil((scrollOffset + viewportLength - leadingPadding) / itemSize));
  return { first, last: Math.max(first, last) };
}
