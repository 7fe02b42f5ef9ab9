// The one place the app's log lines go. Tests swap the sink to compare lines exactly.
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Collects every log line until `stop` is called; the console stays quiet meanwhile. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, stop: () => void (sink = previous) };
}

/** Drops every log line from now on (the content server drawing pages repeats the app's lines). */
export function silenceLog(): void {
  sink = () => {};
}
