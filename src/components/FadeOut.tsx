import { useOverflowMark } from './useOverflowMark';
import './FadeOut.css';

/**
 * A one-line text that takes the rest of its row and, only when it runs over, fades out towards
 * the end of its box (a text that fits keeps its last letters crisp).
 */
export function FadeOut({ text, className }: { text: string; className?: string }) {
  const ref = useOverflowMark<HTMLSpanElement>(text);
  return (
    <span ref={ref} className={className ? `fade-out ${className}` : 'fade-out'}>
      {text}
    </span>
  );
}
