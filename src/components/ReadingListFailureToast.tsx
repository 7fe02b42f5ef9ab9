// Says so when a save to the reading list (or a removal from it) did not reach the device's
// storage: the bookmark alone would look as if nothing had been tapped. Draws nothing itself:
// the message goes to the app's toast host.
import { useEffect } from 'react';
import { useS } from '../localization/S';
import { readingList } from '../state/laterHolders';
import { useLaterHolder } from '../state/registryContext';
import { useToast } from './Toast';

export function ReadingListFailureToast() {
  const s = useS();
  const show = useToast();
  const withHolder = useLaterHolder(readingList);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    withHolder((holder) => {
      if (gone) return;
      stop = holder.failures.add((what) => show(what === 'save' ? s.readingListSaveFailed : s.readingListRemoveFailed));
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [withHolder, show, s]);
  return null;
}
