// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsCs } from '../localization/AppLocalizationsCs';
import { createRecordingSystemSettings, webSystemSettings } from './systemSettings';

const cs = new AppLocalizationsCs();
const texts = { title: cs.notificationSettings, help: cs.notificationSettingsHelp, close: cs.ok };

afterEach(() => {
  // The dialog is appended to the body, which the tests here share, so one left open would carry
  // over.
  document.body.replaceChildren();
});

describe('system notification settings', () => {
  it('on the web shows one dialog that says where the setting lives, in the given texts, closed by its button', async () => {
    await webSystemSettings.openNotificationSettings(texts);
    // The second call removes the first dialog by its class before adding its own, hence one
    // dialog, not two.
    await webSystemSettings.openNotificationSettings(texts);
    const dialogs = document.querySelectorAll('dialog');
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0]!;
    expect(dialog.getAttribute('aria-label')).toBe('Nastavení upozornění');
    expect(dialog.querySelector('p')?.textContent).toBe(cs.notificationSettingsHelp);
    expect(dialog.querySelector('button')?.textContent).toBe('OK');
    // Holds on both paths: showModal() sets this attribute, and the fallback sets it by hand.
    expect(dialog.hasAttribute('open')).toBe(true);
    dialog.querySelector('button')!.click();
    // Checked without waiting, which suits the path where dialog.close is missing and the click
    // removes the element directly; with close(), removal waits for the close event.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('the double records each call', async () => {
    const double = createRecordingSystemSettings();
    await double.openNotificationSettings(texts);
    await double.openNotificationSettings(texts);
    expect(double.calls).toEqual(['openNotificationSettings', 'openNotificationSettings']);
  });
});
