// @vitest-environment jsdom
// A holder whose code comes after the first screen: what the screen draws of it before, while a
// drawn page is taken over, and once it is in.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerFactsProvider, type ServerFacts } from '../lib/serverFacts';
import { HolderRegistry } from './HolderRegistry';
import { laterHolder, type LoadedHolder } from './laterHolder';
import { RegistryProvider, useLaterHolderSelect } from './registryContext';
import { StateHolder } from './StateHolder';

/**
 * The list starts with 'a' marked, so a row for 'a' changes from plain to marked the moment the
 * real holder is read. The counter is static and lives as long as the module, so a test that
 * checks it has to set it back to 0 first.
 */
class Marks extends StateHolder<readonly string[]> {
  static made = 0;
  constructor() {
    super(['a']);
    Marks.made++;
  }
  mark(id: string): void {
    this.emit([...this.state, id]);
  }
}

const FACTS: ServerFacts = { now: 0, offsetMinutes: 0, width: 390, random: 0 };

/**
 * Builds a later holder whose code arrives on demand. The resolver is caught when the load
 * function runs, so calling arrive before anything has asked for the code does nothing. The
 * promise is resolved inside act, so that React has applied the resulting updates before the next
 * expectation.
 */
function controlledLoad() {
  let arrive: (() => void) | null = null;
  let asked = 0;
  const later = laterHolder<Marks>(() => {
    asked++;
    return new Promise<LoadedHolder<Marks>>((resolve) => {
      arrive = () => resolve({ type: Marks, register: (registry) => registry.register(Marks, () => new Marks()) });
    });
  });
  return { later, arrive: () => act(async () => arrive?.()), asked: () => asked };
}

function Row({ id, later }: { id: string; later: ReturnType<typeof controlledLoad>['later'] }) {
  // The last argument is what the row draws while there is no holder to select from. Here it is
  // false, hence "plain".
  const marked = useLaterHolderSelect(later, (state) => state.includes(id), false);
  return <span data-testid={id}>{marked ? 'marked' : 'plain'}</span>;
}

afterEach(cleanup);

describe('useLaterHolderSelect', () => {
  it('draws the first state until the code is in, asks for it once, then follows the holder', async () => {
    Marks.made = 0;
    const { later, arrive, asked } = controlledLoad();
    const registry = new HolderRegistry();
    render(
      <RegistryProvider registry={registry}>
        <Row id="a" later={later} />
        <Row id="b" later={later} />
      </RegistryProvider>,
    );
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['plain', 'plain']);
    await arrive();
    // Two rows asked for the same later holder, yet the load function ran once and the registry
    // built one Marks for both.
    expect(asked()).toBe(1);
    expect(Marks.made).toBe(1);
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['marked', 'plain']);
    // The state goes from ['a'] to ['a', 'b'], so the selected value changes for row b alone.
    act(() => registry.get(Marks).mark('b'));
    expect(screen.getByTestId('b').textContent).toBe('marked');
  });

  it('draws the first state while a drawn page is taken over, even with the code in', async () => {
    const { later, arrive } = controlledLoad();
    const registry = new HolderRegistry();
    const page = (facts: ServerFacts | null) => (
      <ServerFactsProvider value={facts}>
        <RegistryProvider registry={registry}>
          <Row id="a" later={later} />
        </RegistryProvider>
      </ServerFactsProvider>
    );
    const { rerender } = render(page(FACTS));
    await arrive();
    // The code is in by now, but the page still has server facts. Drawing "marked" here would
    // differ from the markup being taken over, so the real state waits until the facts become
    // null.
    expect(screen.getByTestId('a').textContent).toBe('plain');
    rerender(page(null));
    expect(screen.getByTestId('a').textContent).toBe('marked');
  });
});
