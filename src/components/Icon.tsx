// An icon from the app's icon folder, painted in the current text colour (the artwork is used as a
// mask), so CSS decides its colour. Decorative: the control around it carries the name.
import type { CSSProperties } from 'react';
import './Icon.css';

export function iconUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/icons/${name}.svg`;
}

/** `size` in pixels, or a CSS length ("1.5rem") for an icon that grows with the text. */
export function Icon({ name, size = 24, className, style }: { name: string; size?: number | string; className?: string; style?: CSSProperties }) {
  const url = `url("${iconUrl(name)}")`;
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      aria-hidden="true"
      data-icon={name}
      style={{ width: size, height: size, maskImage: url, WebkitMaskImage: url, ...style }}
    />
  );
}
