// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartWindowSelect } from './ChartWindowSelect';

// Renders the strip in jsdom and checks it through its buttons' text and pressed state, the pill's
// index and the codes handed to onChanged. Unmounting after each test matters because screen
// searches the whole document, where leftover buttons would be found too.
afterEach(cleanup);

describe('ChartWindowSelect', () => {
  it('offers the six windows in order and marks the selected one', () => {
    const { container } = render(<ChartWindowSelect timeWindow="MN1" onChanged={() => {}} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['D1', 'W1', 'MN1', 'MN3', 'MN6', 'Y1']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
    // MN1 is third of the six codes, so its zero-based index is 2, read back as attribute text.
    expect(container.querySelector('.chart-window-select__pill')?.getAttribute('data-index')).toBe('2');
  });

  it('reports every tap, also on the selected window', async () => {
    const onChanged = vi.fn();
    render(<ChartWindowSelect timeWindow="D1" onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'W1' }));
    // The prop is still D1, as nothing feeds the first tap back, so this tap hits the selected
    // window.
    await userEvent.click(screen.getByRole('button', { name: 'D1' }));
    expect(onChanged.mock.calls).toEqual([['W1'], ['D1']]);
  });

  it('selects nothing for a code it does not offer', () => {
    const { container } = render(<ChartWindowSelect timeWindow="H4" onChanged={() => {}} />);
    // H4 matches no code, so findIndex gives -1 and the pill is not drawn.
    expect(container.querySelector('.chart-window-select__pill')).toBeNull();
    expect(screen.getAllByRole('button').every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
  });
});
