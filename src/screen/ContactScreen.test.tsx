// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '../test/testHarness';
import { config } from '../config';
import { createRecordingUrlLauncher, setUrlLauncher, webUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { captureLog } from '../lib/log';
import { ContactButton } from './home/ContactButton';
import { ContactScreen, telephoneLink } from './ContactScreen';

let launcher: ReturnType<typeof createRecordingUrlLauncher>;
// A new recorder for each test keeps the opened list free of earlier launches. A test that needs
// other behaviour installs its own launcher over this one.
beforeEach(() => {
  launcher = createRecordingUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => {
  cleanup();
  setUrlLauncher(webUrlLauncher);
});

describe('ContactScreen', () => {
  it('reads in English in Czech too, and opens website, mail and telephone links directly', async () => {
    let asked = 0;
    // Wraps the recorder so that launches are still listed, while each canLaunch question is
    // counted. The count must end at 0, since the screen launches without asking first.
    const counting: UrlLauncher = { canLaunch: async (url) => (asked++, launcher.canLaunch(url)), launch: (url) => launcher.launch(url) };
    setUrlLauncher(counting);
    renderWithApp(<ContactScreen />, { language: 'cs' });
    expect(screen.getByRole('heading', { name: 'About Tavrilo' })).toBeInTheDocument();
    // The translated back button proves that Czech is really in force, so the English heading
    // above it is the page's own choice.
    expect(screen.getByRole('button', { name: 'Zpět' })).toBeInTheDocument();
    for (const name of ['Website', 'Email', 'Phone']) {
      // A button's accessible name also contains the address or number under the title, so only
      // its beginning is matched. The async act lets the launch promise settle before the next
      // click.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) })));
    }
    expect(launcher.opened).toEqual([config.contactWebsite, `mailto:${config.contactEmail}`, telephoneLink(config.contactPhone)]);
    expect(asked).toBe(0);
  });

  it('ends quietly when a link cannot be opened', async () => {
    // Both ways of learning about the failure are set, but only the rejected launch counts: the
    // log line below carries its error text.
    setUrlLauncher({ canLaunch: async () => false, launch: async () => Promise.reject(new Error('no mail app')) });
    const logs = captureLog();
    renderWithApp(<ContactScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Email/ })));
    // Capturing stops before the expectations, so a failing one cannot leave the log captured for
    // later tests.
    logs.stop();
    expect(logs.lines).toEqual([`[ContactScreen] Could not launch mailto:${config.contactEmail}: Error: no mail app`]);
    expect(screen.getByRole('heading', { name: 'About Tavrilo' })).toBeInTheDocument();
  });

  // A leading plus survives, because it is part of what is dialled; spaces, brackets and hyphens
  // are removed, so "(555) 123-4567" becomes 5551234567.
  it.each([
    ['+420 000 000 000', 'tel:+420000000000'],
    ['(555) 123-4567', 'tel:5551234567'],
  ])('dials %s as %s', (number, link) => {
    expect(telephoneLink(number)).toBe(link);
  });
});

describe('ContactButton', () => {
  it('reads in English in Czech and opens the contact page', () => {
    const { router } = renderWithApp(<ContactButton />, { language: 'cs' });
    // The link's name joins its two texts, both in English although the interface is Czech.
    const button = screen.getByRole('link', { name: 'About Tavrilo Contact us' });
    expect(button).toHaveAttribute('href', '/contact');
    fireEvent.click(button);
    expect(router.top.name).toBe('ContactRoute');
  });
});
