// The slim notice that the content server cannot be reached and saved content is shown, with the
// age of the oldest saved answer the screen under it shows. It is a live region, so a screen reader hears it come
// and go; it goes by itself once a request is answered again.
import { useEffect, useState } from 'react';
import { useS, useTimeAgo } from '../localization/S';
import type { Reachability } from '../service/Reachability';
import { useReachState } from './reachHooks';
import './OfflineNotice.css';

/** The age text is read again this often while the notice shows. */
const AGE_TICK_MS = 30_000;

export interface OfflineNoticeProps {
  reach?: Reachability;
  /** A class for where it sits: above the tab bar, or at the foot of a pushed screen. */
  className?: string;
  /** False keeps the (empty) region in place while another notice speaks for the screen. */
  shown?: boolean;
  /** When the oldest kept answer the screen shows was received; null when it shows none. */
  age?: number | null;
}

export function OfflineNotice({ reach, className, shown = true, age = null }: OfflineNoticeProps) {
  const s = useS();
  const timeAgo = useTimeAgo();
  const state = useReachState(reach);
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!shown || !state.offline || age === null) return;
    const timer = setInterval(() => setTick((n) => n + 1), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, [shown, state.offline, age]);

  // The region stays in the page while empty: a live region added together with its text is
  // often not read out.
  return (
    <div className={className ? `offline-notice ${className}` : 'offline-notice'} role="status" aria-live="polite">
      {shown && state.offline && (
        <p className="offline-notice__text">
          <span>{s.offlineNotice}</span>
          {age !== null && <span className="offline-notice__age">{`${s.updated} ${timeAgo(age)}`}</span>}
        </p>
      )}
    </div>
  );
}
