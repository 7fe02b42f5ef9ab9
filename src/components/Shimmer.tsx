// Loading placeholders: shapes in a faint grey with a band of light sweeping across them from left
// to right every 1500 ms. With reduced motion the band stays still.
import type { CSSProperties, ReactNode } from 'react';
import './Shimmer.css';

/** One placeholder shape. Sizes in CSS pixels (or any CSS length). */
export function ShimmerShape({
  width,
  height,
  radius = 4,
  className,
  style,
  children,
}: {
  width?: number | string;
  height?: number | string;
  radius?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div className={className ? `shimmer-shape ${className}` : 'shimmer-shape'} style={{ width, height, borderRadius: radius, ...style }} aria-hidden="true">
      {children}
    </div>
  );
}

/** Groups placeholder shapes under one name for assistive technology. */
export function Shimmer({ children, className, label = 'Loading' }: { children: ReactNode; className?: string; label?: string }) {
  return (
    <div className={className ? `shimmer ${className}` : 'shimmer'} role="status" aria-label={label} aria-busy="true">
      {children}
    </div>
  );
}
