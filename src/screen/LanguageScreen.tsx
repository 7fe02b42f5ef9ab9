// The language picker: English or Czech; a tap applies the language at once and the screen stays.
import { useHolder, useHolderState } from '../state/registryContext';
import { ChoiceList, ChoiceRow } from '../components/ChoiceList';
import { supportedLanguages } from '../shared/languages';
import { useS } from '../localization/S';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import './LanguageScreen.css';

/**
 * The cubit's state is the current language code itself, so a row is marked as selected by
 * comparing that state with its own code. A tap passes the code to setLanguage and does not wait
 * for the promise. Each name carries its own code as the lang attribute, so a browser or screen
 * reader treats it as text of that language.
 */
export function LanguageScreen() {
  const s = useS();
  const cubit = useHolder(LocalizationCubit);
  const current = useHolderState(LocalizationCubit);

  useReportScreen(screenNames.language);

  return (
    <ChoiceList title={s.language} className="language-screen">
      {supportedLanguages.map((language) => (
        <ChoiceRow key={language.code} label={language.name} selected={language.code === current} onTap={() => void cubit.setLanguage(language.code)}>
          <span className="language-screen__name" lang={language.code}>
            {language.name}
          </span>
        </ChoiceRow>
      ))}
    </ChoiceList>
  );
}
