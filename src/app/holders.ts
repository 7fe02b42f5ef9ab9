// The table of shared holders, in the order and nesting of the start-up sequence.
// Adding a holder is one line: its class and how it is made from the registry.
import type { HolderRegistry } from './HolderRegistry';
import { ThemeCubit } from './ThemeCubit';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';

export function registerHolders(registry: HolderRegistry): HolderRegistry {
  return registry
    // 1
    .register(NavigationCubit, () => new NavigationCubit())
    // 5
    .register(LocalizationCubit, () => new LocalizationCubit())
    // 7
    .register(CurrencyCubit, () => new CurrencyCubit())
    // 13
    .register(ThemeCubit, () => new ThemeCubit());
}
