// React's view of the content server's reachability.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { reachability as appReachability, ReachState, type Reachability } from '../service/Reachability';

/** What a page drawn on the server (or ahead of time) shows: reachable. */
const DRAWN = new ReachState(false, false);

export function useReachState(reach: Reachability = appReachability): ReachState {
  return useSyncExternalStore(
    (onChange) => reach.subscribe(onChange),
    () => reach.state,
    // Taking over a drawn page: first as it was drawn, then as things are.
    () => DRAWN,
  );
}

/** Calls `onReconnect` each time the server can be reached again after it could not. */
export function useOnReconnect(onReconnect: () => void, reach: Reachability = appReachability): void {
  const latest = useRef(onReconnect);
  useEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => {
    let wasOffline = reach.state.offline;
    return reach.subscribe((state) => {
      if (wasOffline && !state.offline) latest.current();
      wasOffline = state.offline;
    });
  }, [reach]);
}
