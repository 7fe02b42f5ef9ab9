// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { priceColors } from '../lib/priceFormat';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { supportedCurrencies } from '../shared/Currency';
import { AppRouter, RouterProvider } from '../router/AppRouter';
import { AssetItem } from './AssetItem';
import { AssetTile } from './AssetTile';

afterEach(cleanup);

/**
 * Relies on the order of supportedCurrencies: dollar first, euro second.
 */
const [usd, euro] = supportedCurrencies;

/**
 * The given fields are spread last, so they override the defaults.
 */
const asset = (fields: ConstructorParameters<typeof ModelsCryptocurrency>[0]) =>
  new ModelsCryptocurrency({ id: 3, name: 'Ether', symbol: 'ETH', price_string: '1,234.56', ...fields });

/**
 * Draws the row or the tile inside a router of its own, without the rest of the app, and returns
 * that router so a test can look at the opened route. Both views take the same props, so each test
 * below runs for both.
 */
function draw(view: 'item' | 'tile', a: ModelsCryptocurrency, currency = euro) {
  const router = new AppRouter(null);
  const View = view === 'item' ? AssetItem : AssetTile;
  const result = render(
    <RouterProvider router={router}>
      <View asset={a} currency={currency} />
    </RouterProvider>,
  );
  return { router, ...result };
}

describe.each(['item', 'tile'] as const)('Asset%s', (view) => {
  it('shows the price with the base currency symbol and a rise in green with "+"', () => {
    // Zero is the boundary case: it counts as a rise, with the "+" and the rise colour.
    draw(view, asset({ price_change_24h: 0, price_change_24h_string: '0.00' }));
    expect(screen.getByText('€1,234.56')).toBeInTheDocument();
    expect(screen.getByText('+0.00%')).toHaveStyle({ color: priceColors.rise });
  });

  it('shows a fall in red without "+"', () => {
    // The currency sign goes between "<" and the number, not in front of the whole text.
    draw(view, asset({ price_change_24h: -2.5, price_change_24h_string: '-2.50', price_string: '< 0.01' }), usd);
    expect(screen.getByText('< $0.01')).toBeInTheDocument();
    expect(screen.getByText('-2.50%')).toHaveStyle({ color: priceColors.fall });
  });

  // An empty address is treated like a missing one: no img element is made for it.
  it.each([[undefined], ['']])('draws a grey square for the icon %j', (icon) => {
    const { container } = draw(view, asset({ icon }));
    expect(container.querySelector('.asset-item__icon--missing')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  // The row writes the name beside its icon, so the icon says nothing (the name is read once);
  // the tile shows only the symbol, so its icon names the asset.
  it('gives the icon the name only where the name is not written beside it', () => {
    // Found by selector rather than by role, since an image with an empty alt does not have the
    // img role.
    const { container } = draw(view, asset({ icon: 'https://cdn.test/eth.png' }));
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/eth.png');
    expect(container.querySelector('img')).toHaveAttribute('alt', view === 'item' ? '' : 'Ether');
  });

  it('opens the asset screen with only id, name and symbol', async () => {
    // Icon, description and price are set here so that the comparison below fails if one of them
    // reaches the route.
    const { router } = draw(view, asset({ icon: 'https://cdn.test/eth.png', description: 'x', price: 5 }));
    expect(screen.getByRole('link')).toHaveAttribute('href', '/market/3');
    await userEvent.click(screen.getByRole('link'));
    const top = router.top;
    expect(top.name).toBe('AssetRoute');
    // Narrows the route type for TypeScript, so args.asset can be read; at run time the
    // expectation above has already failed for another route.
    if (top.name !== 'AssetRoute') return;
    expect(top.args.asset.toJson()).toEqual(new ModelsCryptocurrency({ id: 3, name: 'Ether', symbol: 'ETH' }).toJson());
    // toBe asks for the very same currency object, while the asset is a new, reduced one and is
    // compared by its JSON.
    expect(top.args.currency).toBe(euro);
  });
});
