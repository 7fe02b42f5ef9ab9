// The speeds an article can be read aloud at, 1 being the voice's own.
export const LISTENING_RATES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 1.75, 2]);
export const DEFAULT_LISTENING_RATE = 1;

export function isListeningRate(value: unknown): value is number {
  return typeof value === 'number' && LISTENING_RATES.includes(value);
}
