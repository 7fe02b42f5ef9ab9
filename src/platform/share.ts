// The share sheet: the Web Share API where the browser has it, else the text goes to the clipboard.
export interface ShareSheet {
  share(text: string): Promise<void>;
}

export const webShareSheet = {
  async share(text: string) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // The reader closing the sheet is not a failure worth a fallback.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await navigator.clipboard?.writeText(text);
  },
} satisfies ShareSheet;

export function createRecordingShareSheet(): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  return {
    shared,
    async share(text) {
      shared.push(text);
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
