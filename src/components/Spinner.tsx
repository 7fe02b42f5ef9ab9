// The round progress ring that turns while an asset list or an asset's details are on their way.
// A caller's class may set another size (width, height and ring width).
import './Spinner.css';

export function Spinner({ label, className }: { label: string; className?: string }) {
  return <span className={className ? `spinner ${className}` : 'spinner'} role="progressbar" aria-label={label} />;
}
