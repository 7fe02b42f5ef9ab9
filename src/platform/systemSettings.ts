// The operating system's settings page for this app's notifications. A web page cannot open the
// browser's site settings, so the web implementation does the nearest it can: a small dialog that
// says where the setting lives, in the reader's language. The dialog is built from text nodes only.
export interface SystemSettings {
  /** Leads the reader to the place where notifications of this app are allowed. */
  openNotificationSettings(texts: NotificationSettingsTexts): Promise<void>;
}

/** What the web dialog says: its name, the help text and its button. */
export interface NotificationSettingsTexts {
  readonly title: string;
  readonly help: string;
  readonly close: string;
}

const DIALOG_CLASS = 'system-settings-dialog';

function showHelpDialog(doc: Document, texts: NotificationSettingsTexts): void {
  doc.querySelector(`dialog.${DIALOG_CLASS}`)?.remove();
  const dialog = doc.createElement('dialog');
  dialog.className = DIALOG_CLASS;
  dialog.setAttribute('aria-label', texts.title);
  const text = doc.createElement('p');
  text.textContent = texts.help;
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = texts.close;
  // Browsers without modal dialogs get a plain open element, removed on close.
  const dismiss = () => (typeof dialog.close === 'function' ? dialog.close() : dialog.remove());
  close.addEventListener('click', dismiss);
  dialog.addEventListener('close', () => dialog.remove());
  // A tap on the backdrop (outside the dialog's box) closes it as well.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) dismiss();
  });
  Object.assign(dialog.style, {
    maxWidth: '20rem',
    border: '0',
    borderRadius: '10px',
    padding: '1rem 1.25rem',
    color: 'var(--ink)',
    background: 'var(--surface)',
    fontSize: '0.875rem',
    lineHeight: '1.4',
  });
  Object.assign(close.style, {
    display: 'block',
    marginLeft: 'auto',
    minWidth: '64px',
    minHeight: '2.25rem',
    border: '0',
    borderRadius: '8px',
    background: 'var(--accent)',
    color: 'var(--on-accent)',
    fontWeight: '500',
    cursor: 'pointer',
  });
  dialog.append(text, close);
  doc.body.append(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  close.focus();
}

export const webSystemSettings = {
  async openNotificationSettings(texts) {
    if (typeof document === 'undefined') return;
    showHelpDialog(document, texts);
  },
} satisfies SystemSettings;

/** Test double: records each call, in order. */
export function createRecordingSystemSettings(): SystemSettings & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async openNotificationSettings() {
      calls.push('openNotificationSettings');
    },
  };
}

let current: SystemSettings = webSystemSettings;

export function systemSettings(): SystemSettings {
  return current;
}

export function setSystemSettings(settings: SystemSettings): void {
  current = settings;
}
