// The share sheet: the Web Share API where the browser has it, else the text goes to the clipboard.

/** What became of the text: handed to the share sheet, put on the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

export const webShareSheet = {
  async share(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The reader closing the sheet is not a failure worth a fallback.
        if (error instanceof DOMException && error.name === 'AbortError') return 'none';
      }
    }
    if (!navigator.clipboard) return 'none';
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies ShareSheet;

/** Records the texts; answers `outcome` (a sheet by default). */
export function createRecordingShareSheet(outcome: ShareOutcome = 'shared'): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  return {
    shared,
    async share(text) {
      shared.push(text);
      return outcome;
    },
  };
}

let current: ShareSheet = webShareSheet;

export function shareSheet(): ShareSheet {
  return current;
}

export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
