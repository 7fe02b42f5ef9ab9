// The text of a caught error in a log line: "TypeError: message" for errors, the value's own text
// for anything else that was thrown.
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
