// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalizationProvider } from '../localization/S';
import { registerTimeAgoLanguages } from '../localization/timeAgo';
import { Reachability } from '../service/Reachability';
import { OfflineNotice } from './OfflineNotice';

beforeAll(() => registerTimeAgoLanguages());
afterEach(cleanup);

const HOUR = 3600_000;

function draw(language: string, reach: Reachability, { shown = true, age = null }: { shown?: boolean; age?: number | null } = {}) {
  render(
    <LocalizationProvider language={language}>
      <OfflineNotice reach={reach} shown={shown} age={age} />
    </LocalizationProvider>,
  );
}

describe('OfflineNotice', () => {
  it.each([
    ['en', "You're offline — showing saved content", 'Updated 2 hours ago'],
    ['cs', 'Jste offline — zobrazuje se uložený obsah', 'Aktualizováno před 2 hodinami'],
  ])('in %s says it is offline with the age of the saved content, and goes once the server answers', (language, text, age) => {
    const reach = new Reachability(null);
    // `age` is the moment the answer was received, not a length of time: now minus 2 * 3,600,000
    // ms lies 7,200,000 ms back, which the notice words as two hours ago.
    draw(language, reach, { age: Date.now() - 2 * HOUR });
    // Looked up once and checked again after each change: the component keeps this element mounted
    // while its content comes and goes.
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();
    act(() => reach.unreachable());
    expect(region).toHaveTextContent(text);
    expect(region).toHaveTextContent(age);
    act(() => reach.answered());
    // The live region stays in place, empty, so that the next notice is read out.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('shows no age when nothing saved is on screen, and follows the browser going offline and back', () => {
    let fire: Record<string, () => void> = {};
    // Takes the browser's place: each listener is filed under its event type, so the test can fire
    // the events by hand.
    const reach = new Reachability({ onLine: true, addEventListener: (type, listener) => void (fire = { ...fire, [type]: listener }) });
    draw('en', reach);
    // Were no listener filed under this name, the optional call would do nothing and the text
    // expected next would be missing.
    act(() => fire['offline']?.());
    expect(screen.getByRole('status')).toHaveTextContent("You're offline — showing saved content");
    expect(screen.getByRole('status')).not.toHaveTextContent('Updated');
    act(() => fire['online']?.());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('keeps quiet while another notice speaks for the screen', () => {
    const reach = new Reachability(null);
    // Called before the first render, so no `act` is needed. With the server unreachable and an
    // age given, `shown: false` alone keeps the region empty.
    reach.unreachable();
    draw('en', reach, { shown: false, age: Date.now() });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
