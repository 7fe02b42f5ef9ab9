// An empty vertical gap of the given height between two sections of a scroll view.
export function SliverSpacer({ height }: { height: number }) {
  return <div className="sliver-spacer" style={{ height }} aria-hidden="true" />;
}
