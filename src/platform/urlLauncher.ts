// Opening addresses outside the app. Only web, mail and telephone addresses are ever opened;
// anything else (javascript:, data:, file:, custom schemes) is refused by `canLaunch`.
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it was refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const webUrlLauncher = {
  async canLaunch(url: string) {
    return isLaunchable(url);
  },
  async launch(url: string) {
    if (!isLaunchable(url)) return false;
    const scheme = new URL(url).protocol;
    if (scheme === 'mailto:' || scheme === 'tel:') {
      // Handed to the device's mail app or dialler; no new browsing context is needed.
      location.assign(url);
      return true;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlLauncher;

/** Test double: answers like the web launcher and records every opened address. */
export function createRecordingUrlLauncher(): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async canLaunch(url) {
      return isLaunchable(url);
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      opened.push(url);
      return true;
    },
  };
}

let current: UrlLauncher = webUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

/**
 * The shared `_launchURL` of the screens: asks the launcher first and, when it refuses, ends with
 * "Could not launch <url>" as a rejected promise that the caller may ignore (nothing is shown).
 */
export async function launchUrl(url: string): Promise<void> {
  const launcher = current;
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
