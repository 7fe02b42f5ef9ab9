// The mark of a partly read article on its list row: a bar over the picture's foot, filled as far
// as the reader got, and the same told in words to screen readers.
import { useLaterHolderSelect } from '../state/registryContext';
import { useLanguage, useS } from '../localization/S';
import { formatPercent } from '../shared/format';
import { readingPositions } from '../state/laterHolders';
import './readingProgress.css';

/** How far the article was read (0 to 1) when it was left within the past week; redraws only on its own change. */
export function useReadingProgress(id: string | null | undefined): number | undefined {
  return useLaterHolderSelect(readingPositions, (positions) => positions.of(id, Date.now())?.progress, undefined);
}

export function useProgressText(progress: number | undefined): string | undefined {
  const s = useS();
  const language = useLanguage();
  return progress === undefined ? undefined : s.readProgress.replace('{percent}', formatPercent(Math.round(progress * 100), language, 0));
}

export function ReadingProgressBar({ progress }: { progress: number }) {
  return (
    <span className="reading-progress" aria-hidden="true">
      <span className="reading-progress__fill" style={{ width: `${Math.round(progress * 100)}%` }} />
    </span>
  );
}
