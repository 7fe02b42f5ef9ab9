// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { supportedCurrencies } from '../shared/Currency';
import { PriceAlertsCubit } from '../state/price_alerts/PriceAlertsCubit';
import { holderTestEnvironment, settle } from '../state/testing';
import { renderWithApp } from '../test/testHarness';
import { useAlertDialog } from './AssetAlerts';

holderTestEnvironment();
// jsdom draws no modal dialogs: opening one only marks it open.
beforeEach(() => {
  // A plain function, not an arrow, because this has to be the dialog it is called on.
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.open = true;
  };
});
// Unmounts first, while the stub is still there, then removes it from the shared prototype.
afterEach(() => {
  cleanup();
  delete (HTMLDialogElement.prototype as Partial<HTMLDialogElement>).showModal;
});

const coin = { id: 1, name: 'Bitcoin', symbol: 'BTC' };

/** A screen whose price of the coin comes only when "Price comes" is pressed, as the details would. */
function Screen() {
  // Undefined means the price is not known yet, which is different from a price of 0.
  const [price, setPrice] = useState<number | undefined>(undefined);
  // The callback closes over the price of this drawing. Pressing "Price comes" redraws Screen, and
  // the open dialog is handed the new value through the fresh callback.
  const { open, dialog } = useAlertDialog(supportedCurrencies[0], () => price);
  return (
    <>
      <button onClick={() => open(coin)}>Add alert</button>
      <button onClick={() => setPrice(100)}>Price comes</button>
      {dialog}
    </>
  );
}

describe('the alert dialog opened before the price has come', () => {
  it('follows the price once it comes, keeps what was typed, and checks the level against it', async () => {
    const { registry } = renderWithApp(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Add alert' }));
    const level = screen.getByRole('textbox', { name: 'Price in USD' });
    fireEvent.change(level, { target: { value: '50' } });
    // With no price known, the dialog shows no "Now" line at all.
    expect(screen.queryByText(/^Now /)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Price comes' }));
    expect(screen.getByText('Now $100.00')).toBeInTheDocument();
    // The same input element still holds its text, so the arriving price did not reset the dialog.
    expect(level).toHaveValue('50');
    // A level of 50 against a price of 100 is already passed, so the dialog reports an error and
    // stores nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Set alert' }));
    await act(() => settle());
    expect(screen.getByRole('alert')).toHaveTextContent('The price is already above this level');
    expect(registry.get(PriceAlertsCubit).state).toEqual([]);

    // 150 lies above 100, so the same dialog now accepts it. The test picks no direction, and the
    // stored alert is of kind 'above'. toMatchObject ignores further fields of the alert but still
    // requires exactly one.
    fireEvent.change(level, { target: { value: '150' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set alert' }));
    await act(() => settle());
    expect(registry.get(PriceAlertsCubit).state).toMatchObject([{ assetId: 1, kind: 'above', value: 150, currency: 'USD' }]);
  });
});
