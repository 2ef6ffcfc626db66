/** Empty space of a fixed height between stacked elements. */
export function VGap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}

/** Empty space of a fixed width between side-by-side elements. */
export function HGap({ width }: { width: number }) {
  return <div aria-hidden="true" style={{ width, flex: 'none' }} />;
}
