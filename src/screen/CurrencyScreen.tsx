// The base-currency picker. A tap stores the currency and, without waiting, fetches both market
// lists again so that they come back priced in the new currency.
import { useHolder, useHolderState } from '../state/registryContext';
import { ChoiceList, ChoiceRow } from '../components/ChoiceList';
import { useS } from '../localization/S';
import { supportedCurrencies, type Currency } from '../shared/Currency';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import './CurrencyScreen.css';

export function CurrencyScreen() {
  const s = useS();
  const currencyCubit = useHolder(CurrencyCubit);
  const top = useHolder(TopCurrenciesCubit);
  const other = useHolder(OtherCurrenciesCubit);
  const current = useHolderState(CurrencyCubit);

  useReportScreen(screenNames.currency);

  const choose = (currency: Currency) => {
    // The store of the new code is issued before either fetch reads the box, so both ask for
    // the new currency; none of the three is waited for.
    void currencyCubit.setCurrency(currency);
    void top.fetch();
    void other.fetch();
  };

  return (
    <ChoiceList title={s.currencies} className="currency-screen">
      {supportedCurrencies.map((currency) => (
        <ChoiceRow
          key={currency.id}
          label={`${currency.id} ${currency.symbol} ${currency.name}`}
          selected={currency.id === current.id}
          onTap={() => choose(currency)}
        >
          <span className="currency-screen__id">{currency.id}</span>
          <span className="currency-screen__name">{`${currency.symbol} ${currency.name}`}</span>
        </ChoiceRow>
      ))}
    </ChoiceList>
  );
}
