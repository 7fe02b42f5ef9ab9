// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { priceColors } from '../lib/priceFormat';
import { afterEach, describe, expect, it } from 'vitest';
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { supportedCurrencies } from '../shared/Currency';
import { AssetCard } from './AssetCard';
import { renderWithApp } from '../test/testHarness';

afterEach(cleanup);

/**
 * The second supported currency has to be the euro, as the expected texts below start with its
 * sign.
 */
const euro = supportedCurrencies[1];

describe('AssetCard', () => {
  it('shows symbol, price in the base currency and the change, and opens the asset with only its id, name and symbol', () => {
    // The strings come without currency sign or percent sign; the card adds both. The description
    // is there to show that it is not passed on.
    const asset = ModelsCryptocurrency.fromJson({
      id: 7,
      name: 'Bitcoin',
      symbol: 'BTC',
      price_string: '61,234.50',
      price_change_24h: -2.5,
      price_change_24h_string: '-2.50',
      description: 'long text',
    });
    const { router } = renderWithApp(<AssetCard asset={asset} currency={euro} />);
    expect(screen.getByText('BTC')).toBeInTheDocument();
    expect(screen.getByText('€61,234.50')).toBeInTheDocument();
    expect(screen.getByText('-2.50%')).toHaveStyle({ color: priceColors.fall });
    const link = screen.getByRole('link', { name: /Bitcoin/ });
    expect(link).toHaveAttribute('href', '/market/7');
    fireEvent.click(link);
    expect(router.top.name).toBe('AssetRoute');
    // The price, change and description must be gone from the route's asset; the currency goes
    // along with it.
    expect(router.top.args).toEqual({ asset: new ModelsCryptocurrency({ id: 7, name: 'Bitcoin', symbol: 'BTC' }), currency: euro });
  });

  // Without fields, just the currency sign and the percent sign remain. A missing change takes the
  // colour of a fall and gets no "+", whereas a change of 0 counts as a rise.
  it('draws an asset without any fields', () => {
    renderWithApp(<AssetCard asset={ModelsCryptocurrency.fromJson({})} currency={euro} />);
    expect(screen.getByText('€')).toBeInTheDocument();
    expect(screen.getByText('%')).toHaveStyle({ color: priceColors.fall });
  });
});
