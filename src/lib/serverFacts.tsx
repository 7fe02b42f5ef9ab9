// What the server knew when it drew the page (the time, the reader's time zone and window width,
// the roll of the dice for banners). The first client render over the server's markup draws with
// the same facts, so that it equals the server's; right after, the app draws again with the
// reader's own clock and window (as a transition: the redraw yields to the browser).
import { createContext, useContext } from 'react';

export interface ServerFacts {
  /** Milliseconds since the epoch; NaN in a page drawn ahead of time (no date, no ages). */
  readonly now: number;
  /** The reader's offset from UTC in minutes, as `Date.getTimezoneOffset` gives it. */
  readonly offsetMinutes: number;
  /** CSS pixels. */
  readonly width: number;
  /** A number in [0, 1) standing in for Math.random in the first drawing. */
  readonly random: number;
}

/** The width drawn with when nothing better is known: a common phone. */
export const DEFAULT_WIDTH = 390;

const ServerFactsContext = createContext<ServerFacts | null>(null);
export const ServerFactsProvider = ServerFactsContext.Provider;

/**
 * The server's facts while the server draws or the client hydrates; null in every later drawing.
 * Non-null also tells the holder hooks to draw what the server knew of the holders.
 */
export function useServerFacts(): ServerFacts | null {
  return useContext(ServerFactsContext);
}

/** The window's width, or the server's while its markup is hydrated. */
export function useWindowWidth(): number {
  const facts = useServerFacts();
  if (facts) return facts.width;
  return typeof window === 'undefined' ? DEFAULT_WIDTH : window.innerWidth;
}
