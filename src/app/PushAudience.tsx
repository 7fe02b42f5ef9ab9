import { useEffect } from 'react';
import { useHolderState } from './registryContext';
import { pushService, type PushService } from '../platform/push';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { log } from '../util/log';

/**
 * Tells the push service the app's language and base currency whenever either changes, so that
 * notifications are written in the reader's language with prices in their currency. Draws nothing.
 */
export function PushAudience({ push }: { push?: PushService }) {
  const language = useHolderState(LocalizationCubit);
  const currency = useHolderState(CurrencyCubit).id;
  useEffect(() => {
    (push ?? pushService()).setAudience({ language, currency }).catch((error: unknown) => log(`[PushAudience] ${String(error)}`));
  }, [push, language, currency]);
  return null;
}
