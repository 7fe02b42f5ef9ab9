// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NOTIFICATION_SETTINGS_HELP, createRecordingSystemSettings, webSystemSettings } from './systemSettings';

afterEach(() => {
  document.body.replaceChildren();
});

describe('system notification settings', () => {
  it('on the web shows one dialog that says where the setting lives, closed by its button', async () => {
    await webSystemSettings.openNotificationSettings();
    await webSystemSettings.openNotificationSettings();
    const dialogs = document.querySelectorAll('dialog');
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0]!;
    expect(dialog.getAttribute('aria-label')).toBe('Notification settings');
    expect(dialog.querySelector('p')?.textContent).toBe(NOTIFICATION_SETTINGS_HELP);
    expect(dialog.hasAttribute('open')).toBe(true);
    dialog.querySelector('button')!.click();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('the double records each call', async () => {
    const double = createRecordingSystemSettings();
    await double.openNotificationSettings();
    await double.openNotificationSettings();
    expect(double.calls).toEqual(['openNotificationSettings', 'openNotificationSettings']);
  });
});
