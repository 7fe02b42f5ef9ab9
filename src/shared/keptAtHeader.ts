/**
 * A header of a content answer that a server in front of the content API gave from what it kept,
 * because it could not get a fresh one: when that answer was received (ms since the epoch). The
 * app shows such an answer as a kept one of that age.
 */
export const KEPT_AT_HEADER = 'x-kept-at';
