// Read headlines: each card watches only its own answer of `ReadMarksCubit.isRead(id)` (its code loads after the
// first screen), so marking
// one article redraws just the cards of that article. The mark is drawn by readMark.css and told
// to screen readers as the description of the card's press surface.
import { useLaterHolderSelect } from '../state/registryContext';
import { useS } from '../localization/S';
import { readMarks } from '../state/laterHolders';
import './readMark.css';

export function useIsRead(id: string | null | undefined): boolean {
  return useLaterHolderSelect(readMarks, (marks) => marks.has(id), false);
}

/** The class for the card's root and the description for its press surface, read or not. */
export function useReadMark(id: string | null | undefined): { className: string; description: string | undefined } {
  const s = useS();
  const read = useIsRead(id);
  return read ? { className: ' read-mark', description: s.read } : { className: '', description: undefined };
}
